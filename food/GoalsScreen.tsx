// Daily goals: calories, protein, carbs, fat and fiber, each optional.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useAccount } from '../account/session';
import { GOAL_KEYS, GOAL_TITLES, goalError, INVALID_GOAL, parseGoal, type FoodGoals, type GoalKey } from '../data/food/goals';
import { getFoodGoals, setFoodGoals } from '../data/food/preferences';
import { haptic } from '../platform/haptics';
import { signal } from '../shell/analytics';
import { formatAmount } from '../shell/format/numbers';
import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Copy, Screen, TextAction, ui, TextField, type TextFieldHandle } from '../shell/ui';
import { param, type RouteParam } from './params';

const FOCUS_DELAY_MS = 350;

type Form = Record<GoalKey, string>;

/**
 * Builds the text for the fields: a goal that is undefined becomes an empty string, and a number
 * becomes its plain digits, so 2000 turns into "2000". Every key in GOAL_KEYS gets a string, which
 * keeps the inputs controlled from the first render. The cast is needed because Object.fromEntries
 * loses the key type.
 */
const formOf = (goals: FoodGoals): Form =>
  Object.fromEntries(GOAL_KEYS.map((key) => [key, goals[key] === undefined ? '' : String(goals[key])])) as Form;

/** Calories of the typed protein, carbs and fat; blank and invalid fields count 0. */
export function macroCalories(form: Form): number {
  // parseGoal can also return null or INVALID_GOAL, so the typeof check lets real numbers through
  // and turns the rest into 0. A half-typed form therefore still gives a sum.
  const grams = (key: GoalKey) => {
    const value = parseGoal(key, form[key]);
    return typeof value === 'number' ? value : 0;
  };
  // Rounds once, after adding. With 150 g protein, 200 g carbs and 60 g fat the sum is 600 + 800 +
  // 540 = 1940.
  return Math.round(grams('protein') * 4 + grams('carbs') * 4 + grams('fat') * 9);
}

export function GoalsScreen() {
  const router = useRouter();
  const params: Record<string, RouteParam> = useLocalSearchParams();
  const focusText = param(params.focus);
  // The route value is free text, so it is matched against GOAL_KEYS before the cast; anything
  // unknown falls back to the calories field.
  const focus: GoalKey = (GOAL_KEYS as readonly string[]).includes(focusText) ? (focusText as GoalKey) : 'kcal';
  const { owner } = useAccount();
  // Holds the goals as read when the form was filled. Typing does not change it, so the clear
  // action depends on saved goals and not on what is in the fields.
  const [stored, setStored] = useState<FoodGoals>({});
  const [form, setForm] = useState<Form>(() => formOf({}));
  const [errorKey, setErrorKey] = useState<GoalKey | null>(null);
  const [filledFor, setFilledFor] = useState<string | null>(null);
  const fields = useRef<Partial<Record<GoalKey, TextFieldHandle | null>>>({});

  // Filled once, the first time the owner is known.
  if (owner && filledFor === null) {
    // Setting state during render makes React run the component again before it shows the empty
    // form. Setting filledFor is what ends this: without it the condition would stay true and the
    // render would loop. It also keeps later renders from overwriting typed text.
    const goals = getFoodGoals(owner);
    setFilledFor(owner);
    setStored(goals);
    setForm(formOf(goals));
  }

  // Focus waits for the delay, and the cleanup cancels it if the screen closes first. The handle
  // is looked up when the timer fires, not when it is set, so it is the one mounted at that
  // moment.
  useEffect(() => {
    const timer = setTimeout(() => fields.current[focus]?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [focus]);

  // Opened first (from a link, or reloaded in the browser) there is no Food tab behind it to return to.
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/(app)/food'));

  // Checks the fields in GOAL_KEYS order and stops at the first invalid one, which gets the error
  // and the focus. Nothing is stored until every field has passed, so a bad fiber value also holds
  // back a good calorie value.
  const save = () => {
    if (!owner) return;
    const goals: FoodGoals = {};
    for (const key of GOAL_KEYS) {
      const value = parseGoal(key, form[key]);
      if (value === INVALID_GOAL) {
        setErrorKey(key);
        fields.current[key]?.focus();
        return;
      }
      // A null result leaves the key out, so emptying a field drops that goal from the set that is
      // saved.
      if (value !== null) goals[key] = value;
    }
    setFoodGoals(owner, goals);
    haptic('success');
    signal('Food.goalsSaved');
    leave();
  };

  // Saves an empty set at once, without looking at the typed text, and then leaves the same way as
  // a save.
  const clearAll = () => {
    if (owner) setFoodGoals(owner, {});
    leave();
  };

  // Worked out from the typed text on each render, so the line under the card follows the typing
  // before anything is saved.
  const calories = macroCalories(form);
  return (
    <Screen back title={t('Daily goals')} footer={<Action title={t('Save goals')} onPress={save} />}>
      <Copy style={ui.muted}>{t('Set the ones you track. Your Food tab fills up as you get closer each day.')}</Copy>
      <Card>
        {GOAL_KEYS.map((key, i) => {
          const title = t(GOAL_TITLES[key]);
          // errorKey holds a single key, so at most one field shows an error at a time.
          const failed = errorKey === key;
          return (
            <View key={key} style={{ gap: 4 }}>
              <View style={[ui.between, { minHeight: 0 }]}>
                <Text style={[ui.label, { flex: 1 }]}>{title}</Text>
                <TextField
                  ref={(input) => {
                    // React passes null here when the input goes away, which is why the handle
                    // type allows null and callers use optional chaining.
                    fields.current[key] = input;
                  }}
                  accessibilityLabel={key === 'kcal' ? t('{goal} goal in calories', { goal: title }) : t('{goal} goal in grams', { goal: title })}
                  keyboardType="number-pad"
                  maxLength={5}
                  placeholder="—"
                  placeholderTextColor={COLORS.faint}
                  returnKeyType={i < GOAL_KEYS.length - 1 ? 'next' : 'done'}
                  onSubmitEditing={() => fields.current[GOAL_KEYS[i + 1]]?.focus()}
                  value={form[key]}
                  onChangeText={(text) => {
                    // Builds on the previous form, so quick edits in two fields do not undo each
                    // other.
                    setForm((was) => ({ ...was, [key]: text }));
                    // Only typing in the failed field clears its error; edits elsewhere leave it
                    // up.
                    if (failed) setErrorKey(null);
                  }}
                  style={{ width: 96, textAlign: 'right' }}
                  invalid={failed}
                />
                <Text style={[ui.muted, { width: 36 }]}>{key === 'kcal' ? 'kcal' : 'g'}</Text>
              </View>
              {failed ? (
                <Text accessibilityRole="alert" style={ui.error}>
                  {goalError(key)}
                </Text>
              ) : null}
            </View>
          );
        })}
      </Card>
      {calories > 0 ? (
        <Text style={[ui.muted, { textAlign: 'center' }]}>{t('Your protein, carbs and fat add up to about {calories} calories.', { calories: formatAmount(calories) })}</Text>
      ) : null}
      {Object.keys(stored).length > 0 ? <TextAction danger title={t('Clear all goals')} onPress={clearAll} /> : null}
    </Screen>
  );
}
