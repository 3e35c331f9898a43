// The two forms the booking screens embed: the VO2 Max waiver, signed before any payment or
// booking, and the questions a nutritionist reads before a consult.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { STALE } from '../account/queryClient';
import { openBrowser } from '../platform/browser';
import { haptic } from '../platform/haptics';
import { object, rows, textValue } from '../shell/json';
import { failureText, locale, t, tk } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Disclosure, Icon, Spinner, TextAction, TextField, ui } from '../shell/ui';
import {
  asksForFreshTerms,
  consultReport,
  personName,
  waiverProblem,
  waiverText,
  birthDate,
  type WaiverAnswers,
  type WaiverPerson,
} from './waiver';
import { bookingKeys } from './queries';
import { consultQuestions, signWaiver, waiverTerms, type ConsultQuestion, type BookingReply } from './bookingApi';

/**
 * These stay untranslated. They are compared and thrown as plain messages and go through t() or
 * failureText only when shown.
 */
export const WAIVER_LOAD_FAILED = tk('The waiver couldn’t load. Please try again.');
export const WAIVER_NOT_CONFIRMED = tk('We couldn’t confirm your waiver was saved. Please try again.');
export const CONSULT_LOAD_FAILED = tk('The consult questions couldn’t load. Please try again.');

/**
 * The cal value is part of the key, so terms for different values are cached apart and changing it
 * loads the matching waiver. The query's abort signal is handed on to the request, and one retry
 * means two attempts at most before the error shows.
 */
export const waiverTermsQuery = (cal: number) => ({
  queryKey: bookingKeys.waiverTerms(cal),
  queryFn: ({ signal }: { signal: AbortSignal }) => waiverTerms(cal, signal),
  staleTime: STALE.MINUTES.TEN,
  retry: 1,
});

/**
 * The parent owns the result. The form reports a receipt through onSigned and shows the signed
 * line only when the parent passes signed as true, so a parent that ignores the callback leaves
 * the form open.
 */
export type WaiverFormProps = {
  cal: number;
  date: string;
  person: WaiverPerson;
  signed: boolean;
  onSigned: (reply: { receipt: string; expires: number }) => void;
};

const small = [ui.muted, { fontSize: 13 }];

/**
 * A controlled checkbox: it shows what it is given and reports presses, and the caller flips the
 * value. An empty detail leaves out the second line.
 */
function Tick({ label, detail, on, disabled, onPress }: { label: string; detail: string; on: boolean; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="checkbox" aria-checked={on} aria-disabled={disabled} disabled={disabled} onPress={onPress} style={{ flexDirection: 'row', gap: 10, minHeight: 44 }}>
      <Icon name={on ? 'checkbox' : 'square-outline'} size={22} color={COLORS.green} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={ui.label}>{label}</Text>
        {detail ? <Text style={small}>{detail}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * A radio row that knows nothing of its siblings. The choice is exclusive because the caller
 * compares one stored value with each option.
 */
function Option({ label, on, disabled, onPress }: { label: string; on: boolean; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="radio" aria-checked={on} aria-disabled={disabled} disabled={disabled} onPress={onPress} style={{ flexDirection: 'row', gap: 10, alignItems: 'center', minHeight: 44 }}>
      <Icon name={on ? 'radio-button-on' : 'radio-button-off'} size={22} color={COLORS.green} />
      <Text style={[ui.copy, { flex: 1 }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Drops whatever is not a digit, so "1a2" becomes "12". The number pad alone does not prevent
 * this, as text can also be pasted or come from a hardware keyboard.
 */
const digits = (text: string) => text.replace(/\D/g, '');

/**
 * Moves through signed, loading, failed and open, checked in that order, so a signed waiver shows
 * its confirmation even if the terms are loading or failed. All hooks stand above the first
 * return, as React needs the same hooks on each render.
 */
export function WaiverForm({ cal, date, person, signed, onSigned }: WaiverFormProps) {
  const terms = useQuery(waiverTermsQuery(cal));
  // Physician starts empty, so neither option is preselected, and the three ticks start off. The
  // answers live outside the query, so they survive a refetch of the terms.
  const [answers, setAnswers] = useState<WaiverAnswers>({ month: '', day: '', year: '', physician: '', health: false, release: false, sign: false, initials: '', signature: '' });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const name = personName(person);

  if (signed) {
    return (
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Icon name="checkmark-circle" size={20} color={COLORS.green} />
        <Text style={ui.copy}>{t('VO2 Max waiver signed by {name}', { name })}</Text>
      </View>
    );
  }
  if (terms.isPending) return <Spinner accessibilityLabel={t('VO2 Max waiver')} />;
  // A failed refetch lands here too, even with earlier terms in the cache. The component stays
  // mounted, so what was typed is back once a retry succeeds.
  if (terms.isError) {
    const message = failureText(terms.error, WAIVER_LOAD_FAILED);
    return (
      <View style={{ gap: 8 }}>
        <Text style={ui.error}>{message}</Text>
        <Action title={t('Try again')} secondary onPress={() => void terms.refetch()} />
      </View>
    );
  }

  // The whole reply is kept because sign sends it back to signWaiver, which ties the signature to
  // the terms that were on screen. The lines below only unpack it for display.
  const reply: BookingReply = terms.data;
  const body = object(reply.terms);
  const copy = object(body.copy);
  const sections = rows(body.sections);
  const location = object(body.location);
  // Merges into the latest answers, so two quick changes do not overwrite each other. Any edit
  // also clears the last error, which may no longer apply.
  const set = (changes: Partial<WaiverAnswers>) => {
    setAnswers((was) => ({ ...was, ...changes }));
    setError('');
  };
  // For ticks and options, which give a selection haptic. Text fields call set directly, otherwise
  // each keystroke would buzz.
  const choose = (changes: Partial<WaiverAnswers>) => {
    haptic('selection');
    set(changes);
  };

  // Validates locally, sends the signature, then accepts it only with proof in the reply. onSigned
  // is the last step, so the parent does not hear of a waiver that was not confirmed.
  const sign = async () => {
    if (saving) return;
    // Returns the first thing to put right, or something falsy when the answers are complete. It
    // runs before saving is set, so this exit has nothing to undo. The name is passed to t() only
    // for messages that carry one.
    const problem = waiverProblem(person, answers, Date.now(), locale());
    if (problem) {
      setError(t(problem.text, problem.name !== undefined ? { name: problem.name } : undefined));
      return;
    }
    setSaving(true);
    setError('');
    try {
      // Initials and signature are trimmed here and not while typing: trimming on each keystroke
      // would remove the space between first and last name as soon as it was entered.
      const signedReply = await signWaiver(reply, cal, date, person, {
        dob: birthDate(answers.month, answers.day, answers.year),
        physician: answers.physician,
        initials: answers.initials.trim(),
        signature: answers.signature.trim(),
      });
      const receipt = textValue(signedReply.receipt);
      // Accepts a number or numeric text: "1200" becomes 1200. Text that is not numeric gives NaN,
      // and a missing value does too; || turns both into 0, which the next line rejects.
      const expires = typeof signedReply.expires === 'number' ? signedReply.expires : Number(signedReply.expires) || 0;
      // A reply that arrives without a receipt or expiry is treated as a failure. The throw lands
      // in the catch below, which shows this message like any other.
      if (receipt === '' || expires === 0) throw new Error(WAIVER_NOT_CONFIRMED);
      haptic('success');
      onSigned({ receipt, expires });
    } catch (failure) {
      const message = failure instanceof Error && failure.message ? failure.message : WAIVER_NOT_CONFIRMED;
      setError(t(message));
      // Some failures mean the displayed terms can no longer be signed. The new ones replace them
      // in place, and the client's answers and the error message stay.
      if (asksForFreshTerms(message)) void terms.refetch();
    } finally {
      setSaving(false);
    }
  };

  // A plain function that returns an element, not a component. Declared as a component inside this
  // one, it would be a new type on each render, and the inputs would remount and lose focus after
  // each keystroke. When both flags are given, characters wins over words for capitalization.
  const field = (props: { label: string; placeholder: string; value: string; onChange: (text: string) => void; maxLength: number; flex?: boolean; numeric?: boolean; words?: boolean; characters?: boolean }) => (
    <TextField
      accessibilityLabel={props.label}
      placeholder={props.placeholder}
      value={props.value}
      editable={!saving}
      maxLength={props.maxLength}
      keyboardType={props.numeric ? 'number-pad' : 'default'}
      autoCapitalize={props.characters ? 'characters' : props.words ? 'words' : 'none'}
      autoCorrect={false}
      onChangeText={props.onChange}
      style={props.flex ? { flex: 1 } : null}
    />
  );

  return (
    <View style={{ gap: 12 }}>
      <Text style={ui.heading}>{t('VO2 Max waiver')}</Text>
      <Text style={ui.copy}>{t('{name} signs before paying. Each person taking a VO2 Max test signs their own.', { name: name || t('The person taking the test') })}</Text>
      <Text style={small}>{`${textValue(location.label)} · ${date}`}</Text>

      <Text style={ui.label}>{t('1. Health')}</Text>
      <Text style={ui.copy}>{t('Date of birth')}</Text>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        {field({ label: t('Birth month'), placeholder: t('MM'), value: answers.month, onChange: (text) => set({ month: digits(text) }), maxLength: 2, flex: true, numeric: true })}
        {field({ label: t('Birth day'), placeholder: t('DD'), value: answers.day, onChange: (text) => set({ day: digits(text) }), maxLength: 2, flex: true, numeric: true })}
        {field({ label: t('Birth year'), placeholder: t('YYYY'), value: answers.year, onChange: (text) => set({ year: digits(text) }), maxLength: 4, flex: true, numeric: true })}
      </View>
      <Text style={small}>{t('For people aged {age} and over at this studio.', { age: String(location.age ?? '') })}</Text>
      <Text style={ui.copy}>{t('Physician clearance')}</Text>
      <Option label={t('I have obtained clearance')} on={answers.physician === 'obtained'} disabled={saving} onPress={() => choose({ physician: 'obtained' })} />
      <Option label={t('I have not obtained clearance')} on={answers.physician === 'without'} disabled={saving} onPress={() => choose({ physician: 'without' })} />
      <Text style={small}>{textValue(copy.clearance)}</Text>
      <Tick label={t('Health declaration')} detail={textValue(copy.health)} on={answers.health} disabled={saving} onPress={() => choose({ health: !answers.health })} />

      <Text style={ui.label}>{t('2. Risks and waiver')}</Text>
      <Text style={ui.copy}>{textValue(copy.risk)}</Text>
      <Text style={ui.label}>{t('This waiver affects your legal rights, including claims involving negligence.')}</Text>
      <Disclosure title={t('Read the full waiver')} detail={t('{count} sections', { count: sections.length })}>
        {sections.map((section, index) => (
          <View key={index} style={{ gap: 4 }}>
            <Text style={ui.label}>{`${String(section.num ?? '')}. ${waiverText(textValue(section.title))}`}</Text>
            <Text style={ui.copy}>{waiverText(textValue(section.body))}</Text>
          </View>
        ))}
      </Disclosure>
      <Tick label={t('Risks and release of liability')} detail={textValue(copy.release)} on={answers.release} disabled={saving} onPress={() => choose({ release: !answers.release })} />
      {field({ label: t('Your initials for Sections 4 and 6'), placeholder: t('Your initials for Sections 4 and 6'), value: answers.initials, onChange: (initials) => set({ initials }), maxLength: 20, characters: true })}

      <Text style={ui.label}>{t('3. Sign')}</Text>
      <Tick label={t('Read, agree and sign electronically')} detail={textValue(copy.sign)} on={answers.sign} disabled={saving} onPress={() => choose({ sign: !answers.sign })} />
      <TextAction title={t('Privacy Policy')} onPress={() => void openBrowser(textValue(body.privacy)).catch(() => undefined)} />
      {field({ label: t('Type your full name to sign'), placeholder: name || t('Type your full name to sign'), value: answers.signature, onChange: (signature) => set({ signature }), maxLength: 200, words: true })}
      <Text style={small}>{t('Type your full name to sign')}</Text>
      <Action title={saving ? t('Saving signed waiver…') : t('Sign waiver')} disabled={saving} onPress={() => void sign()} />
      <Text style={small}>
        {t('A copy of the signed waiver is emailed to {email}. Tell staff if your health changes before your test.', { email: person.email.trim() || t('the person taking the test') })}
      </Text>
      {error !== '' ? (
        <Text style={ui.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The key has no parameters, so one cached list serves each consult form.
 */
export const consultQuestionsQuery = () => ({
  queryKey: bookingKeys.consultQuestions,
  queryFn: ({ signal }: { signal: AbortSignal }) => consultQuestions(signal),
  staleTime: STALE.MINUTES.THIRTY,
  retry: 1,
});

/**
 * Questions that get a tall multiline box. The comparison uses the label as the server sends it,
 * before translation, so it works in any language but stops matching if the server rewords a
 * question.
 */
const LONG_LABELS = new Set(['Notes', 'What is your main concern?']);

/**
 * Shows the questions and reports to the parent, which receives the answers and the list of what
 * is missing; there is no submit button here.
 */
export function ConsultForm({ email, onChange }: { email: string; onChange: (answers: Record<string, string>, missing: string[]) => void }) {
  const questions = useQuery(consultQuestionsQuery());
  // Holds only the questions the client has edited. Untouched ones are absent, which is how the
  // e-mail default below is told apart from a field cleared on purpose.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const list: ConsultQuestion[] | undefined = questions.data;

  // Also runs when the questions first arrive, so the parent learns what is missing before
  // anything is typed. Listing onChange as a dependency could loop: a parent passing an inline
  // function creates a new one on each render, and each report may cause a render.
  useEffect(() => {
    if (!list) return;
    const { answers, missing } = consultReport(list, typed, email);
    onChange(answers, missing);
    // onChange is the caller's setter; the report follows the questions, answers and e-mail.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list, typed, email]);

  if (questions.isPending) return <Spinner accessibilityLabel={t('Before your consult')} />;
  // The check on list also narrows its type for the code below. Typed answers outlast this state,
  // since they are kept apart from the query.
  if (questions.isError || !list) {
    return (
      <View style={{ gap: 8 }}>
        <Text style={ui.error}>{t(CONSULT_LOAD_FAILED)}</Text>
        <Action title={t('Try again')} secondary onPress={() => void questions.refetch()} />
      </View>
    );
  }
  return (
    <View style={{ gap: 10 }}>
      <Text style={ui.heading}>{t('Before your consult')}</Text>
      <Text style={ui.muted}>{t('Your nutritionist reads these before you meet.')}</Text>
      {list.map((question) => {
        const label = t(question.label);
        // Tests for the key and not for a truthy value. The e-mail question starts with the email
        // prop, but once the client deletes it the stored '' is shown; with || the old address
        // would jump back in.
        const value = question.key in typed ? typed[question.key] : question.type === 'email' ? email : '';
        const long = LONG_LABELS.has(question.label);
        const mail = question.type === 'email';
        return (
          <View key={question.key} style={{ gap: 6 }}>
            <Text style={ui.label}>{question.required ? label : `${label} (${t('optional')})`}</Text>
            <TextField
              accessibilityLabel={label}
              value={value}
              maxLength={1000}
              multiline={long}
              keyboardType={mail ? 'email-address' : 'default'}
              autoCapitalize={mail ? 'none' : 'sentences'}
              autoCorrect={!mail}
              onChangeText={(text) => setTyped((was) => ({ ...was, [question.key]: text }))}
              style={long ? { minHeight: 80, textAlignVertical: 'top' } : null}
            />
          </View>
        );
      })}
    </View>
  );
}
