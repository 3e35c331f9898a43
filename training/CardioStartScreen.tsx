// Before a run, walk or hike: its goal or destination plan, the way into heart-rate alerts and
// the strap. Start hands the request to the Cardio tab, which starts the activity.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useHeartAlertPreferenceQuery } from '../data/body/preferences';
import { goalLabel, type RunGoal } from '../data/training/goals';
import { emptyHikePlan, type HikePlan } from '../data/training/hike';
import { useTraining } from './queries';
import { HikePlanner } from './hike/planner/HikePlanner';
import { t } from '../shell/i18n';
import { Icon } from '../shell/icons';
import { ACCENTS, COLORS } from '../shell/palette';
import { Action, Copy, Screen, Title, ui } from '../shell/ui';
import { RunGoalPicker, sameGoal } from './RunGoalPicker';
import { requestStart, useHealthPreference } from './recording/start';
import { StrapRow } from './Strap';

export const GOAL_PRESETS: readonly (RunGoal | null)[] = [
  null,
  { type: 'distance', meters: 5000 },
  { type: 'distance', meters: 10000 },
  { type: 'time', ms: 1_800_000 },
];

function presetLabel(goal: RunGoal | null): string {
  if (!goal) return t('Just go');
  const label = goalLabel(goal);
  return goal.type === 'time' ? t('{label} time goal', { label }) : t('{label} distance goal', { label });
}

export function alertCountText(count: number | null): string {
  if (!count) return t('Off');
  return count === 1 ? t('1 alert') : t('{n} alerts', { n: count });
}

export function CardioStartScreen() {
  const router = useRouter();
  const { kind: kindParam } = useLocalSearchParams<{ kind?: string }>();
  const kind = kindParam === 'hike' ? 'hike' : 'run';
  const { owner } = useTraining(0);
  const [goal, setGoal] = useState<RunGoal | null>(null);
  const [plan, setPlan] = useState<HikePlan>(() => emptyHikePlan());
  const keep = useRef(false);
  const alerts = useHeartAlertPreferenceQuery(owner ?? null);
  const health = useHealthPreference(owner ?? null);
  const presetChosen = GOAL_PRESETS.some((preset) => sameGoal(preset, goal));

  const start = () => {
    keep.current = true;
    requestStart(kind === 'run' ? { kind, goal } : { kind, goal: null, hikePlan: plan });
    router.back();
  };

  return (
    <Screen back footer={<Action title={kind === 'run' ? t('Start run / walk') : t('Start hike')} disabled={!owner} onPress={start} />}>
      <View style={{ gap: 14 }}>
        <Title>{kind === 'run' ? t('Run / Walk') : t('Hike')}</Title>
        {kind === 'run' ? (
          <View style={{ gap: 8 }}>
            <Copy style={ui.label}>{t('Goal')}</Copy>
            {GOAL_PRESETS.map((preset) => {
              const checked = sameGoal(preset, goal);
              const label = presetLabel(preset);
              return (
                <Pressable
                  key={label}
                  accessibilityRole="radio"
                  aria-checked={checked}
                  accessibilityLabel={label}
                  onPress={() => setGoal(preset)}
                  style={{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 }}
                >
                  <View
                    style={{
                      width: 18,
                      height: 18,
                      borderRadius: 2,
                      borderWidth: checked ? 5 : 1,
                      borderColor: checked ? ACCENTS.cardio.color : COLORS.faint,
                    }}
                  />
                  <Text style={ui.label}>{label}</Text>
                </Pressable>
              );
            })}
            <RunGoalPicker value={presetChosen ? null : goal} onChange={setGoal} />
          </View>
        ) : (
          <HikePlanner value={plan} onChange={setPlan} />
        )}
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push({ pathname: '/settings/health', params: { section: 'sounds' } })}
          style={({ pressed }) => [{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 }, pressed && { opacity: 0.6 }]}
        >
          <Icon name="heart-outline" size={20} color={ACCENTS.heart.text} />
          <Text style={[ui.label, { flex: 1 }]}>{t('Heart rate alerts')}</Text>
          <Text style={ui.muted}>{alertCountText(alerts.data?.length ?? null)}</Text>
          <Icon name="chevron-forward" size={18} color={COLORS.faint} />
        </Pressable>
        {health.data === true ? <StrapRow variant="line" warm keep={keep} /> : null}
      </View>
    </Screen>
  );
}
