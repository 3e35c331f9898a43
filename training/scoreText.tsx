// How strength scores are written and compared, and the title of a cardio workout, as the
// Dashboard's cards show them. The training tabs own these and may grow them.
import { Text, View } from 'react-native';

import type { TrainingSession } from '../data/training/db';
import { t, tk } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { FONTS } from '../shell/ui';

const FIRST_SCORE: Record<string, string> = {
  strength: tk('Your first strength score. Beat it next time.'),
};

/** The whole-number percent change of a score against the one before, or null when there is none. */
export function scoreChangePercent(score: number, previous: number | null): number | null {
  if (previous === null || previous <= 0) return null;
  return Math.round(((score - previous) / previous) * 100);
}

export function ScoreChange({ score, previous, kind = 'strength' }: { score: number; previous: number | null; kind?: string }) {
  const style = { fontFamily: FONTS.medium, fontSize: 14, lineHeight: 20, color: COLORS.textMuted } as const;
  if (previous === null) {
    return <Text style={style}>{t(FIRST_SCORE[kind] ?? FIRST_SCORE.strength)}</Text>;
  }
  const percent = scoreChangePercent(score, previous);
  if (percent === null) return null;
  if (percent === 0) return <Text style={style}>{t('About the same as the workout before')}</Text>;
  const up = percent > 0;
  return (
    <View style={{ flexDirection: 'row', gap: 4 }}>
      <Text style={[style, up && { color: COLORS.green }]}>
        {up ? '↑ ' : '↓ '}
        {up
          ? t('{n}% higher than the workout before', { n: percent })
          : t('{n}% lower than the workout before', { n: Math.abs(percent) })}
      </Text>
    </View>
  );
}

const HEALTH_TITLES: Record<string, string> = {
  Running: 'Run',
  Walking: 'Walk',
  Swimming: 'Swim',
  Cycling: 'Ride',
};

export function cardioTitle(session: TrainingSession): string {
  const plan = session.hikePlan?.name;
  if (plan) return plan;
  const fromHealth = session.fromHealth?.activity ? HEALTH_TITLES[session.fromHealth.activity] : undefined;
  if (fromHealth === 'Run') return t('Run');
  if (fromHealth === 'Walk') return t('Walk');
  if (fromHealth === 'Swim') return t('Swim');
  if (fromHealth === 'Ride') return t('Ride');
  return session.kind === 'hike' ? t('Hike') : t('Run / Walk');
}
