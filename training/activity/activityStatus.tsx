// The activity screen's small status parts: whether it records, the start confirmation and the
// hint under a missing heart-rate figure.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Alert, Animated, Pressable, Text, View } from 'react-native';

import type { TrainingSession } from '../../data/training/db';
import { heartRateStatus, lastHeartRate, readingAge } from '../../data/training/goals';
import { haptic } from '../../platform/haptics';
import { HEALTH_APP } from '../../shell/config';
import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Card, FONTS, Icon, ui } from '../../shell/ui';

/** Reduced until the accessibility service answers; then follows its change events. */
export function useReduceMotion(): boolean {
  // Starting with true means nothing moves before the answer is known. If the query fails, the
  // value stays reduced until a change event says otherwise.
  const [reduced, setReduced] = useState(true);
  useEffect(() => {
    // The query cannot be cancelled, so this flag makes an answer that comes after unmounting have
    // no effect.
    let open = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (open) setReduced(value);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => setReduced(value));
    return () => {
      open = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

export function RecordingIndicator({ recording }: { recording: boolean }) {
  const reduced = useReduceMotion();
  // The initializer runs on the first render only, so one animated value lasts as long as the
  // component. A new value on each render would cut the text off from the running loop.
  const opacity = useState(() => new Animated.Value(1))[0];
  useEffect(() => {
    // Full opacity is set here so that text is never left half faded when no pulse runs.
    if (!recording || reduced) {
      opacity.setValue(1);
      return;
    }
    // One pulse fades to 0.3 and back in 750 + 750 ms. With `isInteraction` off, this endless loop
    // does not hold back work queued to run after interactions.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.3, duration: 750, useNativeDriver: true, isInteraction: false }),
        Animated.timing(opacity, { toValue: 1, duration: 750, useNativeDriver: true, isInteraction: false }),
      ]),
    );
    loop.start();
    // Runs on unmounting and before the effect runs again, so a pause or a change to reduced
    // motion ends the old loop first and two loops never drive the same value.
    return () => {
      loop.stop();
      opacity.setValue(1);
    };
  }, [recording, reduced, opacity]);

  return (
    <View accessible accessibilityLabel={recording ? t('Activity recording') : t('Activity paused')} style={{ flexDirection: 'row', gap: 6, alignItems: 'center' }}>
      {recording ? (
        <Animated.Text style={[ui.muted, { color: COLORS.green, opacity }]}>{t('Recording')}</Animated.Text>
      ) : (
        <>
          <Icon name="pause" size={14} color={COLORS.textMuted} />
          <Text style={ui.muted}>{t('Paused')}</Text>
        </>
      )}
    </View>
  );
}

/**
 * Any kind other than 'run' and 'hike' gets the workout title, so an unknown kind still has a
 * text.
 */
export function startedTitle(kind: string): string {
  if (kind === 'run') return t('Run / walk started');
  if (kind === 'hike') return t('Hike started');
  return t('Workout started');
}

export function ActivityStarted({ kind }: { kind: string }) {
  const title = startedTitle(kind);
  const reduced = useReduceMotion();
  const scale = useState(() => new Animated.Value(1))[0];
  // Kept apart from the spring and tied to the title alone, so neither a redraw nor a change in
  // the motion setting repeats the announcement and the haptic.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(`${title}. ${t('Your activity is recording.')}`);
    try {
      haptic('success');
    } catch {
      // a missing haptic engine changes nothing here
    }
  }, [title]);
  // The icon starts at full size and drops to 0.65 only once motion is known to be allowed, so
  // with reduced motion it simply stands there.
  useEffect(() => {
    if (reduced) return;
    scale.setValue(0.65);
    const spring = Animated.spring(scale, { toValue: 1, friction: 5, tension: 100, useNativeDriver: true });
    spring.start();
    return () => spring.stop();
  }, [reduced, scale]);
  return (
    <Card style={{ flexDirection: 'row', gap: 12, alignItems: 'center' }}>
      <Animated.View style={{ transform: [{ scale }] }}>
        <Icon name="checkmark-circle" size={28} color={COLORS.green} />
      </Animated.View>
      <View style={{ flexShrink: 1 }}>
        <Text style={ui.label}>{title}</Text>
        <Text style={ui.muted}>{t('Your activity is recording.')}</Text>
      </View>
    </Card>
  );
}

/**
 * The advice follows the source of the readings: a strap needs other steps than a watch, and any
 * source but 'strap' gets the watch text.
 */
const sourceMessage = (session: TrainingSession) =>
  session.healthMetrics?.heartRateSource === 'strap'
    ? t('Check your strap is snug and its sensors are damp, and close other apps that use it. It reconnects by itself.')
    : t('Check your watch is connected and syncs heart rate to {app}, and that Quorvel can read heart rate there.', { app: HEALTH_APP });

/**
 * `highlighted` picks the gold, semibold style for states the user can act on. `label` is what a
 * screen reader says, which can differ from the visible text.
 */
export type HintParts = { text: string; highlighted: boolean; label: string } | null;

/** What the hint says for the session at `now`; null when nothing is shown. */
export function heartHint(session: TrainingSession, now: number): HintParts {
  if (session.status === 'completed') return null;
  const status = heartRateStatus(session, now);
  if (status === 'off' || status === 'live') return null;
  if (status === 'paused') return { text: t('Paused'), highlighted: false, label: t('Paused') };
  if (status === 'interrupted') {
    const text = t('{app} stopped · Info', { app: HEALTH_APP });
    return { text, highlighted: true, label: text };
  }
  if (status === 'retrying') return { text: t('Retrying…'), highlighted: false, label: t('Retrying…') };
  if (status === 'waiting') return { text: t('Connecting…'), highlighted: false, label: t('Connecting…') };
  // The remaining case is a lost signal. The age of the reading is added only while a last reading
  // is still shown, since otherwise it would refer to a figure that is not on the screen.
  const metrics = session.healthMetrics;
  const age = lastHeartRate(metrics, now) !== '—' ? readingAge(metrics?.heartRateAt, now) : '';
  return {
    text: age ? t('No signal · {age} · Retry', { age }) : t('No signal · Retry'),
    highlighted: true,
    label: t('Heart-rate signal missing. Tap for help and retry.'),
  };
}

export function HeartRateHint({ session, now, busy, onRetry }: { session: TrainingSession; now: number; busy: boolean; onRetry: () => void }) {
  const hint = heartHint(session, now);
  if (!hint) return null;
  // Asked with the same session and `now` as the hint, so the text shown and the dialog opened by
  // a press describe the same state.
  const status = heartRateStatus(session, now);
  // An interrupted recording cannot be resumed from here, so its dialog only explains. While a
  // connection is being tried there is just advice and OK. A lost signal offers a retry, unless
  // `busy` is set, when the button is withheld so that no second action starts.
  const press = () => {
    if (status === 'interrupted') {
      Alert.alert(
        t('{app} recording stopped', { app: HEALTH_APP }),
        t('Save this activity, then start a new one to record heart rate again.'),
      );
    } else if (status === 'retrying' || status === 'waiting') {
      Alert.alert(t('Waiting for heart rate'), sourceMessage(session), [{ text: t('OK') }]);
    } else {
      Alert.alert(
        t('Heart-rate signal missing'),
        sourceMessage(session),
        busy
          ? [{ text: t('OK') }]
          : [
              { text: t('Not now'), style: 'cancel' },
              { text: t('Retry heart rate'), onPress: onRetry },
            ],
      );
    }
  };
  // The paused hint is plain information, so pressing is disabled for it. The wider touch area
  // makes up for the small text.
  return (
    <Pressable
      role="button"
      accessibilityLabel={hint.label}
      accessibilityLiveRegion="polite"
      disabled={status === 'paused'}
      hitSlop={10}
      onPress={press}
      style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })}
    >
      <Text
        numberOfLines={2}
        style={{
          fontSize: 12,
          fontFamily: hint.highlighted ? FONTS.semibold : FONTS.regular,
          color: hint.highlighted ? COLORS.gold : COLORS.textMuted,
        }}
      >
        {hint.text}
      </Text>
    </Pressable>
  );
}
