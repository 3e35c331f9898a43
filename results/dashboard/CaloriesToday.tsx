// The day's energy balance on the Dashboard: eaten against burned so far, the full day, what the
// burn is made of, whether it was checked against the weight trend, and a period's balance.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { OwnerKey } from '../../data/owner';
import { KCAL_PER_KG, periodBalance, useEnergyToday, type BalancePeriod, type EnergyToday, type RestingEnergy } from '../../data/food/energy';
import type { TrainingSession } from '../../data/training/db';
import { haptic } from '../../platform/haptics';
import { HEALTH_APP } from '../../shell/config';
import { MINUS, whole } from '../../shell/format/numbers';
import { t, tk } from '../../shell/i18n';
import { ACCENTS, COLORS } from '../../shell/palette';
import { FONTS, Icon, Segments, TextAction, ui } from '../../shell/ui';
import { cardioTitle } from '../../training/kit';

/**
 * The unsigned form. signedKcal passes it a magnitude and puts the sign in front itself.
 */
export function kcalText(n: number): string {
  return whole(n);
}

export function signedKcal(n: number): string {
  // Rounding comes before the sign is chosen, so sign and digits agree. Halves go up: 0.4 becomes
  // 0 and is shown without a sign, -0.5 also becomes 0, and -0.6 becomes -1.
  const rounded = Math.floor(n + 0.5);
  const text = kcalText(Math.abs(rounded));
  return rounded < 0 ? `${MINUS}${text}` : rounded > 0 ? `+${text}` : text;
}

/** The title the energy model gives each completed workout. */
export function workoutTitle(session: TrainingSession): string {
  // Strength is the one kind titled here. Every other kind goes to cardioTitle, so a new kind of
  // session lands there unless it gets its own case.
  return session.kind === 'strength' ? t('Strength workout') : cardioTitle(session);
}

/**
 * The eaten part of eaten plus burned, between 0 and 1 for amounts that aren't negative. 1,800
 * eaten against 2,200 burned gives 0.45. The check on the sum keeps 0 / 0 from putting NaN into
 * the bar's flex values.
 */
export function eatenShare(eaten: number, burned: number): number {
  return eaten + burned > 0 ? eaten / (eaten + burned) : 0;
}

/** The weight a balance stands for, to one decimal after a point in every language. */
export function kgEquivalent(balance: number): string {
  // The sign is dropped because the caller prints this next to signedKcal, which already carries
  // it.
  return (Math.abs(balance) / KCAL_PER_KG).toFixed(1);
}

/**
 * Typed as a Record over the source union, so adding a source to RestingEnergy won't compile until
 * it has a text here.
 */
const RESTING_DETAIL: Record<RestingEnergy['source'], string> = {
  test: tk('your RMR test'),
  dexa: tk('from your DEXA'),
  health: HEALTH_APP,
  weight: tk('estimate from your weight'),
};

/**
 * The label goes on the segment and the longer form in named goes into the "days logged" sentence;
 * they differ for the 14 and 30 day periods. Segments appear in this order, and the first entry is
 * also the fallback when a period isn't found.
 */
const PERIODS: { value: BalancePeriod; label: string; named: string }[] = [
  { value: 'week', label: tk('This week'), named: tk('This week') },
  { value: 'lastWeek', label: tk('Last week'), named: tk('Last week') },
  { value: 'days14', label: tk('14 days'), named: tk('Last 14 days') },
  { value: 'days30', label: tk('30 days'), named: tk('Last 30 days') },
];

/**
 * The detail is nested inside the title's Text so both wrap as one run, while flex 1 pushes the
 * value to the right edge. Equal-width digits keep the values lined up from row to row.
 */
function Line({ title, detail, value }: { title: string; detail?: string; value: string }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderTopWidth: 1, borderTopColor: COLORS.hairline, gap: 8 }}>
      <Text style={[ui.copy, { flex: 1 }]}>
        {title}
        {detail ? <Text style={ui.muted}>{` · ${detail}`}</Text> : null}
      </Text>
      <Text style={[ui.copy, { fontVariant: ['tabular-nums'] }]}>{value}</Text>
    </View>
  );
}

/**
 * Draws from the energy it is given and runs no data query itself. Its own state is only whether
 * the details are open and which period is chosen, and both start over on a remount.
 */
export function CaloriesTodayBody({ energy }: { energy: EnergyToday }) {
  const router = useRouter();
  const [expanded, setExpanded] = useState(false);
  const [period, setPeriod] = useState<BalancePeriod>('week');
  const { eaten, burned, burn, adjust, calibration, fullDay, daily, today, monday, progress, resting } = energy;
  // Negative means more burned than eaten so far: 1,800 - 2,200 = -400.
  const balance = eaten - burned;
  // Sets the widths of the two bar parts. Each part has a floor of 0.02, so with nothing eaten the
  // food side still shows as a sliver, 0.02 against 1.
  const share = eatenShare(eaten, burned);
  // Measured against the full day's burn, not the burn so far. With a full day of 2,600 and 1,800
  // eaten, 800 are left. At zero or below, the sentence leaves this figure out.
  const left = fullDay - eaten;
  // find can return undefined as far as the types know, so the first period stands in and
  // chosen.named can be read without a check.
  const chosen = PERIODS.find((p) => p.value === period) ?? PERIODS[0];
  const summary = periodBalance(daily, today, monday, period);

  // The collapsed part is a single button whose label speaks the three figures together. Below it,
  // the details mount only while expanded. The weight correction row is left out at exactly 0, and
  // the progress counts are capped at 14 and 8, so 16 days of food still reads as 14 of 14.
  return (
    <View style={{ borderTopWidth: 1, borderBottomWidth: 1, borderColor: COLORS.hairline, paddingVertical: 12, gap: 10 }}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={expanded}
        accessibilityLabel={t('Calories today: {eaten} eaten, {burned} burned, balance {balance}', {
          eaten: kcalText(eaten),
          burned: kcalText(burned),
          balance: signedKcal(balance),
        })}
        onPress={() => {
          haptic('selection');
          // Flips the latest state instead of the value captured at render, so two quick taps
          // cancel out.
          setExpanded((open) => !open);
        }}
        style={({ pressed }) => [{ gap: 8 }, pressed && { opacity: 0.7 }]}
      >
        <View style={ui.between}>
          <Text style={ui.label}>{t('Calories today')}</Text>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
            <Text style={[ui.label, { fontVariant: ['tabular-nums'] }]}>{signedKcal(balance)}</Text>
            <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={COLORS.textMuted} />
          </View>
        </View>
        <View style={{ flexDirection: 'row', height: 6, gap: 2 }}>
          <View testID="eaten-part" style={{ flex: Math.max(0.02, share), backgroundColor: ACCENTS.food.color, borderRadius: 3 }} />
          <View testID="burn-part" style={{ flex: Math.max(0.02, 1 - share), backgroundColor: ACCENTS.heart.color, borderRadius: 3 }} />
        </View>
        <Text style={ui.muted}>
          <Text style={{ color: ACCENTS.food.text }}>{t('{n} eaten', { n: kcalText(eaten) })}</Text>
          {' · '}
          <Text style={{ color: ACCENTS.heart.text }}>{t('{n} burned', { n: kcalText(burned) })}</Text>
        </Text>
        {fullDay > burned ? (
          <Text style={ui.muted}>
            {left > 0
              ? t('Full day: about {n} burned · {left} left to break even', { n: kcalText(fullDay), left: kcalText(left) })
              : t('Full day: about {n} burned', { n: kcalText(fullDay) })}
          </Text>
        ) : null}
      </Pressable>

      {expanded ? (
        <View style={{ gap: 10 }}>
          <View>
            <Line title={t('Resting')} detail={t(RESTING_DETAIL[resting.source])} value={kcalText(burn.resting)} />
            <Line title={t('Steps and moving')} value={kcalText(burn.moving)} />
            {burn.workouts.map((workout) => (
              <Line key={workout.id} title={workout.title} detail={workout.measured ? HEALTH_APP : t('est.')} value={kcalText(workout.kcal)} />
            ))}
            <Line title={t('Digesting food')} value={kcalText(burn.digesting)} />
            {adjust !== 0 ? <Line title={t('Checked against your weight')} value={signedKcal(adjust)} /> : null}
          </View>
          <Text style={ui.muted}>{t('Burned counts today so far. Full day counts all of today’s resting calories.')}</Text>
          {calibration ? (
            <Text style={[ui.copy, { color: COLORS.green }]}>
              {t('Accurate to you: checked against your food and weight over {n} days.', { n: calibration.days })}
            </Text>
          ) : (
            <View style={{ backgroundColor: COLORS.greenLight, padding: 12, borderRadius: 2, gap: 4 }}>
              <Text style={[ui.label, { color: COLORS.green }]}>{t('Get a more accurate daily burn')}</Text>
              <Text style={ui.copy}>
                {t('Track your food and weight for 2 weeks. We check your burn against how your weight really moves, so it’s accurate to you.')}
              </Text>
              <Text style={ui.muted}>
                {t('{days} of 14 days of food · {weigh} of 8 weigh-ins', {
                  days: Math.min(14, progress.days),
                  weigh: Math.min(8, progress.weighDays),
                })}
              </Text>
            </View>
          )}
          {daily.length > 0 ? (
            <View style={{ gap: 8 }}>
              <Segments items={PERIODS.map((p) => ({ value: p.value, label: t(p.label) }))} value={period} onChange={(value) => setPeriod(value as BalancePeriod)} />
              <View style={ui.between}>
                <Text style={ui.muted}>
                  {summary.days === 1
                    ? t('{period}, 1 day logged', { period: t(chosen.named) })
                    : t('{period}, {n} days logged', { period: t(chosen.named), n: summary.days })}
                </Text>
                {summary.days > 0 ? (
                  <Text style={{ fontFamily: FONTS.semibold, fontSize: 14, color: COLORS.green }}>
                    {`${signedKcal(summary.balance)} · ${t('about {kg} kg', { kg: kgEquivalent(summary.balance) })}`}
                  </Text>
                ) : null}
              </View>
            </View>
          ) : null}
          {resting.source === 'weight' || resting.source === 'health' ? (
            <TextAction title={t('Get your exact resting metabolism with an RMR test')} onPress={() => router.navigate('/(app)/book')} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

export function CaloriesToday({ owner, resting }: { owner: OwnerKey; resting: RestingEnergy | null }) {
  // workoutTitle is a module-level function, so the hook gets the same reference on every render.
  const query = useEnergyToday(owner, resting, workoutTitle);
  // Without data the card takes no room, whether the query is still loading or has failed. The
  // body can therefore count on a complete EnergyToday.
  if (!query.data) return null;
  return <CaloriesTodayBody energy={query.data} />;
}
