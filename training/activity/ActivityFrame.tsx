// The activity screen's frame: the loading, failure and missing screens, the header with the
// saved date or the discard action, the error card, the footer's pause and finish, and the
// saved row.
import { Text, View } from 'react-native';

import type { TrainingSession } from '../../data/training/db';
import { openAppSettings } from '../../platform/settings';
import { DEVICE_SETTINGS, deviceWord } from '../../shell/config';
import { locale, t } from '../../shell/i18n';
import { Action, Card, Screen, TextAction, Title, ui } from '../../shell/ui';
import { RecordingIndicator } from './activityStatus';

/**
 * Every part is optional and left out when missing. A line under a title is styled as an error,
 * while a line by itself is muted, so a plain loading message doesn't look like a failure.
 */
export function StateScreen({ title, line, button }: { title?: string; line?: string; button?: { title: string; onPress: () => void } }) {
  return (
    <Screen back>
      <View style={{ gap: 12 }}>
        {title ? <Title>{title}</Title> : null}
        {line ? <Text style={title ? ui.error : ui.muted}>{line}</Text> : null}
        {button ? <Action title={button.title} onPress={button.onPress} /> : null}
      </View>
    </Screen>
  );
}

/**
 * done switches both sides of the header together: a saved activity shows the saved note and its
 * start date, an unsaved one shows the recording indicator and Discard. busy blocks Discard so it
 * can't run alongside another change.
 */
export function ActivityHeader({ session, done, recording, busy, onDiscard }: { session: TrainingSession; done: boolean; recording: boolean; busy: boolean; onDiscard: () => void }) {
  // Runs and walks share one kind and one title. Any kind other than strength or run is titled as
  // a hike, so a new kind needs its own case here.
  const title = session.kind === 'strength' ? t('Workout') : session.kind === 'run' ? t('Your run / walk') : t('Your hike');
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' }}>
      <View style={{ gap: 4, flexShrink: 1 }}>
        {done ? <Text style={ui.muted}>{t('Activity saved')}</Text> : <RecordingIndicator recording={recording} />}
        <Title>{title}</Title>
      </View>
      {done ? (
        <Text style={ui.muted}>{new Date(session.startedAt).toLocaleDateString(locale(), { month: 'short', day: 'numeric' })}</Text>
      ) : (
        <TextAction title={t('Discard')} disabled={busy} onPress={onDiscard} />
      )}
    </View>
  );
}

/** The failure, with the way to the settings while a route has no location. */
export function ErrorCard({ text, settings, onSettingsClosed }: { text: string; settings: boolean; onSettingsClosed: (text: string) => void }) {
  // The text is expected to be translated already, as it is shown unchanged. The alert role marks
  // it for screen readers.
  return (
    <Card style={{ gap: 10 }}>
      <Text style={ui.error} accessibilityRole="alert">
        {text}
      </Text>
      {settings ? (
        <Action
          title={t('Open {settings}', { settings: DEVICE_SETTINGS })}
          secondary
          onPress={() =>
            void openAppSettings().then((opened) => {
              // Despite its name, the callback runs only when the settings could not be opened.
              // The activity screen stores the text as its current error, so the instruction to go
              // there by hand takes the place of the message in this card.
              if (!opened) onSettingsClosed(t('Please open Settings from your {device} home screen.', { device: deviceWord() }));
            })
          }
        />
      ) : null}
    </Card>
  );
}

/**
 * The two buttons trade emphasis with the state. While recording, Finish is the main button and
 * Pause the secondary one; while paused, Resume is the main one. busy disables both, so a second
 * tap can't start another change during a save.
 */
export function ActivityFooter({ busy, recording, onPause, onResume, onFinish }: { busy: boolean; recording: boolean; onPause: () => void; onResume: () => void; onFinish: () => void }) {
  return (
    <View style={{ flexDirection: 'row', gap: 10 }}>
      <View style={{ flex: 1 }}>
        <Action title={busy ? t('Saving…') : recording ? t('Pause') : t('Resume')} secondary={recording} disabled={busy} onPress={recording ? onPause : onResume} />
      </View>
      <View style={{ flex: 1 }}>
        <Action title={t('Finish')} secondary={!recording} disabled={busy} onPress={onFinish} />
      </View>
    </View>
  );
}

/**
 * The delete action is handed in by the caller, and the activity screen passes the same
 * confirmation it uses for Discard.
 */
export function SavedRow({ busy, onDelete }: { busy: boolean; onDelete: () => void }) {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
      <Text style={ui.muted}>{t('Saved on this {device}', { device: deviceWord() })}</Text>
      <TextAction title={t('Delete activity')} danger disabled={busy} onPress={onDelete} />
    </View>
  );
}
