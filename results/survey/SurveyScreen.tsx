// The lifestyle survey, one section a page, each saved to the service before moving on.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useClientQuery, useClientWrite } from '../../account/queries';
import { CustomerScreen, LoadState, WriteState } from '../../account/clientScreen';
import { haptic } from '../../platform/haptics';
import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, Chip, FONTS, Screen, TextAction, TextField, ui } from '../../shell/ui';
import { styles } from '../parts';
import {
  SURVEY_SECTIONS,
  firstOpenSection,
  isChosen,
  sectionAnswers,
  toggleChoice,
  unanswered,
  visibleQuestions,
  type SurveyAnswers,
  type SurveyQuestion,
} from './survey';
import { object, textValue } from '../../shell/json';

/**
 * Turns a draft value into text for a controlled field. A saved number such as 7.5 shows as "7.5",
 * typed text comes back unchanged, and anything else, undefined and null included, shows as an
 * empty field.
 */
export function inputText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : '';
}

/**
 * Feeds firstOpenSection, so it must give a list of ids whatever the reply holds. A reply without
 * an array under completed_sections counts as nothing completed, and entries that textValue reads
 * as an empty string are dropped.
 */
export function completedSections(reply: unknown): string[] {
  const list = object(reply).completed_sections;
  return Array.isArray(list) ? list.map(textValue).filter((id) => id !== '') : [];
}

// Survey chips are full-height tap targets; a scale's numbers share their row equally.
const SURVEY_CHIP = { minHeight: 44, justifyContent: 'center', alignItems: 'center' } as const;
const SCALE_CHIP = [SURVEY_CHIP, { flex: 1, paddingHorizontal: 0 }];

function withHaptic(act: () => void): () => void {
  return () => {
    haptic('selection');
    act();
  };
}

/**
 * Holds no state of its own: each branch draws from answers and hands onChange a whole new answers
 * object with the other keys kept. The branches test the type in turn, and what is left at the end
 * is drawn as the macros question.
 */
export function Question({ question, answers, onChange }: { question: SurveyQuestion; answers: SurveyAnswers; onChange: (next: SurveyAnswers) => void }) {
  const value = answers[question.id];
  if (question.type === 'chips_single' || question.type === 'chips_multi') {
    // The free text lives under its own key beside the choice, so clearing "other" hides the field
    // but keeps the words in the draft. Choosing it again brings them back; sectionAnswers leaves
    // them out of the post meanwhile.
    const other = question.text_when;
    return (
      <View style={{ gap: 8 }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {(question.opts ?? []).map(([key, label]) => (
            <Chip
              key={String(key)}
              label={t(label)}
              look="square"
              style={SURVEY_CHIP}
              role={question.type === 'chips_single' ? 'radio' : 'checkbox'}
              selected={isChosen(question, answers, key)}
              onPress={withHaptic(() => onChange(toggleChoice(question, answers, key)))}
            />
          ))}
        </View>
        {other && isChosen(question, answers, other.val) ? (
          <TextField
            maxLength={80}
            placeholder={t(other.placeholder)}
            accessibilityLabel={t(other.placeholder)}
            value={typeof answers[other.key] === 'string' ? String(answers[other.key]) : ''}
            onChangeText={(text) => onChange({ ...answers, [other.key]: text })}
          />
        ) : null}
      </View>
    );
  }
  if (question.type === 'scale') {
    const min = question.min ?? 1;
    const max = question.max ?? 5;
    // Both ends are included: min 1 and max 5 give a length of 5 and the numbers 1 to 5. A max
    // below min gives no chips.
    const numbers = Array.from({ length: Math.max(0, max - min + 1) }, (_, i) => min + i);
    return (
      <View style={{ gap: 6 }}>
        <View style={{ flexDirection: 'row', gap: 6 }}>
          {numbers.map((n) => (
            <Chip key={n} look="square" style={SCALE_CHIP} label={String(n)} role="radio" selected={value === n} onPress={withHaptic(() => onChange(toggleChoice(question, answers, n)))} />
          ))}
        </View>
        <View style={ui.between}>
          <Text style={[ui.muted, { fontSize: 12 }]}>{question.lo ? t(question.lo) : ''}</Text>
          <Text style={[ui.muted, { fontSize: 12 }]}>{question.hi ? t(question.hi) : ''}</Text>
        </View>
      </View>
    );
  }
  // The raw text goes into the draft and is not parsed while typing, so half-typed input such as
  // "7," or "-" survives; sectionAnswers reads and bounds it on save. A negative min, as
  // target_delta has, picks a keyboard with a minus sign, which the decimal pad lacks.
  if (question.type === 'number') {
    return (
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <TextField
          style={{ flex: 1 }}
          accessibilityLabel={t(question.label)}
          placeholder={question.placeholder ? t(question.placeholder) : undefined}
          keyboardType={(question.min ?? 0) < 0 ? 'numbers-and-punctuation' : 'decimal-pad'}
          value={inputText(value)}
          onChangeText={(text) => onChange({ ...answers, [question.id]: text })}
        />
        {question.unit ? <Text style={ui.muted}>{t(question.unit)}</Text> : null}
      </View>
    );
  }
  // The answer here is an object with a text or number per macro. Typing in one field spreads the
  // other parts back in, so they are not lost.
  const parts = object(value);
  const macros = [
    ['protein', t('Protein')],
    ['carbs', t('Carbs')],
    ['fat', t('Fat')],
  ] as const;
  return (
    <View style={{ flexDirection: 'row', gap: 8 }}>
      {macros.map(([key, name]) => (
        <View key={key} style={{ flex: 1, gap: 4 }}>
          <Text style={[ui.muted, { textAlign: 'center' }]}>{`${name} (g)`}</Text>
          <TextField
            style={{ textAlign: 'center' }}
            keyboardType="number-pad"
            placeholder="—"
            accessibilityLabel={t('{macro} grams', { macro: name })}
            value={inputText(parts[key])}
            onChangeText={(text) => onChange({ ...answers, [question.id]: { ...parts, [key]: text } })}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Runs the pages and owns every section's draft. The reply is read only by the state initializers,
 * so a new reply passed to a mounted form does not overwrite what the client has typed.
 */
export function SurveyForm({ reply, start }: { reply: unknown; start: unknown }) {
  const router = useRouter();
  const write = useClientWrite();
  // A section named by the route wins even if it is already completed: "sleep" opens index 3. An
  // absent or unknown name gives -1 and falls back to the first section not completed.
  const [index, setIndex] = useState(() => {
    const named = SURVEY_SECTIONS.findIndex((section) => section.id === start);
    return named >= 0 ? named : firstOpenSection(completedSections(reply));
  });
  // Each section gets its own draft from the start, filled from the saved answers, so moving
  // between pages keeps typed values that were not posted.
  const [working, setWorking] = useState<Record<string, SurveyAnswers>>(() => {
    const saved = object(object(reply).data);
    return Object.fromEntries(SURVEY_SECTIONS.map((section) => [section.id, { ...object(saved[section.id]) }]));
  });
  // Ids of the sections whose blank questions were already pointed out. They stay here while the
  // form is mounted, so each section is warned about once at most.
  const [warned, setWarned] = useState<ReadonlySet<string>>(new Set());
  const [notice, setNotice] = useState('');
  const section = SURVEY_SECTIONS[index];
  const answers = working[section.id] ?? {};
  const visible = visibleQuestions(section, answers);
  // Blank is judged on the cleaned answers, so a number field holding "2k" still counts as
  // unanswered, while hidden questions do not count.
  const blank = unanswered(section, answers);
  const total = SURVEY_SECTIONS.length;
  const last = index === total - 1;

  const change = (next: SurveyAnswers) => {
    setWorking((all) => ({ ...all, [section.id]: next }));
    setNotice('');
  };
  // The checks run from hard to soft: nothing to post stops the save, blanks stop it once, and
  // only then is the section written. The page moves on only after a successful write; a failed
  // one leaves the page and its draft in place, with the error in the footer.
  const save = async () => {
    if (write.busy) return;
    const cleaned = sectionAnswers(section, answers);
    // The health section may be posted empty. It still gets the blank warning below, so it takes a
    // second press to send an empty answers object.
    if (Object.keys(cleaned).length === 0 && section.id !== 'health') {
      setNotice(t('Pick at least one answer, or choose Do this later.'));
      return;
    }
    // With three of the four activity questions answered, the first press records the section and
    // shows the singular notice; the second finds it in warned and saves with the blank left.
    if (blank.length > 0 && !warned.has(section.id)) {
      setWarned(new Set([...warned, section.id]));
      setNotice(
        blank.length === 1
          ? t('One question is still blank. Answer it, or save again to continue.')
          : t('{count} questions are still blank. Answer them, or save again to continue.', { count: blank.length }),
      );
      return;
    }
    const saved = await write.write('survey', { section: section.id, answers: cleaned, mark_complete: true }, '');
    if (!saved) return;
    haptic('success');
    if (last) router.back();
    else {
      setIndex(index + 1);
      setNotice('');
    }
  };

  // Each button here is disabled while a write is under way. Back must not change the page then,
  // because save moves to the index it captured plus one.
  const footer = (
    <View style={{ gap: 8 }}>
      {notice !== '' ? (
        <Text accessibilityRole="alert" style={[ui.muted, { textAlign: 'center', color: COLORS.gold }]}>
          {notice}
        </Text>
      ) : null}
      <WriteState message="" error={write.error} />
      <Action title={write.busy ? t('Saving…') : last ? t('Save & finish') : t('Save & continue')} disabled={write.busy} onPress={() => void save()} />
      <View style={ui.between}>
        <TextAction
          title={t('Back')}
          disabled={index === 0 || write.busy}
          onPress={() => {
            setIndex(index - 1);
            setNotice('');
          }}
        />
        <TextAction title={t('Do this later')} disabled={write.busy} onPress={() => router.back()} />
      </View>
    </View>
  );

  // The key remounts the screen for each section, so state held inside it or its fields does not
  // carry over to the next page. The answered count follows visibility: choosing a calorie deficit
  // in an untouched nutrition section turns 0 of 5 into 1 of 8. The bar shows the page reached,
  // not the sections completed, so the third of six fills 50%.
  return (
    <Screen key={section.id} back footer={footer}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <Text style={{ fontSize: 36 }}>{section.icon}</Text>
        <View style={{ flex: 1 }}>
          <Text accessibilityRole="header" style={ui.heading}>
            {t(section.title)}
          </Text>
          <Text style={ui.muted}>
            {t('Section {n} of {total} · {answered} of {count} answered', {
              n: index + 1,
              total,
              answered: visible.length - blank.length,
              count: visible.length,
            })}
          </Text>
        </View>
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: total, now: index + 1 }}
        style={styles.barTrack}
      >
        <View style={[styles.barFill, { width: `${((index + 1) / total) * 100}%`, backgroundColor: COLORS.green }]} />
      </View>
      <Text style={ui.muted}>{t(section.intro)}</Text>
      {visible.map((question) => (
        <Card key={question.id}>
          <Text style={[ui.label, { fontFamily: FONTS.semibold }]}>{t(question.label)}</Text>
          <Question question={question} answers={answers} onChange={change} />
        </Card>
      ))}
    </Screen>
  );
}

export function SurveyBody({ start }: { start: unknown }) {
  const survey = useClientQuery('survey');
  // Set up once from the first reply; later refreshes after each save change nothing here.
  const [first, setFirst] = useState<unknown>(undefined);
  // Setting state during render is allowed here because the check on first lets it happen only
  // once. Undefined stands for "no reply yet", and once a reply is held, a later failed refresh
  // cannot replace the form with the load state.
  if (first === undefined && survey.data !== undefined) setFirst(survey.data);
  if (first === undefined) {
    return (
      <Screen back title={t('Lifestyle survey')}>
        <LoadState loading={survey.isPending && !survey.error} error={survey.error} retry={() => survey.refetch()} />
      </Screen>
    );
  }
  return <SurveyForm reply={first} start={start} />;
}

/**
 * The optional section parameter of the route picks the page to open; without it the form starts
 * at the first open section.
 */
export function SurveyScreen() {
  const { section } = useLocalSearchParams<{ section?: string }>();
  return (
    <CustomerScreen title={t('Lifestyle survey')} returnTo="reports">
      <SurveyBody start={section} />
    </CustomerScreen>
  );
}
