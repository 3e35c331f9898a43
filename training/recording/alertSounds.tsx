// The recorded sounds card: record up to 10 seconds, listen, name and keep it as an alert sound,
// play and delete kept ones. One action at a time; nothing changes after the screen lost focus.
import { useQuery } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, Linking, Text, View } from 'react-native';

import type { OwnerKey } from '../../data/owner';
import type { RecordedSound, SoundRecordingStatus } from '../../native/QuorvelWorkout';
import { APP_BUILD, DEVICE_SETTINGS, deviceWord } from '../../shell/config';
import { formatNumber } from '../../shell/format/numbers';
import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, TextAction, TextField, ui } from '../../shell/ui';
import { trainingKeys } from '../queries';
import {
  IDLE,
  cancelSoundRecording,
  deleteRecordedSound,
  listRecordedSounds,
  previewRecordedSound,
  previewSoundRecording,
  recordedSoundsAvailable,
  saveSoundRecording,
  soundRecordingStatus,
  startSoundRecording,
  stopSoundPreview,
  stopSoundRecording,
} from './heartAlerts';

export const POLL_MS = 250;
export const SOUND_NAME_LENGTH = 40;

const seconds = (ms: number) => formatNumber(ms / 1000, 1);

/**
 * The recorder's state lives in the native module; status is a copy of it, refreshed by the
 * answers to start and stop and by polling while recording. Actions run through guard, and a
 * recorder state that arrives after focus was lost is not shown.
 */
export function RecordedSounds({ owner }: { owner: OwnerKey }) {
  const [open, setOpen] = useState(false);
  const [status, setStatus] = useState<SoundRecordingStatus>(IDLE);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const focused = useRef(false);
  // A ref, because busy changes with the next render and a second press in between would still see
  // the old value. busy serves the disabled state of the buttons.
  const inFlight = useRef(false);
  const available = recordedSoundsAvailable();

  const sounds = useQuery({ queryKey: trainingKeys.recordedSounds(owner), queryFn: () => listRecordedSounds(owner), enabled: available });

  // The callback must keep its identity between renders: a new one would run the cleanup and so
  // cancel a recording in progress. It changes with the owner, and then the former owner's
  // recording is the one cancelled.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setStatus(IDLE);
      setOpen(false);
      setError('');
      // An action begun before the screen was left may still be running, and guard does not clear
      // busy while the screen is unfocused, so the value is taken from the ref on return.
      setBusy(inFlight.current);
      return () => {
        focused.current = false;
        void cancelSoundRecording(owner).catch(() => undefined);
        void stopSoundPreview().catch(() => undefined);
      };
    }, [owner]),
  );

  // The polling effect depends on this boolean and not on status, whose object changes with each
  // poll; otherwise the timer would be rebuilt at every answer. When a poll answers 'ready', this
  // turns false and the cleanup ends the polling.
  const recording = status.status === 'recording';
  useEffect(() => {
    if (!recording) return undefined;
    // Belongs to this run of the effect: an answer that arrives after the timer was cleared, such
    // as 'recording' after a stop that already gave 'ready', is dropped instead of overwriting the
    // newer state.
    let live = true;
    const timer = setInterval(() => {
      soundRecordingStatus(owner).then(
        (next) => {
          if (live && focused.current) setStatus(next);
        },
        () => {
          if (!live) return;
          // Polls can overlap when the module answers slowly, so the first failure marks the run
          // as over and later ones do nothing.
          live = false;
          if (focused.current) {
            setError('Recording stopped. Please try again.');
            setStatus(IDLE);
          }
          // The native recorder may still be running though its state could not be read, so it is
          // told to cancel; a failure of that is ignored.
          void cancelSoundRecording(owner).catch(() => undefined);
        },
      );
    }, POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [recording, owner]);

  // Never rejects, so callers may drop its promise with void. A press while another action runs is
  // ignored, not queued. The messages of the previous action are cleared before the new one
  // starts.
  const guard = async (action: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError('');
    setNotice('');
    try {
      await action();
    } catch (failure) {
      // nativeMessage can yield an Error with an empty message, for example when something other
      // than an Error or a string was thrown; the general text replaces it.
      if (focused.current) setError(failure instanceof Error && failure.message ? failure.message : 'Please try again.');
    } finally {
      // Released even when the screen is unfocused, or the card would refuse actions after coming
      // back.
      inFlight.current = false;
      if (focused.current) setBusy(false);
    }
  };

  const take = (next: SoundRecordingStatus) => {
    if (focused.current) setStatus(next);
  };

  const record = () =>
    guard(async () => {
      await stopSoundPreview();
      take(await startSoundRecording(owner));
    });

  const save = () =>
    guard(async () => {
      const kept = await saveSoundRecording(owner, name);
      // Waiting for the list keeps the form open until the fetch has ended. A failed refetch does
      // not throw here; it shows as the list's own error, and the save still counts as done.
      await sounds.refetch();
      if (!focused.current) return;
      setStatus(IDLE);
      setOpen(false);
      setName('');
      setNotice(t('“{name}” is ready. Choose it in HR Alerts above.', { name: kept.name }));
    });

  const cancel = () =>
    guard(async () => {
      await stopSoundPreview();
      await cancelSoundRecording(owner);
      if (!focused.current) return;
      setStatus(IDLE);
      setOpen(false);
    });

  const remove = (sound: RecordedSound) =>
    Alert.alert(t('Delete recording?'), t('Delete “{name}” from this {device}?', { name: sound.name, device: deviceWord() }), [
      { text: t('Keep'), style: 'cancel' },
      {
        text: t('Delete'),
        style: 'destructive',
        onPress: () =>
          void guard(async () => {
            // Rejects with SOUND_IN_USE while saved alerts or the open activity use the sound; the
            // refetch is then skipped and guard shows the text.
            await deleteRecordedSound(owner, sound.id);
            await sounds.refetch();
          }),
      },
    ]);

  // The 10 here is text: the card does not end a recording at that length itself, it learns of the
  // end when the recorder answers 'ready'.
  const statusLine = recording
    ? t('● Recording · {seconds} / 10 sec', { seconds: seconds(status.durationMs) })
    : status.status === 'ready'
      ? t('Recording ready · {seconds} sec', { seconds: seconds(status.durationMs) })
      : t('Tap Record when you’re ready to speak.');

  return (
    <Card style={{ gap: 10 }}>
      <Text role="heading" style={ui.heading}>{t('Your sounds')}</Text>
      <Text style={ui.muted}>{t('Record up to 10 seconds to use as an alert.')}</Text>
      {!available ? (
        <Text style={ui.muted}>{t('Recording sounds needs the updated {build} build.', { build: t(APP_BUILD) })}</Text>
      ) : (
        <>
          {!open ? (
            <Action
              secondary
              title={t('Record your own sound')}
              disabled={busy}
              onPress={() => {
                // A name typed before a cancel is still in the state, so opening the form clears
                // it.
                setOpen(true);
                setStatus(IDLE);
                setName('');
                setError('');
                setNotice('');
              }}
            />
          ) : (
            <View style={{ gap: 8 }}>
              <TextField
                accessibilityLabel={t('Sound name')}
                placeholder={t('Name your sound')}
                placeholderTextColor={COLORS.faint}
                maxLength={SOUND_NAME_LENGTH}
                editable={!busy && !recording}
                value={name}
                onChangeText={setName}
              />
              <Text accessibilityLiveRegion="polite" style={[ui.copy, { color: recording ? COLORS.error : COLORS.green }]}>
                {statusLine}
              </Text>
              {status.notice ? <Text style={ui.muted}>{t(status.notice)}</Text> : null}
              {recording ? (
                <Action title={t('Stop recording')} disabled={busy} onPress={() => void guard(async () => take(await stopSoundRecording(owner)))} />
              ) : (
                <>
                  <Action title={status.status === 'ready' ? t('Record again') : t('Record')} disabled={busy} onPress={() => void record()} />
                  {status.status === 'ready' ? (
                    <>
                      <Action secondary title={t('Play recording')} disabled={busy} onPress={() => void guard(() => previewSoundRecording(owner))} />
                      <Action title={t('Save sound')} disabled={busy || !name.trim()} onPress={() => void save()} />
                    </>
                  ) : null}
                </>
              )}
              <TextAction title={t('Cancel recording')} disabled={busy} onPress={() => void cancel()} />
            </View>
          )}
          {sounds.isPending ? <Text style={ui.muted}>{t('Loading your sounds…')}</Text> : null}
          {sounds.isError ? (
            <View style={{ gap: 6 }}>
              <Text style={ui.error}>{t('Your sounds could not be loaded.')}</Text>
              <Action secondary title={t('Try again')} onPress={() => void sounds.refetch()} />
            </View>
          ) : null}
          {(sounds.data ?? []).map((sound) => (
            <View key={sound.id} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <View style={{ flex: 1 }}>
                <Text style={ui.label}>{sound.name}</Text>
                <Text style={ui.muted}>{t('{seconds} seconds', { seconds: seconds(sound.durationMs) })}</Text>
              </View>
              <TextAction
                title={t('Play {name}', { name: sound.name })}
                disabled={busy || recording}
                onPress={() => void guard(() => previewRecordedSound(owner, sound.id))}
              />
              <TextAction danger title={t('Delete')} disabled={busy || recording} onPress={() => remove(sound)} />
            </View>
          ))}
          {notice ? (
            <Text accessibilityLiveRegion="polite" style={ui.muted}>
              {notice}
            </Text>
          ) : null}
          {error ? (
            <Text accessibilityRole="alert" style={ui.error}>
              {t(error)}
            </Text>
          ) : null}
          {error.toLowerCase().includes('microphone access') ? (
            <Action secondary title={t('Open {settings}', { settings: t(DEVICE_SETTINGS) })} onPress={() => void Linking.openSettings().catch(() => undefined)} />
          ) : null}
        </>
      )}
    </Card>
  );
}
