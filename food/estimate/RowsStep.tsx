// The estimate's rows, each ticked, weighed or counted, with the meal they go to.
import { Pressable, Text, View } from 'react-native';

import { MEAL_TITLES, MEALS, type Meal } from '../../data/food/meals';
import { t, tk } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Card, Copy, Icon, ui, TextField } from '../../shell/ui';
import { pieceName } from '../amounts';
import { switchedText, type EstimateRow, type RowState } from '../estimateRows';
import { formatAmount } from '../../shell/format/numbers';
import { KCAL } from '../format';
import { Chip, MacroLetters, ProteinNote, styles } from '../kit';
import type { Confidence } from './paste';

/**
 * Holds text keys, not translated text: t() is applied at render. The keys match the Confidence
 * values, so a new level needs an entry here too.
 */
const CONFIDENCE_TEXTS = { low: tk('low confidence'), medium: tk('medium confidence'), high: tk('high confidence') } as const;

/**
 * The index i ties a row to its entry in edits, so rows must keep their order and none may be
 * dropped when unticked. Each change goes up as a partial RowState, and the new look comes back
 * through rows. Ticking sends the current selected value as unticked: a ticked row sends true and
 * becomes unticked. Switching units flips the flag and replaces the typed text in the same change,
 * so a number typed in grams isn't then read as a count of pieces.
 */
export function RowsStep({ rows, edits, confidence, meal, fromService, onRow, onMeal }: { rows: EstimateRow[]; edits: Record<number, RowState>; confidence: Confidence | null; meal: Meal; fromService: boolean; onRow: (i: number, change: RowState) => void; onMeal: (meal: Meal) => void }) {
  return (
    <Card>
      <View style={[ui.between, { minHeight: 0 }]}>
        <Text style={ui.heading}>{t('What your AI found')}</Text>
        {confidence ? <Text style={ui.muted}>{t(CONFIDENCE_TEXTS[confidence])}</Text> : null}
      </View>
      <Copy style={ui.muted}>{t('Check the weights. Change any that look off; untick anything you didn’t eat.')}</Copy>
      {rows.map((row, i) => (
        <ItemRow
          key={i}
          row={row}
          onToggle={() => onRow(i, { unticked: row.selected })}
          onType={(text) => onRow(i, { typed: text })}
          onSwitch={() => onRow(i, { switched: !edits[i]?.switched, typed: switchedText(row) })}
        />
      ))}
      <Text style={ui.label}>{t('Meal')}</Text>
      <View style={styles.chips}>
        {MEALS.map((key) => (
          <Chip key={key} label={t(MEAL_TITLES[key])} selected={key === meal} onPress={() => onMeal(key)} />
        ))}
      </View>
      <Text style={[styles.small, { color: COLORS.textMuted }]}>
        {fromService
          ? t('These are the AI’s estimates, not verified foods. They’re saved to Your foods, marked as AI estimates.')
          : t('These are the AI’s estimates, not verified foods. They’re marked as estimates in your log.')}
      </Text>
    </Card>
  );
}

/**
 * A row with each above 0 can be shown in pieces or grams, and its unit is a button that switches
 * between them; other rows have a plain g. An unticked row is faded but can still be edited.
 * Missing macros are drawn as 0 here, while per100 goes along unchanged.
 */
function ItemRow({ row, onToggle, onType, onSwitch }: { row: EstimateRow; onToggle: () => void; onType: (text: string) => void; onSwitch: () => void }) {
  const { item } = row;
  // Names the unit for the switch button's spoken label: the plural if there is one, else the
  // singular, else nothing.
  const plural = item.units ?? item.unit ?? '';
  // A decimal comma has to become a point first, since Number('1,5') is NaN. With it, "1,5" gives
  // pieceName the count 1.5, from which it picks the name. An emptied box counts as 0.
  const unitLabel = row.each > 0 ? (row.counted ? pieceName(Number(row.shown.replace(',', '.')), item.unit ?? '', item.units) : 'g') : 'g';
  return (
    <View style={[styles.foodRow, !row.selected && { opacity: 0.45 }]}>
      <Pressable accessibilityRole="checkbox" accessibilityLabel={item.name} aria-checked={row.selected} onPress={onToggle}>
        <Icon name={row.selected ? 'checkbox' : 'square-outline'} color={COLORS.green} />
      </Pressable>
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={ui.copy} numberOfLines={2}>
          {item.name}
        </Text>
        <Text style={[styles.small, { color: COLORS.textMuted }]}>
          {`${formatAmount(row.eaten.kcal)}${KCAL} · `}
          <MacroLetters protein={row.eaten.protein ?? 0} carbs={row.eaten.carbs ?? 0} fat={row.eaten.fat ?? 0} per100={row.per100} />
        </Text>
        <ProteinNote per100={row.per100} />
      </View>
      <TextField
        bare
        accessibilityLabel={row.counted ? t('{name} count', { name: item.name }) : t('{name} grams', { name: item.name })}
        keyboardType="decimal-pad"
        maxLength={5}
        value={row.shown}
        onChangeText={onType}
        style={[ui.input, { width: 64, textAlign: 'right' }]}
      />
      {row.each > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={row.counted ? t('Show in grams') : t('Show in {unit}', { unit: plural })}
          onPress={onSwitch}
          style={{ minWidth: 36, paddingVertical: 8 }}
        >
          <Text style={[ui.label, { color: COLORS.green }]}>{unitLabel}</Text>
        </Pressable>
      ) : (
        <Text style={ui.muted}>g</Text>
      )}
    </View>
  );
}
