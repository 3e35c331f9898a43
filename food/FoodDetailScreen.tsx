// One food: set the amount in any of its units, pick the meal, see the nutrients, then log it,
// change or remove the logged entry, or send it to a friend's log.
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Alert, Text, View } from 'react-native';

import { entryForSharing, logFoodForFriend } from '../social/friendsApi';
import { useAccount } from '../account/session';
import { getCustomFood } from '../data/food/customFoods';
import { MEAL_TITLES, MEALS, type Meal } from '../data/food/meals';
import { forGrams, type Nutrients } from '../data/food/nutrients';
import { getWeightUnit, setWeightUnit } from '../data/food/preferences';
import type { FoodItem } from '../data/food/search';
import { addEntry, deleteEntry, listEntries, storedGrams, updateEntry, type FoodEntry } from '../data/food/store';
import { haptic } from '../platform/haptics';
import { signal } from '../shell/analytics';
import { dayKey } from '../shell/format/dates';
import { formatAmount } from '../shell/format/numbers';
import { t, tk } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Chip, Copy, Disclosure, FONTS, Icon, Screen, TextAction, TextField, ui } from '../shell/ui';
import { amountIs, amountText, gramsPer, QUICK_AMOUNTS, showAmount, startUnit, unitsFor, type Unit } from './amounts';
import { MacroTiles, NutrientRows, styles } from './kit';
import { readAmount } from './typedAmount';
import { mealParam, param, type RouteParam } from './params';
import { foodDayChanged, useFoodIndex } from './queries';

/**
 * Doubles as a marker: entryFood writes it, and the screen and SourceLine compare against it, so
 * it stays untranslated.
 */
export const ESTIMATED_CATEGORY = 'Estimated';

/**
 * Units missing here, such as g and oz, are shown by their own key.
 */
const UNIT_WORDS: Readonly<Partial<Record<Unit, string>>> = { serving: tk('serving'), cup: tk('cup'), tbsp: tk('tbsp'), tsp: tk('tsp') };

/**
 * Only the 'serving' unit of an AI food takes the food's own text, and only when that text is not
 * empty. Otherwise 'cup' gives the translated word and 'g' stays 'g'.
 */
export function unitLabel(unit: Unit, food: Pick<FoodItem, 'ai' | 'servingText'>): string {
  if (unit === 'serving' && food.ai && food.servingText) return food.servingText;
  const word = UNIT_WORDS[unit];
  return word ? t(word) : unit;
}

/** The food an entry stands for when it has none of its own. */
export function entryFood(entry: FoodEntry): FoodItem {
  // Id 0 lies between own foods (negative) and table foods (positive), so neither lookup claims
  // it. The nutrients are the ones kept in the entry.
  return { id: 0, foundation: false, category: entry.estimated ? ESTIMATED_CATEGORY : '', name: entry.name, popularity: 0, per100: entry.per100 };
}


/** The entry a friend receives; grams as the own log stores them, since the receiver drops any other. */
export function friendEntry(name: string, meal: Meal, grams: number, per100: Nutrients, estimated: boolean) {
  // The estimated key is left out, not set to false, when the food is no estimate.
  return entryForSharing({
    name,
    meal,
    grams: storedGrams(grams),
    per100,
    loggedAt: Date.now(),
    ...(estimated ? { estimated: true as const } : {}),
  });
}

/**
 * The text is what the field shows; exact holds the grams behind it when they are known without
 * reading the text. Typing or a quick amount sets exact to null, and the text counts again.
 */
type Amount = { unit: Unit; text: string; exact: number | null };

/**
 * The food comes from the route's id or from the logged entry, the amount state is filled once
 * from it, and grams are derived from that state at each render. Nutrients, button title and
 * saving all use those grams, so they agree.
 */
export function FoodDetailScreen() {
  const router = useRouter();
  const params: Record<string, RouteParam> = useLocalSearchParams();
  const { owner } = useAccount();
  const idText = param(params.id);
  const entryId = param(params.entry);
  const day = param(params.day) || dayKey();
  const friendId = param(params.for);
  const friendName = param(params.forName);
  // Number('') would be 0, the id of a rebuilt food. NaN fails both foodId > 0 and foodId < 0, so
  // a blank id starts no lookup.
  const foodId = idText.trim() === '' ? Number.NaN : Number(idText);
  const cache = useQueryClient();
  const index = useFoodIndex(foodId > 0).data ?? null;

  // Read once per owner, route and showing (the editor may have changed the food), not at every drawing.
  const readStore = useCallback(
    () => ({
      key: `${owner}|${entryId}|${day}|${foodId}`,
      entry: owner && entryId ? listEntries(owner, day).find((item) => item.id === entryId) : undefined,
      ownFood: foodId < 0 && owner ? getCustomFood(owner, foodId) : undefined,
    }),
    [owner, entryId, day, foodId],
  );
  // The function itself is passed, so React calls it for the first render only.
  const [stored, setStored] = useState(readStore);
  // Runs again on each return to the screen, and also when owner, entry, day or food id changes,
  // because readStore is then a new function.
  useFocusEffect(useCallback(() => setStored(readStore()), [readStore]));
  const { entry, ownFood } = stored;
  // On the first render after a route or owner change, stored still belongs to the old key. The
  // mismatch keeps the screen waiting until the focus effect has read again.
  const storedNow = stored.key === `${owner}|${entryId}|${day}|${foodId}`;
  const tableFood = foodId > 0 && index ? index.food(foodId) : undefined;
  // The entry's own copy comes last, so a logged food still opens after its own food or table row
  // is gone.
  const found = ownFood ?? tableFood ?? (entry ? entryFood(entry) : undefined);
  // Until the owner (own foods, entries) and the table are read, "not found" would be a guess.
  const waiting = !storedNow || (!owner && (foodId < 0 || entryId !== '')) || (foodId > 0 && !index);

  // A friend id wins over an entry. Without either, the food is added to the own log.
  const mode: 'friend' | 'edit' | 'add' = friendId ? 'friend' : entry ? 'edit' : 'add';
  // An edit shows the nutrients stored with the entry, so later changes to the food leave a logged
  // portion as it was.
  const per100: Nutrients | undefined = mode === 'edit' && entry ? entry.per100 : found?.per100;

  const [amount, setAmount] = useState<Amount | null>(null);
  const [meal, setMeal] = useState<Meal>(() => mealParam(params.meal));
  // Lets the entry's meal be copied once; otherwise each render would undo the user's choice.
  const [mealChosen, setMealChosen] = useState(false);
  const [sending, setSending] = useState(false);
  // A ref changes at once, while state waits for the next render, so a second quick tap on save is
  // stopped here.
  const guard = useRef(false);

  // Starting values, set once when the food is first known.
  if (found && !waiting && amount === null) {
    // A missing grams parameter becomes 0 and unreadable text becomes NaN; both fail given > 0, so
    // the start is 100 g.
    const given = Number(param(params.grams));
    const start = entry ? entry.grams : given > 0 ? given : 100;
    const unit = startUnit(start, found, owner ? getWeightUnit(owner) : 'g');
    // Setting state while rendering makes React render again straight away, and the null check
    // ends it after one pass. Keeping exact means an untouched 100 g shown in ounces is still
    // logged as 100 g.
    setAmount({ unit, text: showAmount(start, unit, found), exact: start });
  }
  if (entry && !mealChosen) {
    setMealChosen(true);
    setMeal(entry.meal);
  }

  // The hooks all stand above this return, since React needs the same hooks in the same order at
  // each render.
  if (!found || !per100 || !amount) {
    return (
      <Screen back title={waiting ? undefined : t('Food not found')}>
        {waiting ? null : <Copy style={ui.muted}>{t('This food isn’t on file any more.')}</Copy>}
      </Screen>
    );
  }
  const food = found;

  // Known grams win over the text. With exact null, "2" in a unit of 30 g gives 2 × 30 = 60 g.
  const grams = amount.exact !== null && amount.exact > 0 ? amount.exact : readAmount(amount.text) * gramsPer(amount.unit, food);
  const label = unitLabel(amount.unit, food);

  const changeUnit = (unit: Unit) => {
    // Choosing the current unit again must not rewrite what was typed.
    if (unit === amount.unit) return;
    // The grams carry over and only their text changes: 60 g switched to ounces keeps exact at 60,
    // so switching back starts from 60 and not from the ounce text. With no usable amount, exact
    // stays null.
    setAmount({ unit, text: showAmount(grams, unit, food), exact: grams > 0 ? grams : null });
    // Only the two weight units are remembered as a preference; cups, spoons and servings count
    // for this showing alone.
    if (owner && (unit === 'g' || unit === 'oz')) setWeightUnit(owner, unit);
  };

  // Zero means the food has no usable serving weight, which hides the serving chip.
  const serving = typeof food.servingGrams === 'number' && food.servingGrams > 0 ? food.servingGrams : 0;
  const servingText = serving > 0 ? showAmount(serving, amount.unit, food) : '';
  // The mark comes from the food's own flag or, for a food rebuilt from an entry, from its
  // category.
  const estimated = food.ai === true || food.category === ESTIMATED_CATEGORY;

  // Called from save, which has already set the guard. Failures are caught inside, so the caller
  // need not wait for the promise.
  const sendToFriend = async () => {
    if (!friendId || !(grams > 0)) return;
    setSending(true);
    try {
      await logFoodForFriend(friendId, day, friendEntry(food.name, meal, grams, per100, estimated));
      signal('Friends.foodLogged');
      haptic('success');
      router.dismissTo({ pathname: '/friends/[id]', params: { id: friendId } });
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : 'Please try again.';
      Alert.alert(t('Couldn’t log it'), t(message));
      // Released only on failure, so the user can try again; after success the screen is being
      // left.
      guard.current = false;
    } finally {
      setSending(false);
    }
  };

  const save = () => {
    // Written as !(grams > 0) so that NaN is stopped along with zero and negative amounts.
    if (!owner || !(grams > 0) || guard.current) return;
    guard.current = true;
    if (mode === 'friend') {
      void sendToFriend();
      return;
    }
    if (mode === 'edit' && entry) {
      // Only grams and meal are passed on; the entry's nutrients are not part of the change.
      updateEntry(owner, entry.id, { grams, meal });
    } else {
      addEntry(owner, day, meal, food, grams);
      signal('Food.logged', { source: food.id < 0 ? 'custom' : food.foundation ? 'foundation' : 'sr' });
    }
    // Comes after the write, so that what is read again includes the change.
    void foodDayChanged(cache, owner, day);
    haptic('success');
    router.dismissTo('/(app)/food');
  };

  const remove = () => {
    if (!owner || !entry) return;
    Alert.alert(t('Remove this food?'), entry.name, [
      { text: t('Cancel'), style: 'cancel' },
      {
        text: t('Remove'),
        style: 'destructive',
        // Nothing is deleted before this button of the dialog is pressed.
        onPress: () => {
          deleteEntry(owner, entry.id);
          void foodDayChanged(cache, owner, day);
          router.back();
        },
      },
    ]);
  };

  const mealTitle = t(MEAL_TITLES[meal]);
  const title =
    !(grams > 0)
      ? t('Enter an amount')
      : mode === 'friend'
        ? sending
          ? t('Sending…')
          : friendName
            ? t('Log for {name}', { name: friendName })
            : t('Log for your friend')
        : mode === 'edit'
          ? t('Save')
          : t('Add to {meal}', { meal: mealTitle });

  // Without an amount the per-100 g values are shown, matching the heading of the card.
  const shown = grams > 0 ? forGrams(per100, grams) : per100;

  return (
    <Screen
      back
      title={food.name}
      footer={
        <>
          <Action title={title} onPress={save} disabled={!(grams > 0) || !owner || sending} />
          {mode === 'edit' ? <TextAction danger title={t('Remove from log')} onPress={remove} /> : null}
        </>
      }
    >
      <SourceLine food={food} entry={entry} onEdit={mode !== 'edit' && food.id < 0 ? () => router.push({ pathname: '/food/custom', params: { id: String(food.id) } }) : undefined} />
      <Card>
        <Text role="heading" style={ui.label}>{t('How much?')}</Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <TextField
            accessibilityLabel={t('Amount in {unit}', { unit: label })}
            keyboardType="decimal-pad"
            selectTextOnFocus
            maxLength={7}
            value={amount.text}
            onChangeText={(text) => setAmount({ ...amount, text, exact: null })}
            style={{ flex: 1 }}
          />
          {amount.unit !== 'g' && grams > 0 ? <Text style={ui.muted}>{`${formatAmount(grams)} g`}</Text> : null}
        </View>
        <View role="radiogroup" style={styles.chips}>
          {unitsFor(food).map((unit) => (
            <Chip key={unit} label={unitLabel(unit, food)} selected={unit === amount.unit} onPress={() => changeUnit(unit)} />
          ))}
        </View>
        <View role="radiogroup" style={styles.chips}>
          {serving > 0 && !food.ai && amount.unit !== 'serving' ? (
            <Chip
              label={t('1 serving ({amount} {unit})', { amount: servingText, unit: label })}
              selected={amount.text === servingText}
              onPress={() => setAmount({ ...amount, text: servingText, exact: serving })}
            />
          ) : null}
          {QUICK_AMOUNTS[amount.unit].map((n) => (
            <Chip
              key={n}
              label={t('{amount} {unit}', { amount: amountText(n), unit: label })}
              selected={amountIs(amount.text, n)}
              onPress={() => setAmount({ ...amount, text: amountText(n), exact: null })}
            />
          ))}
        </View>
        <Text role="heading" style={ui.label}>{t('Meal')}</Text>
        <View role="radiogroup" aria-label={t('Meal')} style={styles.chips}>
          {MEALS.map((key) => (
            <Chip key={key} label={t(MEAL_TITLES[key])} selected={key === meal} onPress={() => setMeal(key)} />
          ))}
        </View>
      </Card>
      <Card>
        <Text role="heading" style={ui.label}>{grams > 0 ? t('In {amount} g', { amount: formatAmount(grams) }) : t('Per 100 g')}</Text>
        <MacroTiles nutrients={shown} />
      </Card>
      <Disclosure title={t('More nutrients')}>
        <NutrientRows nutrients={shown} />
      </Disclosure>
    </Screen>
  );
}

/**
 * The sign of the id picks the wording: negative for own foods, zero for a food rebuilt from its
 * entry, positive for the table.
 */
function SourceLine({ food, entry, onEdit }: { food: FoodItem; entry?: FoodEntry; onEdit?: () => void }) {
  let icon: string | null = null;
  let text = '';
  if (food.id < 0) {
    if (food.ai) {
      icon = 'sparkles';
      text = t('AI estimate · in Your foods');
    } else {
      // Empty parts are dropped before joining, so a food without a brand reads "Your food · from
      // its label" with no doubled dot.
      text = [t('Your food'), food.brand, food.fromLabel ? t('from its label') : ''].filter(Boolean).join(' · ');
    }
  } else if (food.id === 0) {
    // For a rebuilt food, the estimate mark goes before the sender's name.
    if (food.category === ESTIMATED_CATEGORY) {
      icon = 'sparkles';
      text = t('Estimated by AI');
    } else if (entry?.from) {
      text = t('Added by {name}', { name: entry.from });
    }
  } else {
    icon = 'checkmark-circle';
    text = food.foundation
      ? t('Verified · USDA Foundation Foods · {category}', { category: food.category })
      : t('Verified · USDA SR Legacy · {category}', { category: food.category });
  }
  // An edit action alone is enough to keep the row.
  if (!text && !onEdit) return null;
  return (
    <View style={[ui.between, { minHeight: 0 }]}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6, flex: 1 }}>
        {icon ? <Icon name={icon} size={16} color={COLORS.green} /> : null}
        <Text style={[styles.small, { color: COLORS.textMuted, fontFamily: FONTS.medium, flexShrink: 1 }]}>{text}</Text>
      </View>
      {onEdit ? <TextAction title={t('Edit')} onPress={onEdit} /> : null}
    </View>
  );
}
