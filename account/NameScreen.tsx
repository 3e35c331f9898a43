// The sign-up step after a sign-in whose profile lacks the details booking and results need: it
// asks for everything at once, may be skipped, and then goes on to the sign-in's return target.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { emptyMeasurements, measurementFields, type MeasurementFields, type Units } from '../data/body/measurements';
import { haptic } from '../platform/haptics';
import { deviceWord } from '../shell/config';
import { t } from '../shell/i18n';
import { Action, Card, Copy, Segments, TextAction, Title, useKeyboardHeight } from '../shell/ui';
import { ui } from '../shell/ui/styles';
import type { OwnerKey } from '../data/owner';
import {
  BirthdayField,
  ContactField,
  EthnicityChips,
  FormMessage,
  MeasurementInputs,
  SexField,
} from './parts';
import {
  detailsOnFile,
  emptyDetails,
  loadProfile,
  saveProfile,
  validDob,
  type DetailsOnFile,
  type ProfileDetails,
} from './profileDetails';
import {
  CHECK_DETAILS,
  CHECK_MEASUREMENTS,
  NAME_SCREEN_LIMITS,
  failureText,
  filledFromFile,
  formRecord,
  readyToContinue,
  withUnits,
} from './profileForm';
import { useAccount } from './session';
import { accountSteps } from './steps';

/**
 * as const keeps the values as the literals 'metric' and 'imperial' instead of string, which lets
 * Segments accept them as Units.
 */
const UNIT_ITEMS = [
  { value: 'metric', label: 'cm / kg' },
  { value: 'imperial', label: 'ft / lb' },
] as const;

/**
 * The starting point when the profile can't be loaded, so the person gets an empty form instead of
 * an endless loading text.
 */
function blankProfile(): ProfileDetails {
  return { ...emptyDetails(), ...emptyMeasurements() };
}

/**
 * The form's state lives in two parts: details holds the profile record, and fields holds the
 * measurements as they are being entered. formRecord joins the two on saving. initial is only read
 * on the first draw, so the form must not be mounted before the profile has arrived.
 */
export function DetailsForm({ owner, initial, onFile, onDone }: {
  owner: OwnerKey;
  initial: ProfileDetails;
  onFile: DetailsOnFile | null;
  onDone: () => void;
}) {
  const [details, setDetails] = useState(initial);
  const [fields, setFields] = useState<MeasurementFields>(() => measurementFields(initial));
  const [pickerOpen, setPickerOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A ref as well as state: a second tap in the same frame must already see the running save.
  const saving = useRef(false);

  // Fills empty fields once per arrival of the details on file, while drawing (React's pattern
  // for state that follows a property); later edits are the person's own.
  const [filledFrom, setFilledFrom] = useState<DetailsOnFile | null>(null);
  // Compared by reference, so redraws with the same object skip this block and a newly arrived one
  // fills again. setFilledFrom has to be part of it: without it the condition would stay true and
  // React would stop with too many renders.
  if (onFile && onFile !== filledFrom) {
    const filled = filledFromFile(details, fields, onFile);
    setFilledFrom(onFile);
    setDetails(filled.details);
    setFields(filled.fields);
  }

  // Builds on the previous state rather than the drawn one, so two edits before a redraw both
  // survive. Editing also clears the last error.
  const edit = (change: Partial<ProfileDetails>) => {
    setDetails((was) => ({ ...was, ...change }));
    setError('');
  };
  const editFields = (next: MeasurementFields) => {
    setFields(next);
    setError('');
  };

  // Picking the unit already in use does nothing. Otherwise details and fields change together,
  // since numbers in one unit beside the other unit's label would be read wrongly. If withUnits
  // throws, neither is changed and the error is shown.
  const changeUnits = (units: Units) => {
    if (units === details.units) return;
    try {
      const next = withUnits(details, fields, units);
      setDetails(next.details);
      setFields(next.fields);
      setError('');
    } catch (failure) {
      setError(failureText(failure, CHECK_MEASUREMENTS));
    }
  };

  const canContinue = readyToContinue(details, fields) && !busy;

  const save = async () => {
    // Checked again although the button is disabled: busy only takes effect with the next draw,
    // while the ref already holds during this one.
    if (!readyToContinue(details, fields) || saving.current) return;
    let record: ProfileDetails;
    try {
      // Runs before the lock is taken, so a record that is refused shows its error and returns
      // with nothing to release.
      record = formRecord(details, fields, NAME_SCREEN_LIMITS);
    } catch (failure) {
      setError(failureText(failure, CHECK_DETAILS));
      return;
    }
    saving.current = true;
    setBusy(true);
    // The sign-up step never holds the person back: a failed save still goes on.
    await saveProfile(owner, record).catch(() => undefined);
    haptic('success');
    saving.current = false;
    setBusy(false);
    onDone();
  };

  return (
    <>
      <Card>
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <ContactField
            kind="given"
            label={t('First name')}
            placeholder={t('First name')}
            value={details.first}
            onChange={(first) => edit({ first })}
            editable={!busy}
            maxLength={NAME_SCREEN_LIMITS.first}
            autoFocus={initial.first === ''}
          />
          <ContactField
            kind="family"
            label={t('Last name')}
            placeholder={t('Last name')}
            value={details.last}
            onChange={(last) => edit({ last })}
            editable={!busy}
            maxLength={NAME_SCREEN_LIMITS.last}
          />
        </View>
        <ContactField
          kind="phone"
          label={t('Phone')}
          placeholder={t('Optional. Saved on this {device}.', { device: deviceWord() })}
          value={details.phone}
          onChange={(phone) => edit({ phone })}
          editable={!busy}
          maxLength={NAME_SCREEN_LIMITS.phone}
        />
        <BirthdayField
          dob={details.dob}
          open={pickerOpen}
          disabled={busy}
          onToggle={() => setPickerOpen((open) => !open)}
          onPick={(day) => {
            // The picker closes whatever the answer. A null day or one that validDob refuses
            // leaves the earlier birthday in place.
            setPickerOpen(false);
            if (day !== null && validDob(day)) edit({ dob: day });
          }}
        />
        <SexField sex={details.sex} onChange={(sex) => edit({ sex })} />
      </Card>
      <Card>
        <Segments<Units> items={UNIT_ITEMS} value={details.units} onChange={changeUnits} />
        <MeasurementInputs units={details.units} fields={fields} editable={!busy} onChange={editFields} />
      </Card>
      <Card>
        <EthnicityChips ethnicity={details.ethnicity} disabled={busy} onChange={(ethnicity) => edit({ ethnicity })} />
      </Card>
      <FormMessage text={error} error />
      <Action title={busy ? t('Saving…') : t('Continue')} onPress={save} disabled={!canContinue} />
    </>
  );
}

/**
 * Loads the profile and the details on file side by side, then hands both to DetailsForm. Saving
 * and skipping leave through the same goOn.
 */
export function NameScreen() {
  const { returnTo } = useLocalSearchParams<{ returnTo?: string }>();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const { owner } = useAccount();
  // Null means the profile is still loading, and the form isn't drawn until it is set.
  const [initial, setInitial] = useState<ProfileDetails | null>(null);
  const [onFile, setOnFile] = useState<DetailsOnFile | null>(null);

  // The two loads don't wait for each other. The profile alone decides when the form appears;
  // details on file may come later and then fill its empty fields, and if they fail the form
  // simply goes without them. A change of owner starts both again.
  useEffect(() => {
    if (!owner) return;
    const controller = new AbortController();
    let open = true;
    loadProfile(owner, controller.signal, false).then(
      (profile) => open && setInitial(profile),
      () => open && setInitial(blankProfile()),
    );
    detailsOnFile(accountSteps().newestScan, controller.signal).then(
      (found) => open && setOnFile(found),
      () => undefined,
    );
    // The flag is lowered before the abort. An aborted loadProfile that rejects would otherwise
    // reach the failure handler and put a blank profile over the one loading for the next owner.
    return () => {
      open = false;
      controller.abort();
    };
  }, [owner]);

  // replace rather than push, so going back from the destination doesn't return to this step.
  const goOn = () => router.replace(accountSteps().destination(returnTo));

  // The skip button stands outside the loading condition, so the person can move on even while the
  // profile is still being fetched.
  return (
    <ScrollView
      style={ui.screen}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingTop: insets.top + 18, paddingBottom: insets.bottom + 28 + keyboard }}
    >
      <View style={ui.content}>
        <View style={{ gap: 8 }}>
          <Title>{t('Tell us about you')}</Title>
          <Copy style={ui.muted}>
            {t('Booking fills these in for you, and your results use them. You can change them later in Your profile.')}
          </Copy>
        </View>
        {owner && initial ? (
          <DetailsForm owner={owner} initial={initial} onFile={onFile} onDone={goOn} />
        ) : (
          <Text style={ui.muted}>{t('Loading your profile…')}</Text>
        )}
        <View style={{ alignItems: 'center' }}>
          <TextAction title={t('Skip for now')} onPress={goOn} />
        </View>
      </View>
    </ScrollView>
  );
}
