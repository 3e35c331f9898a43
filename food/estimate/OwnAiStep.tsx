// Using one's own AI: the prompt to send it, the photos to attach, and its answer pasted back.
import { ScrollView, Text, View } from 'react-native';

import { PasteButton } from '../../native/QuorvelScanViews';
import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, FONTS, ui, TextField } from '../../shell/ui';
import { styles } from '../kit';
import { ESTIMATE_PROMPT } from './paste';

/**
 * Holds no state of its own. The paste button and the text field both hand their text to
 * `onPaste`, so correcting the answer by hand goes the same way as pasting it, and the parent
 * decides through `found` whether a meal was read. The error needs text that is not blank, so an
 * untouched field shows none. The prompt on display is the same constant the parent copies, so
 * what is read and what is sent agree.
 */
export function OwnAiStep({ pasted, found, copied, onCopy, onPaste }: { pasted: string; found: boolean; copied: boolean; onCopy: () => void; onPaste: (text: string) => void }) {
  // The prompt scrolls inside a box of limited height and can be selected, so it can still be
  // taken by hand if copying fails.
  return (
    <View style={{ gap: 14 }}>
      <Step n={1} title={t('Send this prompt to your AI')} detail={t('Paste it into ChatGPT, Gemini, Claude or any AI app. Pin that chat and next time you only need to send photos.')} />
      <ScrollView nestedScrollEnabled style={{ maxHeight: 140, borderWidth: 1, borderColor: COLORS.line, borderRadius: 4, padding: 10 }}>
        <Text selectable style={[styles.small, { fontFamily: FONTS.regular }]}>
          {ESTIMATE_PROMPT}
        </Text>
      </ScrollView>
      <Action secondary title={copied ? t('Copied') : t('Copy')} onPress={onCopy} />
      <Step
        n={2}
        title={t('Add photos of your meal')}
        detail={t('In the AI app, attach one or more photos with the prompt and send. Several at once is fine, like each dish or another angle. Mention anything they can’t show, like “cooked in butter”.')}
      />
      <Step n={3} title={t('Paste its answer here')} detail={t('Copy the AI’s answer, then tap Paste.')} />
      <PasteButton
        accessibilityLabel={t('Paste the AI’s answer')}
        color={COLORS.green}
        textColor={COLORS.onAccent}
        style={{ height: 44 }}
        onPaste={(event) => onPaste(event.nativeEvent.text)}
      />
      <TextField
        bare
        accessibilityLabel={t('The AI’s answer')}
        placeholder={t('Or paste it here yourself')}
        placeholderTextColor={COLORS.faint}
        autoCorrect={false}
        multiline
        value={pasted}
        onChangeText={onPaste}
        style={[ui.input, { minHeight: 90, textAlignVertical: 'top' }]}
      />
      {pasted.trim() !== '' && !found ? (
        <Text accessibilityRole="alert" style={ui.error}>
          {t('We couldn’t find the meal in that. Copy the AI’s whole answer and paste it again.')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One numbered instruction. The badge has a fixed size while the text column takes the remaining
 * width, so a long detail wraps beside the number instead of running off the row.
 */
function Step({ n, title, detail }: { n: number; title: string; detail: string }) {
  return (
    <View style={{ flexDirection: 'row', gap: 12 }}>
      <View style={{ width: 26, height: 26, borderRadius: 4, backgroundColor: COLORS.greenLight, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={[ui.label, { color: COLORS.green, fontSize: 14 }]}>{n}</Text>
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={ui.label}>{title}</Text>
        <Text style={ui.muted}>{detail}</Text>
      </View>
    </View>
  );
}
