// The macro display kit every food screen shares: letters, tiles with goal bars, nutrient rows.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { goalProgress, type FoodGoals, type GoalKey } from '../data/food/goals';
import { highProtein, type NutrientKey, type Nutrients } from '../data/food/nutrients';
import { formatAmount } from '../shell/format/numbers';
import { t, tk } from '../shell/i18n';
import { ACCENTS, COLORS } from '../shell/palette';
import { FONTS, ui } from '../shell/ui';
import { MACRO_ACCENTS, macroSegments, MORE_NUTRIENTS, SEGMENT_JOIN, type MacroKey } from './format';

/**
 * Writes the macro line as nested texts so that each macro can have its own colour. The separator
 * lost in cutting the line is put back at the head of every segment but the first, and so takes
 * that segment's colour. `per100` changes only the weight of the protein segment, never the
 * amounts shown.
 */
export function MacroLetters({ protein, carbs, fat, per100 }: { protein: number | null; carbs: number | null; fat: number | null; per100?: Nutrients }) {
  // Without `per100` nothing can be said about the food's protein, so the segment keeps the
  // ordinary font.
  const rich = per100 ? highProtein(per100) !== null : false;
  // A translation may reorder the segments, so colours below must follow `segment.macro` and not
  // the index.
  const segments = macroSegments(protein, carbs, fat);
  return (
    <Text>
      {segments.map((segment, i) => (
        <Text
          key={i}
          style={
            segment.macro
              ? { color: MACRO_ACCENTS[segment.macro].text, fontFamily: rich && segment.macro === 'protein' ? FONTS.semibold : undefined }
              : undefined
          }
        >
          {i > 0 ? SEGMENT_JOIN : ''}
          {segment.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * Renders nothing when `highProtein` returns null, so a screen can place it for any food without
 * checking first.
 */
export function ProteinNote({ per100 }: { per100: Nutrients }) {
  const grams = highProtein(per100);
  if (grams === null) return null;
  return <Text style={[styles.small, { color: ACCENTS.protein.text, fontFamily: FONTS.semibold }]}>{t('{grams} g protein per 100 kcal', { grams })}</Text>;
}

/**
 * Draws a fraction of the goal as a width, so 0.25 fills 25% of the track. `over` comes from the
 * caller and is not worked out from `fraction`: at 2,080 of 2,000 calories the bar still has its
 * normal colour. Only the fill changes when over; the track keeps its tint.
 */
function Bar({ fraction, over, track, fill }: { fraction: number; over: boolean; track: string; fill: string }) {
  return (
    <View style={[styles.bar, { backgroundColor: track }]}>
      <View testID="goal-bar-fill" style={[styles.barFill, { width: `${fraction * 100}%`, backgroundColor: over ? ACCENTS.heart.color : fill }]} />
    </View>
  );
}

/**
 * Titles and hints are stored as translation keys and go through `t` only while the tiles render.
 * Both records are typed by `MacroKey`, so a new macro will not compile until it has a title and a
 * hint.
 */
const TILE_TITLES: Readonly<Record<MacroKey, string>> = { protein: tk('Protein'), carbs: tk('Carbs'), fat: tk('Fat'), fiber: tk('Fiber') };
const TILE_HINTS: Readonly<Record<MacroKey, string>> = {
  protein: tk('Set your protein goal'),
  carbs: tk('Set your carbs goal'),
  fat: tk('Set your fat goal'),
  fiber: tk('Set your fiber goal'),
};
/**
 * The order of the tiles from left to right. Each key also picks the nutrient, the goal, the title
 * and the accent of its tile.
 */
const MACROS: readonly MacroKey[] = ['protein', 'carbs', 'fat', 'fiber'];

/** A figure that sets a goal when pressed; without `onPress` it is read as one element, not as a button that is off. */
function Figure({ label, hint, onPress, style, children }: {
  label: string;
  hint: string;
  onPress?: () => void;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  // A plain view has no button role and no disabled state, so a screen reader reads the label as
  // simple text. A `Pressable` with no handler would be announced as a control that is off.
  if (!onPress) {
    return (
      <View accessible accessibilityLabel={label} style={style}>
        {children}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} accessibilityHint={hint} onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}

/**
 * Shows calories on top and the four macros in a row below. `goals` adds the bars and the “of
 * goal” wording, while `onEdit` turns every figure into a button that passes on its own key.
 * Either can be given without the other.
 */
export function MacroTiles({ nutrients, goals, onEdit }: { nutrients: Nutrients; goals?: FoodGoals; onEdit?: (key: GoalKey) => void }) {
  const kcalGoal = goals?.kcal;
  const kcal = formatAmount(nutrients.kcal);
  // The block with the bar and the “left” or “over” line is drawn only when this gives a result. A
  // negative `left` means the goal is passed, and its sign is flipped for the text: -80 reads “80
  // over today”.
  const progress = goalProgress(nutrients.kcal, kcalGoal);
  // An object whose goals are all undefined or null counts as having none, so the tip at the
  // bottom still appears for it.
  const anyGoal = goals !== undefined && Object.values(goals).some((value) => value !== undefined && value !== null);
  return (
    <View style={{ gap: 12 }}>
      <Figure
        label={kcalGoal ? t('{amount} calories of {goal}', { amount: kcal, goal: formatAmount(kcalGoal) }) : t('{amount} calories', { amount: kcal })}
        hint={t('Set your calorie goal')}
        onPress={onEdit ? () => onEdit('kcal') : undefined}
        style={{ gap: 6 }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 8 }}>
          <Text style={styles.kcal}>{kcal}</Text>
          <Text style={ui.muted}>{kcalGoal ? t('/ {goal} calories', { goal: formatAmount(kcalGoal) }) : t('calories')}</Text>
        </View>
        {progress ? (
          <>
            <Bar fraction={progress.fraction} over={progress.over} track={ACCENTS.food.tint} fill={ACCENTS.food.color} />
            <Text style={ui.muted}>
              {progress.left >= 0
                ? t('{amount} left today', { amount: formatAmount(progress.left) })
                : t('{amount} over today', { amount: formatAmount(-progress.left) })}
            </Text>
          </>
        ) : null}
      </Figure>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        {MACROS.map((key) => {
          // A null value means unknown, not zero. It must reach `formatAmount` as null to be
          // written as a dash, which is why the tile tests for null before comparing with 10.
          const value = nutrients[key];
          const goal = goals?.[key];
          const title = t(TILE_TITLES[key]);
          // This finer figure is for the spoken label only. The tile itself drops the decimal from
          // 10 up, so 40.25 is read out as 40.3 but shown as 40.
          const amount = formatAmount(value, 1);
          // Each macro gets its own progress, so a tile can have a bar while its neighbours have
          // none.
          const bar = goalProgress(value, goal);
          const accent = MACRO_ACCENTS[key];
          return (
            <Figure
              key={key}
              label={goal ? t('{macro} {amount} of {goal} grams', { macro: title, amount, goal }) : t('{macro} {amount} grams', { macro: title, amount })}
              hint={t(TILE_HINTS[key])}
              onPress={onEdit ? () => onEdit(key) : undefined}
              style={styles.tile}
            >
              <Text style={[styles.tileTitle, { color: accent.text }]} numberOfLines={1}>
                {title}
              </Text>
              {goal ? (
                // With a goal the value and the goal take a line each: "286 / 250 g" is wider
                // than a quarter of a phone and would be cut to "286 / 2…".
                <>
                  <Text style={styles.tileValue} numberOfLines={1}>
                    {formatAmount(value, value !== null && value < 10 ? 1 : 0)}
                  </Text>
                  <Text style={styles.small} numberOfLines={1}>{`/ ${goal} g`}</Text>
                </>
              ) : (
                <Text style={styles.tileValue} numberOfLines={1}>
                  {formatAmount(value, value !== null && value < 10 ? 1 : 0)}
                  <Text style={styles.small}> g</Text>
                </Text>
              )}
              {bar ? <Bar fraction={bar.fraction} over={bar.over} track={accent.tint} fill={accent.color} /> : null}
            </Figure>
          );
        })}
      </View>
      {onEdit && !anyGoal ? <Text style={[styles.small, { textAlign: 'center', color: COLORS.textMuted }]}>{t('Tap calories or a macro to set a daily goal.')}</Text> : null}
    </View>
  );
}

/**
 * Lists the further nutrients in the order of `MORE_NUTRIENTS`. For a total over several foods,
 * `known` tells how many of them have a value for each nutrient and `count` how many foods there
 * are; for a single food both can be left out.
 */
export function NutrientRows({ nutrients, known, count }: { nutrients: Nutrients; known?: Partial<Record<NutrientKey, number>>; count?: number }) {
  return (
    <View>
      {MORE_NUTRIENTS.map((nutrient) => {
        const total = nutrients[nutrient.key];
        const knownCount = known?.[nutrient.key];
        // A total of 0 still counts as tracked; only null, or a known count of 0, gives “Not
        // tracked”. With no `known` given the count is undefined, which passes this test, so the
        // total alone decides.
        const tracked = total !== null && knownCount !== 0;
        // The note warns that a total is incomplete. With 3 foods, a known count of 1 adds “1 of 3
        // foods”, while 3 adds nothing because every food is covered.
        const partly = tracked && knownCount !== undefined && count !== undefined && knownCount > 0 && knownCount < count;
        return (
          <View key={nutrient.key} style={styles.nutrientRow}>
            <Text style={ui.muted}>{t(nutrient.title)}</Text>
            <Text style={tracked ? styles.value : ui.muted}>
              {tracked ? `${formatAmount(total, nutrient.decimals)} ${nutrient.unit}` : t('Not tracked')}
              {partly ? <Text style={[styles.small, { color: COLORS.textMuted }]}>{` · ${t('{n} of {total} foods', { n: knownCount, total: count })}`}</Text> : null}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

// The estimate screen still takes the chip from here.
export { Chip } from '../shell/ui';

/**
 * `bar` clips its content, so the fill cannot stick out past the rounded track. `tile` uses `flex:
 * 1` to share the row's width equally. Tabular digits are all equally wide, which keeps figures
 * from shifting as they change.
 */
export const styles = StyleSheet.create({
  small: { fontFamily: FONTS.regular, fontSize: 13, lineHeight: 18, color: COLORS.text },
  kcal: { fontFamily: FONTS.semibold, fontSize: 40, lineHeight: 46, color: COLORS.text, fontVariant: ['tabular-nums'] },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: '100%', borderRadius: 3 },
  tile: { flex: 1, gap: 4, padding: 10, borderRadius: 4, borderWidth: 1, borderColor: COLORS.line, backgroundColor: COLORS.surface },
  tileTitle: { fontFamily: FONTS.medium, fontSize: 12, lineHeight: 16 },
  tileValue: { fontFamily: FONTS.semibold, fontSize: 17, lineHeight: 22, color: COLORS.text, fontVariant: ['tabular-nums'] },
  value: { fontFamily: FONTS.medium, fontSize: 14, lineHeight: 20, color: COLORS.text, fontVariant: ['tabular-nums'] },
  nutrientRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.hairline },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  foodRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.hairline },
  actionTile: { flex: 1, alignItems: 'center', gap: 6, padding: 14, borderRadius: 4, borderWidth: 1, borderColor: COLORS.line, backgroundColor: COLORS.surface },
  actionTileText: { fontFamily: FONTS.medium, fontSize: 14, lineHeight: 19, color: COLORS.text, textAlign: 'center' },
});
