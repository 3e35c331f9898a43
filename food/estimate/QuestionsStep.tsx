// The service's quick questions about the meal, answered by chips, while the estimate updates.
import { Text, View } from 'react-native';

import { t } from '../../shell/i18n';
import { Card, Copy, ui } from '../../shell/ui';
import { LOOKUP_SECONDS } from '../aiClient';
import { Chip, styles } from '../kit';
import { LookupProgress } from '../LookupProgress';
import type { EstimateQuestion } from './paste';

/**
 * Questions and answers are known by their positions: onAnswer(1, 0) reports the first answer of
 * the second question, and that chip is lit once chosen[1] is 0. Neither list may be reordered
 * while the step is shown. A question without an entry in chosen has no chip lit. The chips stay
 * tappable while answering is true, so the parent has to cope with a further answer during an
 * update.
 */
export function QuestionsStep({ questions, chosen, answering, error, onAnswer }: { questions: EstimateQuestion[]; chosen: number[]; answering: boolean; error: string; onAnswer: (k: number, a: number) => void }) {
  return (
    <Card>
      <Text style={ui.heading}>{questions.length === 1 ? t('A quick question') : t('Quick questions')}</Text>
      <Copy style={ui.muted}>{t('Answer for a closer estimate, or skip and add it as it is.')}</Copy>
      {questions.map((question, k) => (
        <View key={k} style={{ gap: 8 }}>
          <Text style={ui.label}>{question.q}</Text>
          <View style={styles.chips}>
            {question.answers.map((text, a) => (
              <Chip key={a} label={text} selected={chosen[k] === a} onPress={() => onAnswer(k, a)} />
            ))}
          </View>
        </View>
      ))}
      {answering ? <LookupProgress label={t('Updating your estimate…')} seconds={LOOKUP_SECONDS.answers} /> : null}
      {error ? (
        <Text accessibilityRole="alert" style={ui.error}>
          {error}
        </Text>
      ) : null}
    </Card>
  );
}
