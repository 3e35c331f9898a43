// The strength import's notes: typed, pasted or said, with what to know about the log, the
// reading's progress and what it found.
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { t } from '../../../shell/i18n';
import { COLORS } from '../../../shell/palette';
import { Action, Card, Icon, ui, TextField } from '../../../shell/ui';
import { MAX_CONTEXT, MAX_NOTES } from '../importFormat';
import type { ImportState } from './state';

/**
 * Length limit for notes that add to the workout under way; a full import uses MAX_NOTES instead.
 * Either one is enforced by the field's maxLength.
 */
export const ADD_MODE_NOTES = 3000;
/**
 * Plain text that is passed to t when it is drawn, for a result of kind 'none'.
 */
const NOTHING_FOUND = 'We couldn’t find any exercises in that. Try lines like “bench 3x8 135”.';

/**
 * The parent owns the text and the flags. onSay both starts and stops dictation, since one button
 * serves both and only its icon and label follow listening.
 */
type Props = { addMode: boolean; state: ImportState; offersVoice: boolean; onNotes: (text: string) => void; onContext: (text: string) => void; onSay: () => void; onRead: () => void };

/**
 * Holds no state of its own. While reading, both fields are locked, the voice button is hidden and
 * a progress row takes the place of the read button. While listening, the notes are locked so that
 * typing and dictation don't change them together, the context stays editable, and reading is
 * disabled until dictation stops. Notes of only spaces also keep the button disabled.
 */
export function NotesStep({ addMode, state, offersVoice, onNotes, onContext, onSay, onRead }: Props) {
  // Of result, only the kind 'none' matters here, for the nothing-found text; a result with
  // entries makes the parent show the review instead. message is separate, so both texts can
  // appear at once.
  const { notes, context, reading, listening, message, result } = state;
  // done counts finished parts while the label names the one in hand: 0 of 3 reads as part 1 of 3,
  // and 2 of 3 as part 3. At 3 of 3 the Math.min holds the label at 3 instead of 4. A total of 1
  // or less shows no part numbers.
  const [done, total] = state.progress;
  return (
    <Card style={{ gap: 12 }}>
      <TextField
        bare
        accessibilityLabel={t('Your workout notes')}
        multiline
        autoCorrect={false}
        editable={!reading && !listening}
        maxLength={addMode ? ADD_MODE_NOTES : MAX_NOTES}
        placeholder={addMode ? t('e.g. bench 3x8 135, then pull-ups 3x10') : t('e.g.\nMonday\nBench 3x8 135\nSquat 5x5 225\nPull-ups 3x10')}
        placeholderTextColor={COLORS.faint}
        value={notes}
        onChangeText={onNotes}
        style={[ui.input, { minHeight: 140, textAlignVertical: 'top' }]}
      />
      {offersVoice && !reading ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={listening ? undefined : t('Say your workout')}
          onPress={onSay}
          style={[ui.secondary, ui.action, { flexDirection: 'row', gap: 8 }, listening && { backgroundColor: COLORS.greenLight }]}
        >
          <Icon name={listening ? 'stop-circle' : 'mic'} size={20} color={COLORS.green} />
          <Text style={[ui.actionText, { color: COLORS.green }]}>{listening ? t('Listening… tap to stop') : t('Say it')}</Text>
        </Pressable>
      ) : null}
      <Text style={ui.label}>{t('Tell us more about how your log works')}</Text>
      <TextField
        bare
        accessibilityLabel={t('Tell us more about how your log works')}
        multiline
        editable={!reading}
        maxLength={MAX_CONTEXT}
        placeholder={t('Optional, e.g. 1 bar = 10 lb on our cable machines. 4x6 means 4 sets of 6.')}
        placeholderTextColor={COLORS.faint}
        value={context}
        onChangeText={onContext}
        style={[ui.input, { minHeight: 60, textAlignVertical: 'top' }]}
      />
      <Text style={[ui.muted, { fontSize: 12 }]}>{t('Remembered on this phone for next time.')}</Text>
      {reading ? (
        <View accessibilityLiveRegion="polite" style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
          <ActivityIndicator color={COLORS.green} />
          <Text style={ui.copy}>
            {total > 1 ? t('Reading your notes… part {done} of {total}', { done: Math.min(done + 1, total), total }) : t('Reading your notes…')}
          </Text>
        </View>
      ) : (
        <Action title={addMode ? t('Read it') : t('Read my notes')} disabled={!notes.trim() || listening} onPress={onRead} />
      )}
      {message ? (
        <Text accessibilityRole="alert" style={[ui.muted, { color: COLORS.gold }]}>
          {message}
        </Text>
      ) : null}
      {result?.kind === 'none' ? (
        <Text accessibilityRole="alert" style={[ui.muted, { color: COLORS.gold }]}>
          {t(NOTHING_FOUND)}
        </Text>
      ) : null}
      <Text style={[ui.muted, { fontSize: 12 }]}>{t('Your notes go to Anthropic’s Claude to read them, and to the Quorvel team, without your name, to improve it.')}</Text>
    </Card>
  );
}
