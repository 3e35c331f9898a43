// The camera heart-rate screen: a fingertip over the camera, 30 readings with contact make one
// measurement; the live rate while measuring, the result at the end, and the readings kept here.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Linking, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, Polyline, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useAccount } from '../account/session';
import { HEART_CAMERA_UNLIT, deviceIsPad, heartRateBackCamera } from '../native/QuorvelScan';
import { HeartRateCameraView, type HeartRateReading } from '../native/QuorvelScanViews';
import { haptic } from '../platform/haptics';
import { keepAwake, releaseAwake } from '../platform/keepAwake';
import { locale, t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Copy, Icon, Screen, Segments, TextAction, Title, ui } from '../shell/ui';
import {
  MEASURE_SECONDS,
  deleteHeartReading,
  heartReadings,
  liveRate,
  measuredRate,
  saveHeartReading,
  type CameraMode,
  type MeasuredRate,
  type PulseSample,
} from '../training/recording/heartReadings';

/**
 * keepAwake() and releaseAwake() must be given the same tag, so both take it from here.
 */
export const AWAKE_TAG = 'quorvel-heart-rate';
/**
 * How long a measurement may go without a single counted reading before the status line explains
 * what to do, in milliseconds.
 */
export const HINT_MS = 15_000;
/**
 * Serves twice: as the number of pulse values kept and as the horizontal scale of the wave. The
 * two must agree for a full list to span the width exactly.
 */
const WAVE_POINTS = 75;
const WAVE_WIDTH = 280;
const WAVE_HEIGHT = 56;

/**
 * start() leads to 'measuring' from each phase. The last counted reading leads to 'done', Stop
 * goes back to 'ready', and so does saving a result.
 */
type Phase = 'ready' | 'measuring' | 'done';

/**
 * Draws the recent pulse values scaled to their own lowest and highest, so a weak signal fills the
 * height as well as a strong one. It is hidden from screen readers, which get the rate and the
 * status instead.
 */
function Wave({ values, color }: { values: readonly number[]; color: string }) {
  // Too few points for a useful line; an empty box of the same size keeps the layout from jumping
  // when the wave appears.
  if (values.length < 3) return <View style={{ width: WAVE_WIDTH, height: WAVE_HEIGHT }} />;
  const low = Math.min(...values);
  // A flat signal has a span of 0, which would make the scaling below 0 / 0. Using 1 instead draws
  // a level line near the bottom.
  const span = Math.max(...values) - low || 1;
  // The first value sits at x = 0 and the 75th at 74 / 74 * 280 = 280, so a short list grows from
  // the left. Vertically the highest value lands at 56 - 48 - 4 = 4 and the lowest at 52, leaving
  // room for the stroke at both edges.
  const points = values
    .map((value, i) => `${(i / (WAVE_POINTS - 1)) * WAVE_WIDTH},${WAVE_HEIGHT - ((value - low) / span) * 48 - 4}`)
    .join(' ');
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Svg width={WAVE_WIDTH} height={WAVE_HEIGHT}>
        <Polyline points={points} fill="none" stroke={color} strokeWidth={2.5} strokeLinejoin="round" />
      </Svg>
    </View>
  );
}

/**
 * The back camera has one text for all devices. For the front camera the wording depends on
 * whether the device is a tablet, as the place to rest the finger is described differently.
 */
function instructions(mode: CameraMode): string {
  if (mode === 'back') {
    return t('Cover the back camera and the flash with your fingertip. Press lightly and keep still for 30 seconds. On some large phones the flash is far from the camera, so the front camera works better there.');
  }
  return deviceIsPad
    ? t('Rest your hand and place your fingertip gently over the front camera, on the edge of the tablet. A bright room helps. Keep still for 30 seconds.')
    : t('Rest your hand and place your fingertip gently over the front camera, at the top of the screen. The screen lights it up. Keep still for 30 seconds.');
}

/**
 * Camera events drive the measurement: onReading() counts contact readings until there are enough,
 * then works out the result. Refs hold the running values for the event handlers, and state copies
 * them for drawing.
 */
export function HeartRateScreen() {
  const { owner } = useAccount();
  const insets = useSafeAreaInsets();
  // The choice of camera is offered only where a back camera can be used, so starting with the
  // front one gives a valid mode on devices where that choice is hidden.
  const [mode, setMode] = useState<CameraMode>('front');
  const [phase, setPhase] = useState<Phase>('ready');
  // A ref, so each camera event sees the samples of the one before it even if React has not
  // rendered in between. `drawn` is the copy that rendering uses.
  const samples = useRef<PulseSample[]>([]);
  // Kept beside the `count` state for the same reason: the limit check in onReading() must not
  // rely on a value from an older render.
  const counted = useRef(0);
  const [count, setCount] = useState(0);
  const [drawn, setDrawn] = useState<PulseSample[]>([]);
  const [contact, setContact] = useState(false);
  const [hintDue, setHintDue] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [result, setResult] = useState<MeasuredRate | null>(null);
  const [pulses, setPulses] = useState<number[]>([]);
  // The value is never read. Changing it forces a render, and the saved readings are fetched from
  // storage during render.
  const [, setVersion] = useState(0);

  // The effect below depends on this flag and not on the count, so it reacts once, at the first
  // counted reading, instead of at each one.
  const nothingCounted = count === 0;
  useEffect(() => {
    if (phase !== 'measuring' || !nothingCounted) return undefined;
    // The first counted reading, a change of phase or leaving the screen clears this timer, so the
    // hint does not come up after measuring has got going.
    const timer = setTimeout(() => setHintDue(true), HINT_MS);
    return () => clearTimeout(timer);
  }, [phase, nothingCounted]);

  useEffect(() => {
    if (phase !== 'measuring') return undefined;
    keepAwake(AWAKE_TAG);
    // The cleanup runs when measuring ends in whatever way, including leaving the screen, so the
    // screen lock is not held back longer than needed.
    return () => releaseAwake(AWAKE_TAG);
  }, [phase]);

  // Clears refs and state together. It also serves "Measure again", "Try again" and the change to
  // the front camera, so samples left in either place would leak into the next measurement.
  const start = () => {
    samples.current = [];
    counted.current = 0;
    setCount(0);
    setDrawn([]);
    setPulses([]);
    setContact(false);
    setHintDue(false);
    setCameraError(null);
    setResult(null);
    setPhase('measuring');
    haptic('selection');
  };

  const onReading = (reading: HeartRateReading) => {
    // A reading means the camera runs again (allowed in Settings, or freed by another app).
    setCameraError(null);
    // Updated before the early return, so the status line notices a lifted finger even though that
    // reading is not counted.
    setContact(reading.contact);
    // A reading without contact pauses the count and does not reset it: 12 readings, a lifted
    // finger and 18 more still make 30. The second test drops readings that arrive after the last
    // one, before the camera view is gone.
    if (!reading.contact || counted.current >= MEASURE_SECONDS) return;
    // Builds a new array instead of pushing, because setDrawn() needs a new reference for React to
    // see a change.
    samples.current = [...samples.current, { bpm: reading.bpm, quality: reading.quality }];
    counted.current += 1;
    setCount(counted.current);
    setDrawn(samples.current);
    // The count rises by one and stops at the limit, so this equality holds exactly once per
    // measurement.
    if (counted.current === MEASURE_SECONDS) {
      // Uses the ref, which already includes this last reading; `drawn` in this closure is still
      // the list from an earlier render. A null result leads to the "No clear pulse found" card.
      setResult(measuredRate(samples.current, mode));
      setPhase('done');
      haptic('success');
    }
  };

  // Adds to the latest list, so several pulses between two renders are all kept, and then trims to
  // the newest 75. Once full, the wave moves left as values come in.
  const onPulse = (value: number) => setPulses((list) => [...list, value].slice(-WAVE_POINTS));

  const save = () => {
    if (!owner || !result) return;
    try {
      // The time of saving is also the reading's identity: the list uses it as its key and
      // remove() deletes by it.
      saveHeartReading(owner, { at: Date.now(), bpm: result.bpm, mode });
    } catch {
      // When storing fails, the result stays on screen and Save can be pressed again.
      return;
    }
    setVersion((v) => v + 1);
    setResult(null);
    setPhase('ready');
  };

  const remove = (at: number) => {
    if (!owner) return;
    deleteHeartReading(owner, at);
    // Storage has changed but no state has, so the list needs this nudge to drop the deleted
    // reading.
    setVersion((v) => v + 1);
  };

  // Null while there is no rate to show yet, which is drawn as a dash and makes the accessibility
  // label fall back to the status text.
  const live = phase === 'measuring' ? liveRate(drawn, mode) : null;
  // Contact comes first. The long hint appears only while nothing has been counted; if the finger
  // slips off later, the short placement text for the current camera is shown instead.
  const status = contact
    ? t('Measuring. Keep still.')
    : hintDue && count === 0
      ? t('No fingertip found yet. Cover the camera completely and press lightly. A bright room helps.')
      : mode === 'front'
        ? t('Place your fingertip on the front camera')
        : t('Cover the back camera and the flash with your fingertip.');

  const front = mode === 'front';
  // True only while the front camera measures. The screen itself then lights the fingertip, so the
  // layout turns black with a white glow and the text colours follow.
  const light = phase === 'measuring' && front;
  const textColor = light ? '#FFFFFF' : COLORS.text;

  // Built once and placed in either the dark full-screen layout or the normal card further down.
  // Outside the measuring phase it is null, which also takes the camera view off the screen.
  const measuring =
    phase === 'measuring' ? (
      <View style={{ alignItems: 'center', gap: 12 }}>
        <View style={{ width: front ? 120 : 150, height: front ? 120 : 150, borderRadius: 999, overflow: 'hidden', borderWidth: front ? 1 : 0, borderColor: 'rgba(255,255,255,0.25)' }}>
          <HeartRateCameraView
            testID="heart-rate-camera"
            mode={mode}
            style={{ flex: 1 }}
            onReading={(event) => onReading(event.nativeEvent)}
            onPulse={(event) => onPulse(event.nativeEvent.value)}
            onCameraError={(event) => setCameraError(event.nativeEvent.message)}
          />
        </View>
        {cameraError ? (
          <View style={{ alignItems: 'center', gap: 8 }}>
            <Text accessibilityRole="alert" style={[ui.copy, { color: textColor, textAlign: 'center' }]}>
              {cameraError}
            </Text>
            {cameraError === t(HEART_CAMERA_UNLIT) ? (
              // Settings cannot light a camera that has no torch; the front camera needs none.
              <TextAction
                title={t('Use the front camera')}
                onPress={() => {
                  // React batches both calls into one render, so the camera view receives the new
                  // mode together with the cleared error and counts.
                  setMode('front');
                  start();
                }}
              />
            ) : (
              <TextAction title={t('Open Settings')} onPress={() => void Linking.openSettings().catch(() => undefined)} />
            )}
          </View>
        ) : (
          <>
            <View accessible accessibilityLabel={live !== null ? t('{bpm} beats a minute so far', { bpm: live }) : status} style={{ alignItems: 'center' }}>
              <Text style={[ui.title, { fontSize: 56, lineHeight: 62, color: textColor }]}>{live !== null ? String(live) : '—'}</Text>
              <Text style={[ui.muted, light && { color: 'rgba(255,255,255,0.6)' }]}>{t('bpm')}</Text>
            </View>
            <Wave values={pulses} color={front ? '#F2B8AE' : COLORS.green} />
            <Text style={[ui.copy, { color: textColor, textAlign: 'center' }]}>{status}</Text>
            <View
              accessible
              accessibilityRole="progressbar"
              accessibilityValue={{ min: 0, max: MEASURE_SECONDS, now: count }}
              // The web draws the value only from these.
              aria-valuemin={0}
              aria-valuemax={MEASURE_SECONDS}
              aria-valuenow={count}
              style={{ alignSelf: 'stretch', height: 6, borderRadius: 3, backgroundColor: light ? 'rgba(255,255,255,0.15)' : COLORS.greenLight }}
            >
              <View style={{ width: `${Math.min(1, count / MEASURE_SECONDS) * 100}%`, height: 6, borderRadius: 3, backgroundColor: light ? '#FFFFFF' : COLORS.green }} />
            </View>
          </>
        )}
        {light ? <Action title={t('Stop')} onPress={() => setPhase('ready')} /> : <TextAction title={t('Stop')} onPress={() => setPhase('ready')} />}
      </View>
    ) : null;

  // This return has to stay below the hooks, as React needs them called in the same order on each
  // render. The glow is centred near the top edge: half the top inset, but at least 18, so an
  // inset of 50 gives 25 and none gives 18. It ignores touches, leaving the controls usable.
  if (light) {
    return (
      <View style={{ flex: 1, backgroundColor: '#000000' }}>
        <StatusBar style="light" />
        <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: '60%' }}>
          <Svg width="100%" height="100%">
            <Defs>
              <RadialGradient id="glow" cx="50%" cy={Math.max(18, insets.top / 2)} r="62%" gradientUnits="userSpaceOnUse">
                <Stop offset="0" stopColor="#FFFFFF" stopOpacity={1} />
                <Stop offset="0.35" stopColor="#FFFFFF" stopOpacity={0.95} />
                <Stop offset="0.7" stopColor="#FFF4EC" stopOpacity={0.35} />
                <Stop offset="1" stopColor="#000000" stopOpacity={0} />
              </RadialGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#glow)" />
          </Svg>
        </View>
        <View style={{ flex: 1, justifyContent: 'flex-end', padding: 20, paddingBottom: Math.max(20, insets.bottom + 12) }}>{measuring}</View>
      </View>
    );
  }

  // Read again on each render that gets this far, which is why save() and remove() bump the
  // version. Up to ten readings are shown, in the order heartReadings() returns them.
  const readings = owner ? heartReadings(owner).slice(0, 10) : [];

  return (
    <Screen back>
      <Title>{t('Heart rate')}</Title>
      <Copy>{t('Measure your pulse with your fingertip on the camera. For general wellness, not medical use.')}</Copy>
      {phase === 'ready' ? (
        <>
          {heartRateBackCamera ? (
            <Segments
              items={[
                { value: 'front', label: t('Front camera') },
                { value: 'back', label: t('Back camera') },
              ]}
              value={mode}
              onChange={(value) => setMode(value as CameraMode)}
            />
          ) : null}
          <Card style={{ gap: 12 }}>
            <Copy>{instructions(mode)}</Copy>
            <Action title={t('Start')} disabled={!owner} onPress={start} />
          </Card>
        </>
      ) : null}
      {phase === 'measuring' ? <Card style={{ gap: 12 }}>{measuring}</Card> : null}
      {phase === 'done' && result ? (
        <Card style={{ gap: 10, alignItems: 'center' }}>
          <Icon name="heart" size={28} color={COLORS.error} />
          <Text style={[ui.title, { fontSize: 56, lineHeight: 62 }]}>{String(result.bpm)}</Text>
          <Text style={ui.muted}>{t('beats a minute')}</Text>
          {!result.steady ? <Copy>{t('The signal moved around, so this may be off. Measuring again while keeping still helps.')}</Copy> : null}
          <View style={{ alignSelf: 'stretch', gap: 8 }}>
            <Action title={t('Save')} onPress={save} />
            <Action secondary title={t('Measure again')} onPress={start} />
          </View>
        </Card>
      ) : null}
      {phase === 'done' && !result ? (
        <Card style={{ gap: 10 }}>
          <Text style={ui.heading}>{t('No clear pulse found')}</Text>
          <Copy>{t('Cover the camera completely, press lightly and keep still. Warm hands help.')}</Copy>
          <Action title={t('Try again')} onPress={start} />
        </Card>
      ) : null}
      {phase !== 'measuring' && readings.length ? (
        <Card style={{ gap: 8 }}>
          <Text style={ui.heading}>{t('Your readings')}</Text>
          {readings.map((reading) => (
            <View key={reading.at} style={{ flexDirection: 'row', alignItems: 'center' }}>
              <View style={{ flex: 1 }}>
                <Text style={ui.label}>{t('{bpm} bpm', { bpm: reading.bpm })}</Text>
                <Text style={ui.muted}>
                  {new Date(reading.at).toLocaleString(locale(), { weekday: 'short', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' })}
                </Text>
              </View>
              <Pressable accessibilityRole="button" accessibilityLabel={t('Delete this reading')} onPress={() => remove(reading.at)} style={ui.iconButton}>
                <Icon name="close" size={18} color={COLORS.textMuted} />
              </Pressable>
            </View>
          ))}
        </Card>
      ) : null}
    </Screen>
  );
}
