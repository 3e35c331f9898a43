// Save as a meal: the foods of one meal of one day, kept under a name to log again in one tap.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useAccount } from '../account/session';
import { getWeightUnit } from '../data/food/preferences';
import { saveMeal } from '../data/food/savedMealStore';
import { totals as sumItems } from '../data/food/days';
import { itemsFromEntries, suggestedMealName, type SavedMealItem } from '../data/food/savedMeals';
import { listEntries } from '../data/food/store';
import { haptic } from '../platform/haptics';
import { signal } from '../shell/analytics';
import { formatAmount } from '../shell/format/numbers';
import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Copy, Screen, ui, TextField } from '../shell/ui';
import { formatWeight } from './format';
import { styles } from './kit';
import { mealParam, param, type RouteParam } from './params';

const MAX_NAME = 60;

export function SaveMealScreen() {
  const router = useRouter();
  const params: Record<string, RouteParam> = useLocalSearchParams();
  const meal = mealParam(params.meal);
  const day = param(params.day);
  const { owner } = useAccount();
  const source = `${owner ?? ''}|${day}|${meal}`;
  const [read, setRead] = useState<{ source: string; items: SavedMealItem[] } | null>(null);
  const [name, setName] = useState('');

  // Worked out when the screen opens, and again only when the owner, day or meal changes.
  if (read === null || read.source !== source) {
    const items = owner && day ? itemsFromEntries(listEntries(owner, day).filter((entry) => entry.meal === meal)) : [];
    setRead({ source, items });
    setName(suggestedMealName(items));
  }
  const items = read?.items ?? [];
  const unit = owner ? getWeightUnit(owner) : 'g';
  const totals = sumItems(items);
  const blank = name.trim() === '' || items.length === 0;

  const save = () => {
    if (!owner || blank) return;
    const saved = saveMeal(owner, name, items);
    if (!saved) return;
    haptic('success');
    signal('Food.mealSaved', { items: saved.items.length });
    // Opened first (from a link, or reloaded in the browser) there is no Food tab behind it.
    if (router.canGoBack()) router.back();
    else router.replace('/(app)/food');
  };

  return (
    <Screen back title={t('Save as a meal')} footer={<Action title={t('Save meal')} onPress={save} disabled={blank} />}>
      <Copy style={ui.muted}>{t('Log these foods again in one tap from Add food, under Your meals.')}</Copy>
      <View style={{ gap: 6 }}>
        <Text style={ui.label}>{t('Name')}</Text>
        <TextField
          accessibilityLabel={t('Meal name')}
          maxLength={MAX_NAME}
          placeholder={t('My usual breakfast')}
          placeholderTextColor={COLORS.faint}
          returnKeyType="done"
          onSubmitEditing={save}
          value={name}
          onChangeText={setName}
        />
      </View>
      <Card style={{ gap: 0 }}>
        {items.length === 0 ? (
          <Copy style={ui.muted}>{t('Add some food to this meal first.')}</Copy>
        ) : (
          items.map((item, i) => (
            <View key={i} style={[styles.foodRow, i === 0 && { borderTopWidth: 0 }]}>
              <View style={{ flex: 1, gap: 2 }}>
                <Text style={ui.copy} numberOfLines={2}>
                  {item.name}
                </Text>
                <Text style={[styles.small, { color: COLORS.textMuted }]}>{formatWeight(item.grams, unit)}</Text>
              </View>
              <Text style={styles.value}>{formatAmount(item.per100.kcal === null ? null : (item.per100.kcal * item.grams) / 100)}</Text>
            </View>
          ))
        )}
      </Card>
      {items.length > 0 ? (
        <Text style={[ui.muted, { textAlign: 'center' }]}>
          {t('{count} foods · {kcal} kcal · {protein} g protein', { count: items.length, kcal: formatAmount(totals.kcal), protein: formatAmount(totals.protein) })}
        </Text>
      ) : null}
    </Screen>
  );
}
