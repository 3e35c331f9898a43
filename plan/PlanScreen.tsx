// "Plan with AI": the user's goals and everything the app knows about them, as one prompt the user
// copies or shares into an outside AI chat after the consent question. Nothing is sent from here.
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { confirmPlanShare } from '../account/aiConsent';
import { profileKeys, useClientQuery } from '../account/queries';
import { loadProfile } from '../account/profileDetails';
import { STALE } from '../account/queryClient';
import { useAccount } from '../account/session';
import type { PersonalMeasurements } from '../data/body/measurements';
import { getMeasurements, healthImportIds } from '../data/body/records';
import type { FoodGoals } from '../data/food/goals';
import { getFoodGoals } from '../data/food/preferences';
import { healthConnectAvailable, healthConnectState } from '../data/food/healthConnect';
import { useWeighIns } from '../data/food/weighIns';
import { copyAvailable, copyText } from '../native/QuorvelScan';
import { haptic } from '../platform/haptics';
import { kv } from '../platform/kv';
import { shareText } from '../platform/share';
import { useDashboardScans, useResults } from '../results/queries';
import { signal } from '../shell/analytics';
import { HEALTH_APP } from '../shell/config';
import { currentLanguage, t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Chip, Copy, Disclosure, Icon, Screen, TextField, Title, ui, type IconName } from '../shell/ui';
import { gatherPlanFacts } from './facts';
import { loadPlanHealth, type PlanHealth } from './health';
import { planKeys } from './queries';
import { AIMS, DIETS, EMPTY_GOALS, PLACES, WANTS, buildPlanPrompt, includedCounts } from './prompt';
import type { PlanCounts, PlanFacts, PlanGoals } from './types';

export const COPIED_MS = 2500;
const PROFILE_FRESH_MS = STALE.MINUTES.FIVE;
const HEALTH_FRESH_MS = STALE.MINUTES.FIVE;
const TARGET_MAX = 200;
const NOTES_MAX = 600;
const RETRY_GATHER_MS = 500;

export const goalsKey = (owner: string) => `plan.goals.${owner}`;

/** The owner's stored goals over the defaults; the defaults without an owner or a readable copy. */
export function savedGoals(owner: string | null | undefined): PlanGoals {
  if (!owner) return EMPTY_GOALS;
  try {
    const text = kv().getItemSync(goalsKey(owner));
    if (text === null) return EMPTY_GOALS;
    const stored = JSON.parse(text) as unknown;
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return EMPTY_GOALS;
    return { ...EMPTY_GOALS, ...(stored as Partial<PlanGoals>) };
  } catch {
    return EMPTY_GOALS;
  }
}

function storeGoals(owner: string | null | undefined, goals: PlanGoals): void {
  if (!owner) return;
  try {
    kv().setItemSync(goalsKey(owner), JSON.stringify(goals));
  } catch {
    // The screen keeps the change; it is written again with the next one.
  }
}

/** Adds the key at the end, or removes it when present: the list keeps the order of choosing. */
function flip<K>(list: readonly K[], key: K): K[] {
  return list.includes(key) ? list.filter((item) => item !== key) : [...list, key];
}

type Row = { icon: IconName; on: boolean; text: string };

export type HealthRowState = { available: boolean; enabled: boolean; settled: boolean };

/** The rows of "What’s included"; the health row says whether data is missing or not connected. */
export function includedRows(counts: PlanCounts, health: HealthRowState): Row[] {
  const healthOff = !health.available
    ? t('No health data')
    : !health.enabled
      ? t('{app} not connected', { app: HEALTH_APP })
      : !health.settled
        ? t('Reading {app}…', { app: HEALTH_APP })
        : t('No {app} data in the last 30 days', { app: HEALTH_APP });
  const rows: Row[] = [
    { icon: 'analytics-outline', on: counts.tests > 0, text: counts.tests > 0 ? t('{n} Quorvel tests', { n: counts.tests }) : t('No Quorvel tests yet') },
    { icon: 'body-outline', on: counts.scans > 0, text: counts.scans > 0 ? t('{n} 3D scans', { n: counts.scans }) : t('No 3D scans yet') },
    { icon: 'scale-outline', on: counts.weight, text: counts.weight ? t('Your weight trend') : t('No weigh-ins yet') },
    {
      icon: 'restaurant-outline',
      on: counts.foodDays > 0,
      text: counts.foodDays > 0 ? t('{n} days of food', { n: counts.foodDays }) : t('No food logged in the last two weeks'),
    },
    {
      icon: 'barbell-outline',
      on: counts.workouts > 0,
      text: counts.workouts > 0 ? t('{n} workouts', { n: counts.workouts }) : t('No workouts in the last 30 days'),
    },
    {
      icon: 'heart-outline',
      on: counts.health,
      text: counts.health ? t('{app}: activity, calories burned, sleep, heart rate, HRV and more', { app: HEALTH_APP }) : healthOff,
    },
  ];
  if (counts.healthWorkouts > 0) rows.push({ icon: 'fitness-outline', on: true, text: t('{n} workouts from other apps', { n: counts.healthWorkouts }) });
  return rows;
}

function GoalField({ value, placeholder, max, multiline, onChange }: { value: string; placeholder: string; max: number; multiline?: boolean; onChange: (text: string) => void }) {
  return (
    <TextField
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      maxLength={max}
      multiline={multiline}
      style={multiline && { minHeight: 88, textAlignVertical: 'top' }}
    />
  );
}

function Chips({ children, single = false }: { children: React.ReactNode; single?: boolean }) {
  return (
    <View role={single ? 'radiogroup' : undefined} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
      {children}
    </View>
  );
}

function PlanBody({ owner }: { owner: string }) {
  const [goals, setGoals] = useState(() => savedGoals(owner));
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
  }, []);
  // Decided once, when the screen opens.
  const [healthOn] = useState(() => healthConnectAvailable && healthConnectState() === 'connected');

  const profile = useQuery({
    queryKey: profileKeys.light(owner),
    queryFn: ({ signal: abort }) => loadProfile(owner, abort, false),
    staleTime: PROFILE_FRESH_MS,
  });
  const results = useResults();
  const weighIns = useWeighIns(owner);
  const health = useQuery<PlanHealth>({
    queryKey: planKeys.health,
    queryFn: () => loadPlanHealth(30, healthImportIds(owner)),
    enabled: healthOn,
    staleTime: HEALTH_FRESH_MS,
  });
  // The Dashboard's scan-card query: one cached list for both screens.
  const scans = useDashboardScans(owner);
  const newestVo2 = results.data?.vo2max[0]?.session_id;
  const vo2Details = useClientQuery(`cardio/${newestVo2 ?? 0}`, newestVo2 !== undefined);

  const profileData = profile.data;
  const [facts, setFacts] = useState<PlanFacts | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // A store that cannot be read ends in the app's error view.
  if (failure) throw failure.error;
  // Read once while the screen is open for this owner.
  const ownStores = useRef<{ measurements: PersonalMeasurements; foodGoals: FoodGoals } | null>(null);
  useEffect(() => {
    const gather = () => {
      ownStores.current ??= { measurements: getMeasurements(owner), foodGoals: getFoodGoals(owner) };
      return gatherPlanFacts(owner, {
        ...ownStores.current,
        profile: profileData ? { dob: profileData.dob, sex: profileData.sex, heightCm: profileData.heightCm, units: profileData.units } : null,
        results: results.data ?? null,
        scans: scans.data ?? null,
        vo2Details: vo2Details.data,
        weighIns: weighIns.data?.weighIns ?? null,
        language: currentLanguage(),
      });
    };
    // Gathered after the screen is drawn, not while: on the web the first synchronous read of a
    // database can time out while its worker opens the file, so one failure is tried again.
    let timer = setTimeout(() => {
      try {
        setFacts(gather());
      } catch {
        timer = setTimeout(() => {
          try {
            setFacts(gather());
          } catch (error) {
            setFailure({ error });
          }
        }, RETRY_GATHER_MS);
      }
    }, 0);
    return () => clearTimeout(timer);
    // The health summary is laid over the facts below, without gathering again.
  }, [owner, profileData, results.data, scans.data, vo2Details.data, weighIns.data]);
  const withHealth = useMemo(() => (facts && health.data ? { ...facts, health: health.data } : facts), [facts, health.data]);
  const prompt = useMemo(() => (withHealth ? buildPlanPrompt(goals, withHealth) : ''), [goals, withHealth]);
  const counts = useMemo(() => (withHealth ? includedCounts(withHealth) : null), [withHealth]);
  const rows = counts ? includedRows(counts, { available: healthConnectAvailable, enabled: healthOn, settled: health.isSuccess || health.isError }) : [];

  const change = (next: PlanGoals) => {
    setGoals(next);
    storeGoals(owner, next);
  };
  const press = (next: PlanGoals) => {
    haptic('selection');
    change(next);
  };

  const copy = async () => {
    if (!prompt || !(await confirmPlanShare())) return;
    try {
      if (copyAvailable) {
        await copyText(prompt);
        setCopied(true);
        if (copiedTimer.current) clearTimeout(copiedTimer.current);
        copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
      } else {
        await shareText(prompt);
      }
    } catch {
      // Not reported: the action's title stays as it was.
      return;
    }
    haptic('success');
    signal('Plan.promptCopied', { aims: String(goals.aims.length), wants: String(goals.wants.length), chars: String(prompt.length) });
  };

  const share = async () => {
    if (!prompt || !(await confirmPlanShare())) return;
    try {
      await shareText(prompt);
    } catch {
      return;
    }
    signal('Plan.promptShared', { aims: String(goals.aims.length) });
  };

  return (
    <>
      <Copy style={ui.muted}>
        {t('Tell us your goals. Quorvel turns them and everything it knows about you into a prompt for ChatGPT, Claude or Gemini, for a plan made for you.')}
      </Copy>
      <Card style={{ gap: 12 }}>
        <Text style={ui.label}>{t('What are your goals?')}</Text>
        <Chips>
          {AIMS.map((aim) => (
            <Chip key={aim.key} role="checkbox" label={t(aim.label)} selected={goals.aims.includes(aim.key)} onPress={() => press({ ...goals, aims: flip(goals.aims, aim.key) })} />
          ))}
        </Chips>
        <GoalField
          value={goals.target}
          placeholder={t('A target, if you have one (e.g. 15% body fat by June)')}
          max={TARGET_MAX}
          onChange={(target) => change({ ...goals, target })}
        />
      </Card>
      <Card style={{ gap: 12 }}>
        <Text style={ui.label}>{t('How many days a week can you train?')}</Text>
        <Chips single>
          {[1, 2, 3, 4, 5, 6, 7].map((n) => (
            <Chip key={n} role="radio" label={String(n)} selected={goals.days === n} onPress={() => press({ ...goals, days: goals.days === n ? null : n })} />
          ))}
        </Chips>
        <Chips>
          {PLACES.map((place) => (
            <Chip
              key={place.key}
              role="checkbox"
              label={t(place.label)}
              selected={goals.places.includes(place.key)}
              onPress={() => press({ ...goals, places: flip(goals.places, place.key) })}
            />
          ))}
        </Chips>
      </Card>
      <Card style={{ gap: 12 }}>
        <Text style={ui.label}>{t('How do you eat?')}</Text>
        <Chips single>
          {DIETS.map((diet) => (
            <Chip key={diet.key} role="radio" label={t(diet.label)} selected={goals.diet === diet.key} onPress={() => press({ ...goals, diet: diet.key })} />
          ))}
        </Chips>
        <GoalField value={goals.avoid} placeholder={t('Allergies or foods you don’t eat')} max={TARGET_MAX} onChange={(avoid) => change({ ...goals, avoid })} />
      </Card>
      <Card style={{ gap: 12 }}>
        <Text style={ui.label}>{t('What do you want in your plan?')}</Text>
        <Chips>
          {WANTS.map((want) => (
            <Chip key={want.key} role="checkbox" label={t(want.label)} selected={goals.wants.includes(want.key)} onPress={() => press({ ...goals, wants: flip(goals.wants, want.key) })} />
          ))}
        </Chips>
        <GoalField
          value={goals.notes}
          placeholder={t('Anything else (injuries, schedule, events)')}
          max={NOTES_MAX}
          multiline
          onChange={(notes) => change({ ...goals, notes })}
        />
      </Card>
      <Card style={{ gap: 10 }}>
        <Text style={ui.label}>{t('What’s included')}</Text>
        {rows.map((row) => (
          <View key={row.icon} style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
            <Icon name={row.icon} size={20} color={row.on ? COLORS.green : COLORS.textMuted} />
            <Text style={[row.on ? ui.copy : ui.muted, { flex: 1 }]}>{row.text}</Text>
          </View>
        ))}
      </Card>
      <Action
        title={copied ? t('Copied. Paste it into your AI') : copyAvailable ? t('Copy prompt') : t('Share prompt')}
        disabled={!prompt}
        onPress={() => void copy()}
      />
      {copyAvailable ? <Action secondary title={t('Share to an app')} disabled={!prompt} onPress={() => void share()} /> : null}
      <Text style={[ui.muted, { fontSize: 12, textAlign: 'center' }]}>
        {t('Quorvel doesn’t send this anywhere. You choose where to paste it. AI advice isn’t medical advice.')}
      </Text>
      <Disclosure title={t('See the prompt')}>
        <Text selectable style={[ui.muted, { color: COLORS.text, fontSize: 13 }]}>
          {prompt}
        </Text>
      </Disclosure>
    </>
  );
}

export function PlanScreen() {
  const account = useAccount();
  const router = useRouter();
  const signedIn = !account.loading && account.signedIn && !!account.owner;
  return (
    <Screen back>
      <Title>{t('Plan with AI')}</Title>
      {signedIn && account.owner ? (
        <PlanBody key={account.owner} owner={account.owner} />
      ) : (
        <Card style={{ gap: 12 }}>
          <Text style={ui.muted}>{t('Sign in so your plan can use your Quorvel results.')}</Text>
          <Action title={t('Sign in')} onPress={() => router.push({ pathname: '/login', params: { returnTo: 'plan' } })} />
        </Card>
      )}
    </Screen>
  );
}
