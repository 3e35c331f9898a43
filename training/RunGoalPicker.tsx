// Choosing the goal of a run or walk: a distance, a time, an interval plan, or none.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  clock,
  goalLabel,
  intervalTotalMs,
  minutesLabel,
  validDistanceGoal,
  validIntervals,
  validTimeGoal,
  type Intervals,
  type RunGoal,
} from '../data/training/goals';
import { PLAIN_KM } from '../shell/format/numbers';
import { t, tk } from '../shell/i18n';
import { Icon } from '../shell/icons';
import { COLORS } from '../shell/palette';
import { MINUTE_MS, minutes, seconds } from '../shell/time';
import { Action, Chip, Segments, TextAction, TextField, ui } from '../shell/ui';

type Kind = 'distance' | 'time' | 'intervals';

export const DISTANCE_CHIPS_KM = [3, 5, 10] as const;
export const TIME_CHIPS_MIN = [20, 30, 45, 60] as const;
export const INTERVAL_PRESETS: readonly { title: string; intervals: Intervals }[] = [
  { title: tk('1 min hard, 1 min easy'), intervals: { workMs: minutes(1), restMs: minutes(1), rounds: 8, startMs: 0 } },
  { title: tk('30 s sprint, 30 s easy'), intervals: { workMs: seconds(30), restMs: seconds(30), rounds: 10, startMs: 0 } },
  { title: tk('3 min hard, 90 s easy'), intervals: { workMs: minutes(3), restMs: seconds(90), rounds: 5, startMs: 0 } },
  { title: tk('Run 5 min, walk 1 min'), intervals: { workMs: minutes(5), restMs: minutes(1), rounds: 5, startMs: 0 } },
];

export const DISTANCE_ERROR = tk('Enter a distance from 0.1 to 200 km.');
export const TIME_ERROR = tk('Enter minutes (45) or hours and minutes (1:30), up to 10 hours.');
export const INTERVALS_ERROR = tk(
  'Use times like 1:00, 0:30 or 45 (seconds): 10 s to 60 min hard, up to 30 min easy, 1 to 50 rounds.',
);

/** Two goals are the same when their types and labels match; `startMs` never counts. */
export function sameGoal(a: RunGoal | null | undefined, b: RunGoal | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.type === b.type && goalLabel(a) === goalLabel(b);
}

/** "{label} distance goal" and its kin, or the question when there is no goal. */
export function goalTitle(goal: RunGoal | null | undefined): string {
  if (!goal) return t('What’s the goal today?');
  const label = goalLabel(goal);
  if (goal.type === 'intervals') return t('{label} intervals', { label });
  if (goal.type === 'time') return t('{label} time goal', { label });
  return t('{label} distance goal', { label });
}

const wholeMinutes = (ms: number) => Math.floor(ms / MINUTE_MS + 0.5);

export function intervalPreview(plan: Intervals): string {
  const work = clock(plan.workMs);
  const total = clock(intervalTotalMs(plan));
  if (plan.rounds === 1) return t('1 round of {work} hard · {total} in all', { work, total });
  if (plan.restMs > 0) {
    return t('{rounds} rounds of {work} hard, {rest} easy · {total} in all', { rounds: plan.rounds, work, rest: clock(plan.restMs), total });
  }
  return t('{rounds} rounds of {work} hard, no easy · {total} in all', { rounds: plan.rounds, work, total });
}

const field = { fontVariant: ['tabular-nums' as const] };

export function RunGoalPicker({
  value,
  onChange,
  disabled = false,
  running = false,
}: {
  value: RunGoal | null;
  onChange: (goal: RunGoal | null) => void;
  disabled?: boolean;
  running?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [kind, setKind] = useState<Kind>(() => value?.type ?? 'distance');
  const [custom, setCustom] = useState('');
  const [hard, setHard] = useState('');
  const [easy, setEasy] = useState('');
  const [rounds, setRounds] = useState('');
  const [error, setError] = useState('');

  const choose = (goal: RunGoal | null) => {
    const differs = goal ? !sameGoal(goal, value) : !!value;
    if (differs) onChange(goal);
    setOpen(false);
    setError('');
    setCustom('');
  };

  const typedTime = custom.trim() ? validTimeGoal(custom) : null;
  const typedPlan = validIntervals(hard, easy, rounds);

  return (
    <View style={{ gap: 10 }}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open} aria-disabled={disabled}
        disabled={disabled}
        onPress={() => setOpen((v) => !v)}
        style={({ pressed }) => [{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 }, (pressed || disabled) && { opacity: 0.6 }]}
      >
        <View style={{ flex: 1 }}>
          <Text style={ui.label}>{goalTitle(value)}</Text>
          <Text style={ui.muted}>{value ? t('Tap to change your goal') : t('Distance, time or intervals, or just get going')}</Text>
        </View>
        <Icon name={open ? 'chevron-up' : 'add-circle-outline'} size={22} color={COLORS.green} />
      </Pressable>
      {open ? (
        <View style={{ gap: 10 }}>
          <Segments
            items={[
              { value: 'distance' as const, label: t('Distance') },
              { value: 'time' as const, label: t('Time [duration]') },
              { value: 'intervals' as const, label: t('Intervals') },
            ]}
            value={kind}
            onChange={(next) => {
              setKind(next);
              setError('');
              setCustom('');
            }}
          />
          {kind === 'distance' ? (
            <>
              <View style={{ flexDirection: 'row', gap: 8 }}>
                {DISTANCE_CHIPS_KM.map((km) => {
                  const goal: RunGoal = { type: 'distance', meters: km * 1000 };
                  return (
                    <Chip
                      key={km}
                      label={`${km} ${PLAIN_KM}`}
                      accessibilityLabel={t('Set a {km} kilometre goal', { km })}
                      look="soft"
                      selected={sameGoal(goal, value)}
                      disabled={disabled}
                      onPress={() => choose(goal)}
                    />
                  );
                })}
              </View>
              <TextField
                style={field}
                value={custom}
                onChangeText={setCustom}
                placeholder={t('Custom distance · km')}
                accessibilityLabel={t('Custom goal in kilometres')}
                keyboardType="decimal-pad"
                maxLength={7}
              />
              <Action
                secondary
                title={t('Set distance')}
                disabled={disabled}
                onPress={() => {
                  const meters = validDistanceGoal(custom);
                  if (meters === null) setError(DISTANCE_ERROR);
                  else choose({ type: 'distance', meters });
                }}
              />
            </>
          ) : null}
          {kind === 'time' ? (
            <>
              <View style={{ flexDirection: 'row', gap: 8 }}>
                {TIME_CHIPS_MIN.map((min) => {
                  const goal: RunGoal = { type: 'time', ms: min * MINUTE_MS };
                  return (
                    <Chip
                      key={min}
                      label={t('{n} min', { n: min })}
                      accessibilityLabel={t('Set a {min} minute goal', { min })}
                      look="soft"
                      selected={sameGoal(goal, value)}
                      disabled={disabled}
                      onPress={() => choose(goal)}
                    />
                  );
                })}
              </View>
              <TextField
                style={field}
                value={custom}
                onChangeText={(text) => {
                  setCustom(text);
                  setError('');
                }}
                placeholder={t('Custom time · 45 or 1:30')}
                accessibilityLabel={t('Custom goal, in minutes or hours and minutes')}
                keyboardType="numbers-and-punctuation"
                maxLength={7}
              />
              {typedTime !== null ? <Text style={ui.muted}>{t('Goal: {time}', { time: minutesLabel(typedTime) })}</Text> : null}
              <Action
                secondary
                title={t('Set time')}
                disabled={disabled}
                onPress={() => {
                  const ms = validTimeGoal(custom);
                  if (ms === null) setError(TIME_ERROR);
                  else choose({ type: 'time', ms });
                }}
              />
            </>
          ) : null}
          {kind === 'intervals' ? (
            <>
              {running ? <Text style={ui.muted}>{t('Round 1 starts as soon as you choose, so warm up first.')}</Text> : null}
              {INTERVAL_PRESETS.map((preset) => {
                const goal: RunGoal = { type: 'intervals', intervals: preset.intervals };
                const selected = sameGoal(goal, value);
                return (
                  <Pressable
                    key={preset.title}
                    role="radio"
                    aria-checked={selected} aria-disabled={disabled}
                    disabled={disabled}
                    onPress={() => choose(goal)}
                    style={({ pressed }) => [
                      { padding: 12, borderRadius: 2, borderWidth: 1, borderColor: selected ? COLORS.green : COLORS.border },
                      (pressed || disabled) && { opacity: 0.6 },
                    ]}
                  >
                    <Text style={ui.label}>{t(preset.title)}</Text>
                    <Text style={ui.muted}>
                      {t('{rounds} rounds · {min} min', {
                        rounds: preset.intervals.rounds,
                        min: wholeMinutes(intervalTotalMs(preset.intervals)),
                      })}
                    </Text>
                  </Pressable>
                );
              })}
              <Text style={ui.label}>{t('Your own')}</Text>
              <View style={{ flexDirection: 'row', gap: 8 }}>
                {[
                  { caption: t('Hard'), value: hard, set: setHard, placeholder: '1:00', label: t('Hard time, minutes and seconds'), pad: 'numbers-and-punctuation' as const },
                  { caption: t('Easy'), value: easy, set: setEasy, placeholder: '0:30', label: t('Easy time, minutes and seconds'), pad: 'numbers-and-punctuation' as const },
                  { caption: t('Rounds'), value: rounds, set: setRounds, placeholder: '8', label: t('Number of rounds'), pad: 'number-pad' as const },
                ].map((input) => (
                  <View key={input.placeholder} style={{ flex: 1, gap: 4 }}>
                    <Text style={[ui.muted, { fontSize: 12 }]}>{input.caption}</Text>
                    <TextField
                      style={[field, { textAlign: 'center' }]}
                      value={input.value}
                      onChangeText={(text) => {
                        input.set(text);
                        setError('');
                      }}
                      placeholder={input.placeholder}
                      accessibilityLabel={input.label}
                      keyboardType={input.pad}
                      maxLength={6}
                    />
                  </View>
                ))}
              </View>
              {typedPlan ? <Text style={ui.muted}>{intervalPreview(typedPlan)}</Text> : null}
              <Action
                secondary
                title={t('Set intervals')}
                disabled={disabled}
                onPress={() => {
                  const plan = validIntervals(hard, easy, rounds);
                  if (!plan) setError(INTERVALS_ERROR);
                  else choose({ type: 'intervals', intervals: plan });
                }}
              />
            </>
          ) : null}
          {error ? (
            <Text style={ui.error} accessibilityRole="alert">
              {t(error)}
            </Text>
          ) : null}
          <TextAction title={t('Run or walk without a goal')} disabled={disabled} onPress={() => choose(null)} />
        </View>
      ) : null}
    </View>
  );
}
