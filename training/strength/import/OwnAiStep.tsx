// Reading the notes with one's own AI: the prompt with the notes to copy, and its answer pasted
// back.
import { Text, View } from 'react-native';

import { PasteButton } from '../../../native/QuorvelScanViews';
import { t } from '../../../shell/i18n';
import { COLORS } from '../../../shell/palette';
import { Action, ui, TextField } from '../../../shell/ui';
import { parseImportReply } from '../importFormat';
import { Step } from './parts';

/**
 * The paste button and the text field both report through onAnswer; a paste hands over its text as
 * the whole new answer. The parent parses that text and leaves for the review once it yields
 * entries. Parsing again here only decides the warning, which appears for a non-blank answer that
 * can't be read, so an empty field shows none. Copying needs non-blank notes because the prompt is
 * built around them. The parent also owns copied and turns it off after COPIED_MS, which brings
 * the button's first title back.
 */
export function OwnAiStep({ notes, answer, copied, onCopy, onAnswer }: { notes: string; answer: string; copied: boolean; onCopy: () => void; onAnswer: (text: string) => void }) {
  return (
    <View style={{ gap: 12 }}>
      <Step n={1} title={t('Copy the prompt with your notes')} detail={t('It has our instructions and everything you typed above.')} />
      <Action secondary title={copied ? t('Copied') : t('Copy prompt')} disabled={!notes.trim()} onPress={onCopy} />
      <Step n={2} title={t('Send it to your AI')} detail={t('Paste it into ChatGPT, Gemini, Claude or any AI app and send.')} />
      <Step n={3} title={t('Paste its answer here')} detail={t('Copy the AI’s answer, then tap Paste.')} />
      <PasteButton
        color={COLORS.green}
        textColor={COLORS.onAccent}
        accessibilityLabel={t('Paste the AI’s answer')}
        onPaste={(event) => onAnswer(event.nativeEvent.text)}
        style={{ height: 48, alignSelf: 'stretch' }}
      />
      <TextField
        bare
        accessibilityLabel={t('The AI’s answer')}
        multiline
        autoCorrect={false}
        placeholder={t('Or paste it here yourself')}
        placeholderTextColor={COLORS.faint}
        value={answer}
        onChangeText={onAnswer}
        style={[ui.input, { minHeight: 100, textAlignVertical: 'top' }]}
      />
      {answer.trim() && !parseImportReply(answer) ? (
        <Text accessibilityRole="alert" style={[ui.muted, { color: COLORS.gold }]}>
          {t('We couldn’t find the workouts in that. Copy the AI’s whole answer and paste it again.')}
        </Text>
      ) : null}
    </View>
  );
}
