// Showing and explaining activity scores: the formatted figure, the change on the activity
// before, the two "How it's calculated" explainers and the Strength tab's score card, and the
// title of a run, walk or hike as every list names it. Also the parts the health settings draw:
// the heart-rate alerts, the strap and the recorded sounds.
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { TrainingSession } from '../data/training/db';
import { sessionScore } from '../data/training/scores';
import { shortDate } from '../shell/format/dates';
import { grouped } from '../shell/format/numbers';
import { t, tk } from '../shell/i18n';
import { Icon } from '../shell/icons';
import { COLORS } from '../shell/palette';
import { Card, FONTS, TextAction, ui } from '../shell/ui';
import { changePercent } from './cardioWeeks';

export { cardioTitle } from './cardioWeeks';
export { HeartAlerts } from './HeartAlerts';
export { HeartRateStrap } from './Strap';
export { RecordedSounds } from './recording/alertSounds';

/** A score with the language's digit grouping; the score functions round, so this adds none. */
export function formatScore(score: number): string {
  return grouped(score);
}

type ScoreKind = 'run' | 'hike' | 'strength';

const CHANGE_TEXTS: Record<ScoreKind, Record<'first' | 'same' | 'higher' | 'lower', string>> = {
  run: {
    first: tk('Your first run / walk score. Beat it next time.'),
    same: tk('About the same as the run / walk before'),
    higher: tk('{n}% higher than the run / walk before'),
    lower: tk('{n}% lower than the run / walk before'),
  },
  hike: {
    first: tk('Your first hike score. Beat it next time.'),
    same: tk('About the same as the hike before'),
    higher: tk('{n}% higher than the hike before'),
    lower: tk('{n}% lower than the hike before'),
  },
  strength: {
    first: tk('Your first strength score. Beat it next time.'),
    same: tk('About the same as the workout before'),
    higher: tk('{n}% higher than the workout before'),
    lower: tk('{n}% lower than the workout before'),
  },
};

const changeText = (kind: ScoreKind, which: 'first' | 'same' | 'higher' | 'lower', n = 0) =>
  t(CHANGE_TEXTS[kind][which], { n });

export function ScoreChange({ score, previous, kind = 'strength' }: { score: number; previous?: number | null; kind?: string }) {
  const k: ScoreKind = kind === 'run' || kind === 'hike' ? kind : 'strength';
  if (previous === undefined || previous === null) return <Text style={ui.muted}>{changeText(k, 'first')}</Text>;
  if (previous <= 0) return null;
  const change = changePercent(score, previous);
  if (change === 0) return <Text style={ui.muted}>{changeText(k, 'same')}</Text>;
  const up = change > 0;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
      <Icon name={up ? 'arrow-up' : 'arrow-down'} size={13} color={up ? COLORS.green : COLORS.textMuted} />
      <Text style={up ? { fontFamily: FONTS.semibold, color: COLORS.green, fontSize: 14 } : ui.muted}>
        {changeText(k, up ? 'higher' : 'lower', Math.abs(change))}
      </Text>
    </View>
  );
}

function Explainer({ lines, extra }: { lines: string[]; extra?: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen((v) => !v)}
        style={{ minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6 }}
      >
        <Icon name="information-circle-outline" size={17} color={COLORS.green} />
        <Text style={{ fontFamily: FONTS.medium, color: COLORS.green, fontSize: 14 }}>{t('How it’s calculated')}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={14} color={COLORS.green} />
      </Pressable>
      {open ? (
        <View style={{ backgroundColor: COLORS.greenLight, padding: 12, gap: 6, borderRadius: 2 }}>
          {lines.map((line, i) => (
            <Text key={line} style={i === 0 ? ui.label : ui.muted}>
              {line}
            </Text>
          ))}
          {extra}
        </View>
      ) : null}
    </View>
  );
}

export function ScoreHow({ bodyKg }: { bodyKg?: number | null }) {
  const router = useRouter();
  const hasWeight = typeof bodyKg === 'number' && bodyKg > 0;
  const lines = [
    t('Weight × reps, for every set you check off, added up.'),
    t('Example: 3 sets of 10 reps at 60 kg scores {score}.', { score: formatScore(1800) }),
    t('Pounds count in kilograms (100 lb = 45 kg), so every score is on the same scale.'),
    hasWeight
      ? t('Bodyweight sets (weight 0) count your body weight from your profile.')
      : t('Bodyweight sets (weight 0) count your body weight once it’s in your profile.'),
  ];
  return (
    <Explainer
      lines={lines}
      extra={
        <>
          {hasWeight ? null : (
            <TextAction title={t('Add your weight')} onPress={() => router.push('/settings/measurements')} />
          )}
          <Text style={ui.muted}>{t('Lift heavier, do more reps or add a set, and your score goes up.')}</Text>
        </>
      }
    />
  );
}

export function CardioScoreHow() {
  return (
    <Explainer
      lines={[
        t('Every km counts 100 points, and every metre you climb counts 1.'),
        t('Example: a flat 5 km run scores {a}. An 8 km hike with 600 m of climbing scores {b} (800 + 600).', {
          a: formatScore(500),
          b: formatScore(1400),
        }),
        t('Climbing counts because going up is hard work: 100 m up is about as much effort as 1 km on the flat.'),
        t('The week’s score counts all your walking and running from your phone’s steps, plus stairs and hills, with or without a watch.'),
        t('Go further or climb more, and your score goes up.'),
      ]}
    />
  );
}

const CHART_HEIGHT = 96;

export function StrengthScores({ sessions, bodyKg }: { sessions: readonly TrainingSession[]; bodyKg?: number | null }) {
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const shown = sessions
    .filter((s) => s.kind === 'strength' && s.status === 'completed')
    .slice(0, 8)
    .reverse();
  const scores = shown.map((s) => sessionScore(s, bodyKg ?? null));
  const newestIndex = shown.length - 1;
  const found = shown.findIndex((s) => s.id === selectedId);
  const index = found >= 0 ? found : newestIndex;
  const top = Math.max(1, ...scores);
  const selected = shown[index];
  return (
    <Card style={{ gap: 8 }}>
      <Text style={ui.heading}>{t('Strength score')}</Text>
      {!selected ? (
        <Text style={ui.muted}>{t('Every workout gets a strength score. Finish one to see yours.')}</Text>
      ) : (
        <>
          <Text accessibilityLiveRegion="polite" style={[ui.metric, { fontSize: 40, fontVariant: ['tabular-nums'] }]}>
            {formatScore(scores[index])}
          </Text>
          <Text style={ui.muted}>
            {shown.length > 1 && index === newestIndex
              ? t('Latest workout · {date}', { date: shortDate(selected.startedAt) })
              : shortDate(selected.startedAt)}
          </Text>
          {index > 0 ? <ScoreChange score={scores[index]} previous={scores[index - 1]} /> : null}
          {shown.length > 1 ? (
            <View>
              <View role="radiogroup" style={{ flexDirection: 'row', gap: 2, height: CHART_HEIGHT, alignItems: 'flex-end', borderBottomWidth: 1, borderColor: COLORS.border }}>
                {shown.map((s, i) => (
                  <Pressable
                    key={s.id}
                    role="radio"
                    aria-checked={i === index}
                    accessibilityLabel={t('{date}: strength score {score}', { date: shortDate(s.startedAt), score: formatScore(scores[i]) })}
                    onPress={() => setSelectedId(s.id)}
                    style={{ flex: 1, height: '100%', justifyContent: 'flex-end', alignItems: 'center' }}
                  >
                    <View
                      testID="strength-bar"
                      style={{
                        width: '70%',
                        maxWidth: 24,
                        height: Math.max(3, (scores[i] / top) * 90),
                        borderTopLeftRadius: 4,
                        borderTopRightRadius: 4,
                        backgroundColor: i === index ? COLORS.green : COLORS.greenFill,
                      }}
                    />
                  </Pressable>
                ))}
              </View>
              <View style={{ flexDirection: 'row', gap: 2 }} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                {shown.map((s, i) => (
                  <Text
                    key={s.id}
                    numberOfLines={1}
                    adjustsFontSizeToFit
                    style={{
                      flex: 1,
                      textAlign: 'center',
                      fontSize: 11,
                      fontFamily: i === index ? FONTS.semibold : FONTS.regular,
                      color: i === index ? COLORS.text : COLORS.textMuted,
                    }}
                  >
                    {shortDate(s.startedAt)}
                  </Text>
                ))}
              </View>
            </View>
          ) : null}
        </>
      )}
      <ScoreHow bodyKg={bodyKg} />
    </Card>
  );
}
