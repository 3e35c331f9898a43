// The heart-rate strap controls: the strap state each control keeps, the settings card and the
// compact row of the cardio start screen and the activity screen.
import { useEffect, useRef, useState } from 'react';
import { Alert, Pressable, Text, View } from 'react-native';

import { openAppSettings } from '../platform/settings';
import { HEALTH_APP } from '../shell/config';
import { t } from '../shell/i18n';
import { Icon } from '../shell/icons';
import { COLORS } from '../shell/palette';
import { Action, Card, TextAction, ui } from '../shell/ui';
import {
  connectStrap,
  disconnectStrap,
  findStraps,
  forgetStrap,
  onStrapChange,
  onStrapFound,
  stopFindingStraps,
  strapNeedsUpdate,
  strapRow,
  strapStatus,
  strapSummary,
  strapSupported,
  STRAPS_NEED_UPDATE,
  type StrapCandidate,
  type StrapStatus,
} from './recording/strap';
import { liveHealthAvailable } from './recording/workout';

/**
 * The caught message doubles as a translation key, so an Error carrying a known phrase is shown in
 * the user's language. A thrown value that isn't an Error, or one with an empty message, falls
 * back to the general line.
 */
function failed(error: unknown) {
  const message = error instanceof Error ? error.message : '';
  Alert.alert(t('Heart-rate strap'), message ? t(message) : t('Please try again.'));
}

/**
 * Each caller gets its own copy of this state, kept in step by the two listeners below. Search,
 * choose and forget all work through run, so busy covers them and a failure ends in an alert
 * rather than a rejected promise.
 */
export function useStrap() {
  const [supported] = useState(() => strapSupported());
  const [status, setStatus] = useState<StrapStatus>({ state: 'idle' });
  const [found, setFound] = useState<StrapCandidate[]>([]);
  const [busy, setBusy] = useState(false);
  const [missed, setMissed] = useState(false);
  // The strap texts depend on the time as well as the status, so this tick has them worked out
  // again every second even when no strap event arrives.
  const [now, setNow] = useState(() => Date.now());
  // These two are refs because the listeners are registered once and would otherwise keep reading
  // the values of the render that registered them.
  const searching = useRef(false);
  const foundRef = useRef<StrapCandidate[]>([]);

  // A miss is the step from searching to any other state with nothing found. For example,
  // searching then idle with an empty list sets missed, while the same step with one candidate
  // listed doesn't, and idle followed by idle is ignored.
  const track = (next: StrapStatus) => {
    if (next.state === 'searching') searching.current = true;
    else if (searching.current) {
      searching.current = false;
      if (foundRef.current.length === 0) setMissed(true);
    }
    setStatus(next);
  };

  useEffect(() => {
    if (!supported) return;
    let open = true;
    // The first read bypasses track because it reports where things stand, not the end of a
    // search. If it fails, the status stays idle until an event arrives.
    strapStatus().then(
      (next) => open && setStatus(next),
      () => undefined,
    );
    const found1 = onStrapFound((candidate) => {
      // A candidate whose id is already listed is dropped, since the list uses the id as its React
      // key. The ref is updated before the state so that a second event arriving before the next
      // render still sees the first.
      if (foundRef.current.some((c) => c.id === candidate.id)) return;
      foundRef.current = [...foundRef.current, candidate];
      setFound(foundRef.current);
    });
    const changed = onStrapChange((next) => open && track(next));
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => {
      // This goes first so that a status read still in flight can't write to a control that is
      // gone. Leaving also ends a running search, and its failure is dropped because there is
      // nothing left to show it on.
      open = false;
      found1.remove();
      changed.remove();
      clearInterval(timer);
      stopFindingStraps().catch(() => undefined);
    };
  }, [supported]);

  // busy is cleared in finally, so the buttons come back after a failure as well. Steps aren't
  // queued here; callers prevent overlap by disabling their buttons while busy.
  const run = async (step: () => Promise<void>) => {
    setBusy(true);
    try {
      await step();
    } catch (error) {
      failed(error);
    } finally {
      setBusy(false);
    }
  };

  return {
    supported,
    status,
    found,
    busy,
    missed,
    now,
    search: () =>
      run(async () => {
        // The old results and the old miss are cleared before the search starts, so a strap
        // announced early isn't wiped and the outcome is judged on this search alone.
        foundRef.current = [];
        setFound([]);
        setMissed(false);
        await findStraps();
      }),
    choose: (candidate: StrapCandidate) =>
      run(async () => {
        // Choosing a strap ends the search on purpose. Without this reset, a status event that
        // comes after the list is emptied below would look like a search that found nothing and
        // set missed.
        searching.current = false;
        const next = await connectStrap(candidate.id);
        setStatus(next);
        // The list is emptied only once the connection succeeds; after a failure the candidates
        // stay on screen and can be tapped again.
        foundRef.current = [];
        setFound([]);
      }),
    forget: () =>
      Alert.alert(t('Forget this strap?'), t('You can add it again any time.'), [
        { text: t('Keep'), style: 'cancel' },
        {
          text: t('Forget'),
          style: 'destructive',
          onPress: () =>
            void run(async () => {
              await forgetStrap();
              // The status is read back after forgetting, so the controls show what the strap
              // module now reports instead of a guess made here.
              setStatus(await strapStatus());
            }),
        },
      ]),
    setStatus,
  };
}

type Strap = ReturnType<typeof useStrap>;

function FoundStraps({ strap, disabled }: { strap: Strap; disabled: boolean }) {
  return (
    <>
      {strap.found.map((candidate) => (
        <Pressable
          key={candidate.id}
          accessibilityRole="button"
          accessibilityLabel={t('Connect {name}', { name: candidate.name })}
          disabled={disabled}
          onPress={() => void strap.choose(candidate)}
          style={({ pressed }) => [{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 }, (pressed || disabled) && { opacity: 0.6 }]}
        >
          <Text style={ui.label}>{candidate.name}</Text>
          <Text style={{ color: COLORS.green }}>{t('Connect')}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * A status without a reading gives 0, and fractions are rounded: 71.6 becomes 72.
 */
const bpmOf = (status: StrapStatus) => Math.round(status.bpm ?? 0);

export function HeartRateStrap() {
  const strap = useStrap();
  const [healthLive] = useState(() => liveHealthAvailable());
  if (!strap.supported) {
    return (
      <Card style={{ gap: 6 }}>
        <Text role="heading" style={ui.heading}>{t('Heart-rate strap')}</Text>
        <Text style={ui.muted}>{strapNeedsUpdate() ? t(STRAPS_NEED_UPDATE) : t('This phone can’t connect to Bluetooth straps.')}</Text>
      </Card>
    );
  }
  // From here the card has two forms. With a status.id it shows the remembered strap with its
  // name, summary, battery and Forget; without one it shows just the summary, where bpm is passed
  // as 0 because there is no strap to read.
  const { status } = strap;
  const summary = strapSummary(status, strap.now);
  // Kept apart from busy because the search state comes from strap events and may not line up with
  // the findStraps call. The find button is disabled by either one.
  const searching = status.state === 'searching';
  return (
    <Card style={{ gap: 8 }}>
      <Text role="heading" style={ui.heading}>{t('Heart-rate strap')}</Text>
      <Text style={ui.muted}>
        {t('Polar, Garmin, Wahoo and other Bluetooth heart-rate straps. Your strap connects by itself when you start a workout.')}
      </Text>
      {status.id ? (
        <View style={{ gap: 2 }}>
          <Text style={ui.label}>{status.name || t('Heart-rate sensor')}</Text>
          {summary ? <Text style={ui.muted}>{t(summary, { bpm: bpmOf(status) })}</Text> : null}
          {typeof status.battery === 'number' ? <Text style={ui.muted}>{t('Battery {percent}%', { percent: status.battery })}</Text> : null}
          <TextAction danger title={t('Forget')} disabled={strap.busy} onPress={strap.forget} />
        </View>
      ) : summary ? (
        <Text style={ui.muted}>{t(summary, { bpm: 0 })}</Text>
      ) : null}
      {status.state === 'unauthorized' ? <Action secondary title={t('Open Settings')} onPress={() => void openAppSettings()} /> : null}
      <FoundStraps strap={strap} disabled={strap.busy} />
      {searching && strap.found.length === 0 ? (
        <Text style={ui.muted}>{t('Wear your strap so it wakes up. Close other apps that use it.')}</Text>
      ) : null}
      {strap.missed && !searching ? <Text style={ui.muted}>{t('No strap found. Wear it so it wakes up and try again.')}</Text> : null}
      {status.state !== 'unauthorized' && status.state !== 'unsupported' ? (
        <Action
          secondary={!!status.id}
          title={searching ? t('Searching…') : status.id ? t('Use a different strap') : t('Find my strap')}
          disabled={strap.busy || searching}
          onPress={() => void strap.search()}
        />
      ) : null}
      <Text style={ui.muted}>
        {healthLive
          ? t('Heart rate from your strap is saved to {app} with the workout.', { app: HEALTH_APP })
          : t('Strap heart rate is recorded with Health Connect workouts, which need Health Connect on this phone.')}
      </Text>
    </Card>
  );
}

/**
 * With warm set, the row also connects the remembered strap as it appears and disconnects it as it
 * goes, unless keep says otherwise. Without warm it connects only a strap the user picks, and
 * leaves it connected.
 */
export function StrapRow({
  variant,
  warm = false,
  keep,
  disabled = false,
}: {
  variant: 'card' | 'line';
  warm?: boolean;
  /** Owned by the caller: set when the row goes away, a strap it connected stays connected. */
  keep?: { current: boolean };
  disabled?: boolean;
}) {
  const strap = useStrap();
  const connectedByRow = useRef(false);
  // setStatus is taken out because strap is a new object on every render, while the setter is
  // stable. Depending on strap below would rerun the effect, and so drop the connection, every
  // second.
  const { supported, setStatus } = strap;

  // keep is a dependency, so callers should pass a ref or another object that stays the same
  // between renders; a fresh one each time would disconnect and reconnect.
  useEffect(() => {
    if (!warm || !supported) return;
    let open = true;
    strapStatus()
      .then(async (status) => {
        // Only a remembered strap at rest is connected. A strap in any other state is left alone,
        // so this row doesn't claim it and won't disconnect it later.
        if (!status.id || status.state !== 'idle') return;
        // Marked before the connection is awaited, so a row that goes away halfway through still
        // asks for the disconnect.
        connectedByRow.current = true;
        const next = await connectStrap(status.id);
        if (open) setStatus(next);
      })
      .catch(() => undefined);
    return () => {
      open = false;
      // The caller's flag is read as the row goes away, which is the moment it speaks of.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      if (connectedByRow.current && !keep?.current) disconnectStrap().catch(() => undefined);
    };
  }, [warm, supported, keep, setStatus]);

  if (!supported || strap.status.state === 'unsupported') return null;
  const { status } = strap;
  const parts = strapRow(status, strap.now);
  const name = status.name || t('Heart-rate sensor');
  // Empty parts are filtered out before joining, so the separator appears only between a name and
  // a detail, and a row with neither gives an empty string that hides the line.
  const line = [parts.named ? name : null, parts.detail ? t(parts.detail, { bpm: bpmOf(status) }) : null].filter(Boolean).join(' · ');
  const action = parts.action ? t(parts.action) : '';
  const searching = status.state === 'searching';
  const off = disabled || strap.busy || searching;
  const row = (
    <View style={{ gap: 4 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[t('Heart-rate strap'), line, action].filter(Boolean).join('. ')}
        aria-disabled={off}
        disabled={off}
        onPress={() => {
          // A search connects nothing: only a strap chosen from it becomes the row's to disconnect.
          if (status.state === 'unauthorized') void openAppSettings();
          else void strap.search();
        }}
        style={({ pressed }) => [{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 }, (pressed || off) && { opacity: 0.6 }]}
      >
        <Icon name="bluetooth" size={20} color={COLORS.green} />
        <View style={{ flex: 1 }}>
          <Text style={ui.label}>{t('Heart-rate strap')}</Text>
          {line ? (
            <Text style={ui.muted} numberOfLines={2}>
              {line}
            </Text>
          ) : null}
        </View>
        {action ? <Text style={{ color: COLORS.green }}>{action}</Text> : null}
      </Pressable>
      <FoundStraps strap={{ ...strap, choose: (c) => { if (warm) connectedByRow.current = true; return strap.choose(c); } }} disabled={disabled || strap.busy} />
      {strap.missed && !searching ? <Text style={ui.muted}>{t('No strap found. Wear it so it wakes up and try again.')}</Text> : null}
    </View>
  );
  return variant === 'card' ? <Card>{row}</Card> : row;
}
