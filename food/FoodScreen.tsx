// The Food tab: one day of the owner's log against the goals, with food from friends and from
// other apps through Health Connect.
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, Pressable, Text, View } from 'react-native';

import { entryForSharing, shareFoodDays, takeFoodInbox } from '../social/friendsApi';
import type { OwnerKey } from '../data/owner';
import { useAccount } from '../account/session';
import { totals } from '../data/food/days';
import type { FoodGoals } from '../data/food/goals';
import { healthFoodAvailable, requestHealthFoodAccess } from '../data/food/healthFoods';
import { MEAL_TITLES, MEALS, mealForTime, type Meal } from '../data/food/meals';
import { forGrams, NUTRIENT_KEYS, type NutrientKey } from '../data/food/nutrients';
import { getFoodGoals, getHealthFood, getShareFood, getWeightUnit, setHealthFood, type WeightUnit } from '../data/food/preferences';
import { addReceivedEntry, deleteEntry, type FoodEntry } from '../data/food/store';
import { appState, isForeground } from '../platform/appState';
import { haptic } from '../platform/haptics';
import { SwipeableRow } from '../platform/swipeableRow';
import { signal } from '../shell/analytics';
import { relativeDayLabel, shiftDay } from '../shell/format/dates';
import { formatAmount } from '../shell/format/numbers';
import { t } from '../shell/i18n';
import type { AccentKey } from '../shell/palette';
import { COLORS } from '../shell/palette';
import { AccentIcon, Action, BarAction, Card, Copy, Disclosure, FONTS, Icon, Screen, TextAction, ui } from '../shell/ui';
import { foodEmoji } from './emoji';
import { formatWeight, KCAL } from './format';
import { MacroLetters, MacroTiles, NutrientRows, styles } from './kit';
import { foodKeys, refreshFoodDay, useFoodDay, useHealthFoodDay, useToday } from './queries';

/**
 * In milliseconds: the inbox is asked every 30 seconds while the screen is focused and the app is
 * in front.
 */
export const INBOX_POLL_MS = 30_000;

/**
 * The Record type makes the compiler ask for an icon here whenever a meal is added.
 */
const MEAL_ICONS: Readonly<Record<Meal, { icon: string; accent: AccentKey }>> = {
  breakfast: { icon: 'sunny-outline', accent: 'carbs' },
  lunch: { icon: 'restaurant-outline', accent: 'steps' },
  dinner: { icon: 'moon-outline', accent: 'sleep' },
  snacks: { icon: 'nutrition-outline', accent: 'food' },
};

/** The notice for food friends logged; empty when nothing was stored. */
export function inboxNotice(firstSender: string, stored: readonly FoodEntry[]): string {
  if (stored.length === 0) return '';
  // A single food is named, while several are only counted: three stored foods give a count of 3.
  if (stored.length === 1) return t('{name} logged {food} for you.', { name: firstSender, food: stored[0].name });
  return t('{name} logged {count} foods for you.', { name: firstSender, count: stored.length });
}

/**
 * Counts, for each nutrient, the entries that carry a value. Zero is a value; null and undefined
 * are not. Sodium of 120, 0 and null in three entries gives 2, which NutrientRows receives beside
 * the total of 3.
 */
export function knownCounts(entries: readonly FoodEntry[]): Record<NutrientKey, number> {
  const known = {} as Record<NutrientKey, number>;
  for (const key of NUTRIENT_KEYS) known[key] = entries.filter((entry) => entry.per100[key] !== null && entry.per100[key] !== undefined).length;
  return known;
}

type Preferences = { goals: FoodGoals; unit: WeightUnit; healthOn: boolean };

/**
 * Stands in while there is no owner, so the screen can draw without reading any stored setting.
 */
const NO_PREFERENCES: Preferences = { goals: {}, unit: 'g', healthOn: false };
/**
 * One shared array, because a new [] at each render would change the dependencies of the sharing
 * effect and run it every time.
 */
const NO_ENTRIES: FoodEntry[] = [];

function readPreferences(owner: OwnerKey | null): Preferences {
  if (!owner) return NO_PREFERENCES;
  // Where Health Connect is not available, healthOn is false whatever was stored, and the stored
  // value is not even read.
  return { goals: getFoodGoals(owner), unit: getWeightUnit(owner), healthOn: healthFoodAvailable && getHealthFood(owner) };
}

/**
 * Own entries and health foods come from separate queries and are merged for display and for
 * sharing. Focus, a change of day or owner, and the app's return to the front all go through
 * reload, which reads the day again and checks the inbox.
 */
export function FoodScreen() {
  const router = useRouter();
  const cache = useQueryClient();
  const { owner, signedIn } = useAccount();
  const today = useToday();
  // today is only the starting value here; the effect below moves the day when the date changes.
  const [day, setDay] = useState(today);
  // A copy of the stored settings, renewed by reload, so goals or units changed on another screen
  // appear on coming back.
  const [{ goals, unit, healthOn }, setPreferences] = useState(() => readPreferences(owner));
  const [notice, setNotice] = useState('');
  // Each reading of the day sends it to friends once more; none before the first.
  const [readings, setReadings] = useState(0);
  const entries = useFoodDay(owner, day).data ?? NO_ENTRIES;
  const healthDay = useHealthFoodDay(owner, day, healthOn);
  // The switch is checked before the data, so foods still held by the query disappear as soon as
  // syncing is off.
  const health = (healthOn && healthDay.data) || NO_ENTRIES;
  // With syncing on, one finished fetch is not enough: a fetch under way means the list may still
  // change.
  const healthSettled = !healthOn || (healthDay.isFetched && !healthDay.isFetching);

  // A new today always wins, whatever day was on view.
  const seenToday = useRef(today);
  // The ref holds the last date acted on. The first run finds it equal and returns, so a day the
  // user has picked is replaced only when the date really changes.
  useEffect(() => {
    if (seenToday.current === today) return;
    seenToday.current = today;
    setDay(today);
  }, [today]);

  /** Stores what friends logged; resolves to the number stored. */
  const inboxCheck = useCallback(async (): Promise<number> => {
    // Without an owner there is nowhere to store the food, and without a sign-in the inbox is not
    // asked.
    if (!owner || !signedIn) return 0;
    // A failed request counts as an empty inbox, so the poll goes on and asks again at its next
    // turn.
    const items = await takeFoodInbox().catch(() => []);
    const stored: FoodEntry[] = [];
    for (const item of items) {
      const entry = addReceivedEntry(owner, item.from, item.entry);
      // Entries the store did not take are left out, so they count neither in the notice nor in
      // the result.
      if (entry) stored.push(entry);
    }
    // Returning before setNotice keeps an earlier notice on view when a later poll brings nothing.
    if (stored.length === 0) return 0;
    setNotice(inboxNotice(items[0].from, stored));
    // Received food can belong to days other than the one shown. The Set refreshes each day once:
    // three foods on two days cause two refreshes.
    for (const day of new Set(stored.map((entry) => entry.day))) refreshFoodDay(cache, owner, day);
    return stored.length;
  }, [cache, owner, signedIn]);

  // Its identity follows owner and day, and the focus effect depends on it, so choosing another
  // day reloads without a call of its own.
  const reload = useCallback(() => {
    if (!owner) return;
    refreshFoodDay(cache, owner, day);
    setPreferences(readPreferences(owner));
    // Raised even if the data comes back unchanged, since the sharing effect needs a changed
    // dependency to run again.
    setReadings((count) => count + 1);
    // A read already under way stands; it answers for the same day.
    void cache.invalidateQueries({ queryKey: foodKeys.healthDay(owner, day) }, { cancelRefetch: false }).catch(() => undefined);
    void inboxCheck();
  }, [cache, owner, day, inboxCheck]);

  useFocusEffect(
    useCallback(() => {
      // Runs on focus, and again while focused when reload or inboxCheck changes.
      reload();
      const poll = setInterval(() => {
        // The timer keeps its rhythm in the background, but those turns ask nothing.
        if (isForeground()) void inboxCheck();
      }, INBOX_POLL_MS);
      // Called on leaving the screen and before each new run, so changing the day does not leave a
      // second timer behind.
      return () => clearInterval(poll);
    }, [reload, inboxCheck]),
  );

  useEffect(
    () =>
      appState().subscribe((state) => {
        // Bringing the app back to the front does not refocus a screen that was already focused,
        // so the focus effect alone would miss it.
        if (state === 'active') reload();
      }),
    [reload],
  );

  // The shown day goes to friends once its health foods are in; a day left before then is not sent.
  useEffect(() => {
    // With syncing on, the first reading usually stops here because the health fetch is still
    // running; when it ends, healthSettled turns true and the effect runs again with the full
    // list. The sharing preference is read at each run, so a change counts from the next one.
    if (readings === 0 || !owner || !signedIn || !healthSettled || !getShareFood(owner)) return;
    // Sends the whole day under its key, not just what changed. A failure is dropped quietly; the
    // next reading or change of entries sends the day again.
    shareFoodDays({ [day]: [...entries, ...health].map(entryForSharing) }).catch(() => undefined);
  }, [readings, owner, signedIn, day, entries, health, healthSettled]);

  // The spread makes a new array, so sorting in place does not reorder the lists held by the
  // queries. Both sources end up in one order, earliest first.
  const all = [...entries, ...health].sort((a, b) => a.loggedAt - b.loggedAt);
  const sums = totals(all);
  // The add button in the bar has no meal of its own, so it takes the one that fits the current
  // time.
  const barMeal = mealForTime();

  const openAdd = (meal: Meal) => router.push({ pathname: '/food/add', params: { meal, day } });

  const remove = (entry: FoodEntry) => {
    if (!owner) return;
    haptic('success');
    deleteEntry(owner, entry.id);
    signal('Food.swipeDeleted');
    // The query does not see the store change by itself. The new entries it brings also run the
    // sharing effect again, so friends get the day without the deleted food.
    refreshFoodDay(cache, owner, day);
  };

  const connectHealth = async () => {
    if (!owner) return;
    // A rejected request becomes false, so the steps below still run.
    await requestHealthFoodAccess().catch(() => false);
    // Must come before reload, which reads this setting back into healthOn and so starts the
    // health query.
    setHealthFood(owner, true);
    signal('Food.healthConnected');
    reload();
  };

  // Only the setting changes here. After reload healthOn is false, so the health foods drop out of
  // the lists, the totals and the next day sent to friends.
  const stopHealth = () => {
    if (!owner) return;
    setHealthFood(owner, false);
    reload();
  };

  const openEntry = (entry: FoodEntry) => {
    // A source marks an entry that belongs to another app, so it opens a message and not the
    // editor.
    if (entry.source !== undefined) {
      Alert.alert(entry.name, t('From {source} through Health Connect. Change or remove it in {source}.', { source: entry.source }));
      return;
    }
    // The day goes along because the detail screen looks for the entry id only among that day's
    // entries.
    router.push({ pathname: '/food/[id]', params: { id: String(entry.foodId), entry: entry.id, day } });
  };

  const label = relativeDayLabel(day, today);
  const knownCount = knownCounts(all);
  // Zero sodium counts as known; only a missing value in an AI-estimated entry brings up the note
  // about older estimates.
  const estimatedWithoutSodium = all.some((entry) => entry.estimated === true && (entry.per100.sodium === null || entry.per100.sodium === undefined));

  return (
    <Screen
      title={t('Food')}
      bar={
        <BarAction
          title={t('Add food')}
          icon="add"
          accessibilityLabel={t('Add food to {meal}', { meal: t(MEAL_TITLES[barMeal]) })}
          onPress={() => openAdd(barMeal)}
        />
      }
    >
      <View style={ui.between}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Previous day')}
          style={ui.iconButton}
          onPress={() => {
            haptic('selection');
            // Works from the latest value, not the rendered one, so two quick taps go back two
            // days.
            setDay((shown) => shiftDay(shown, -1));
          }}
        >
          <Icon name="chevron-back" color={COLORS.green} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={t('{day}. Go to today', { day: label })} onPress={() => setDay(today)}>
          <Text style={ui.label}>{label}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Next day')}
          style={ui.iconButton}
          onPress={() => {
            haptic('selection');
            // Nothing here stops at today, so coming days can be opened and filled too.
            setDay((shown) => shiftDay(shown, 1));
          }}
        >
          <Icon name="chevron-forward" color={COLORS.green} />
        </Pressable>
      </View>

      {notice ? (
        <Card>
          <Copy accessibilityRole="alert">{notice}</Copy>
        </Card>
      ) : null}

      <MacroTiles nutrients={sums} goals={goals} onEdit={owner ? (key) => router.push({ pathname: '/food/goals', params: { focus: key } }) : undefined} />

      {MEALS.map((meal) => {
        // The list is already sorted, and filtering keeps that order within each meal.
        const mealEntries = all.filter((entry) => entry.meal === meal);
        const title = t(MEAL_TITLES[meal]);
        const addLabel = t('Add food to {meal}', { meal: title });
        // An empty meal has its heading as the add button. The plus beside it is then hidden from
        // screen readers and the tab order, so the same action is not met twice.
        const empty = mealEntries.length === 0;
        const add = () => {
          haptic('selection');
          openAdd(meal);
        };
        // Built once and used in both branches below, as a button for an empty meal and as plain
        // content otherwise. The energy total appears only when there is something to add up.
        const heading = (
          <>
            <AccentIcon icon={MEAL_ICONS[meal].icon} accent={MEAL_ICONS[meal].accent} size={34} />
            <Text style={[ui.label, { flex: 1 }]}>{title}</Text>
            {!empty ? <Text style={ui.muted}>{`${formatAmount(totals(mealEntries).kcal)}${KCAL}`}</Text> : null}
          </>
        );
        const headingStyle = [ui.between, { flex: 1, justifyContent: 'flex-start' as const }];
        // Foods from other apps do not count towards saving a meal: one own food and two from
        // Health Connect show no button, two own foods do.
        const own = mealEntries.filter((entry) => entry.source === undefined);
        return (
          <View key={meal}>
            {/* The add button sits beside the heading, never inside it, so each is reached alone;
                an empty meal's heading adds food as well. */}
            <View style={[ui.between, { justifyContent: 'flex-start' }]}>
              {empty ? (
                <Pressable accessibilityRole="button" accessibilityLabel={addLabel} onPress={add} style={headingStyle}>
                  {heading}
                </Pressable>
              ) : (
                <View style={headingStyle}>{heading}</View>
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={addLabel}
                aria-hidden={empty}
                tabIndex={empty ? -1 : 0}
                onPress={add}
                style={ui.iconButton}
              >
                <Icon name="add" color={COLORS.green} />
              </Pressable>
            </View>
            {mealEntries.map((entry) => (
              <EntryRow key={entry.id} entry={entry} unit={unit} onOpen={() => openEntry(entry)} onDelete={() => remove(entry)} />
            ))}
            {own.length >= 2 ? (
              <TextAction title={t('Save as a meal')} onPress={() => router.push({ pathname: '/food/save-meal', params: { day, meal } })} />
            ) : null}
          </View>
        );
      })}

      {all.length > 0 ? (
        <>
          <Disclosure title={t('More nutrients')} detail={t('Sugars, sodium, vitamins and minerals')}>
            <NutrientRows nutrients={sums} known={knownCount} count={all.length} />
          </Disclosure>
          {estimatedWithoutSodium ? (
            <Text style={[styles.small, { color: COLORS.textMuted }]}>
              {t('AI estimates have sugar and sodium from today on; older ones only have calories, protein, carbs and fat.')}
            </Text>
          ) : null}
        </>
      ) : null}

      {healthFoodAvailable && owner ? (
        healthOn ? (
          <View style={{ alignItems: 'center', gap: 4 }}>
            <Text style={[styles.small, { textAlign: 'center', color: COLORS.textMuted }]}>
              {t(
                'Syncing with Health Connect: food you log in MyFitnessPal or another app shows up here automatically. In that app, turn on sharing nutrition with Health Connect.',
              )}
            </Text>
            <TextAction title={t('Stop syncing')} onPress={stopHealth} />
          </View>
        ) : (
          <Card>
            <View style={[ui.row, { alignItems: 'center' }]}>
              <AccentIcon icon="heart" accent="heart" />
              <Text style={[ui.label, { flex: 1 }]}>{t('Use MyFitnessPal or Lose It?')}</Text>
            </View>
            <Copy>{t('Sync them through Health Connect. Everything you log there shows up here automatically, with its calories and macros.')}</Copy>
            <Action secondary title={t('Sync with Health Connect')} onPress={connectHealth} />
          </Card>
        )
      ) : null}

      <Text style={[styles.small, { textAlign: 'center', color: COLORS.textMuted }]}>
        {t('Verified foods from USDA FoodData Central, your own foods and AI estimates, weighed in grams or ounces.')}
      </Text>
    </Screen>
  );
}

function EntryRow({ entry, unit, onOpen, onDelete }: { entry: FoodEntry; unit: string; onOpen: () => void; onDelete: () => void }) {
  // The row shows the nutrients of the portion eaten, while MacroLetters also gets the per-100 g
  // values.
  const eaten = forGrams(entry.per100, entry.grams);
  // The same test as in openEntry and in the count of own foods, so a row without a swipe is also
  // one that opens the message.
  const fromHealth = entry.source !== undefined;
  const row = (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={fromHealth ? t('Logged in {source}', { source: entry.source ?? '' }) : t('Change the amount or remove')}
      onPress={onOpen}
      style={[styles.foodRow, { backgroundColor: COLORS.bg }]}
    >
      <Text allowFontScaling={false} style={{ fontSize: 15 }}>
        {foodEmoji(entry.name)}
      </Text>
      <View style={{ flex: 1, gap: 2 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
          <Text style={[ui.copy, { flexShrink: 1 }]} numberOfLines={2}>
            {entry.name}
          </Text>
          {entry.from ? (
            <Text style={[styles.small, { color: COLORS.green, fontFamily: FONTS.medium }]}>{t('Added by {name}', { name: entry.from })}</Text>
          ) : null}
        </View>
        <Text style={[styles.small, { color: COLORS.textMuted }]}>
          {fromHealth
            ? t('From {source}', { source: entry.source ?? '' })
            : `${entry.estimated ? `${t('AI estimate')} · ` : ''}${formatWeight(entry.grams, unit)}`}
          {' · '}
          <MacroLetters protein={eaten.protein} carbs={eaten.carbs} fat={eaten.fat} per100={entry.per100} />
        </Text>
      </View>
      <Text style={styles.value}>{formatAmount(eaten.kcal)}</Text>
    </Pressable>
  );
  // Foods from another app get no swipe, since deleting them is left to the app they came from.
  if (fromHealth) return row;
  return (
    <SwipeableRow
      friction={2}
      rightThreshold={40}
      overshootRight={false}
      rightActions={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Delete {name}', { name: entry.name })}
          onPress={onDelete}
          style={{ width: 88, backgroundColor: COLORS.error, alignItems: 'center', justifyContent: 'center', gap: 2 }}
        >
          <Icon name="trash-outline" color={COLORS.onAccent} size={20} />
          <Text style={[styles.small, { color: COLORS.onAccent }]}>{t('Delete')}</Text>
        </Pressable>
      }
    >
      {row}
    </SwipeableRow>
  );
}

