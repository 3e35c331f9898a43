// The full editor of the owner's details: saved on the phone and, when signed in, to the service's
// profile; it shows what booking still lacks and applies a change of unit system at once.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { measurementFields, type MeasurementFields, type Units } from '../data/body/measurements';
import { measurementsKeys } from '../data/body/queries';
import { haptic } from '../platform/haptics';
import { kv } from '../platform/kv';
import { signal } from '../shell/analytics';
import { deviceWord } from '../shell/config';
import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Copy, Icon, Screen, SectionTitle, Segments } from '../shell/ui';
import { ui } from '../shell/ui/styles';
import { clientKeys, profileKeys } from './queries';
import type { OwnerKey } from '../data/owner';
import {
  BirthdayField,
  ContactField,
  EthnicityChips,
  FormMessage,
  Label,
  MeasurementInputs,
  SexField,
} from './parts';
import {
  loadProfile,
  missingForBooking,
  profileKey,
  saveProfile,
  validDob,
  type LocalDetails,
  type ProfileDetails,
} from './profileDetails';
import {
  CHECK_DETAILS,
  CHECK_MEASUREMENTS,
  bookingGaps,
  bookingStatusText,
  failureText,
  formRecord,
  withUnits,
} from './profileForm';
import { useAccount } from './session';

/**
 * Fallback text that save hands to failureText along with the caught failure.
 */
const NOT_SAVED = 'Your profile could not be saved.';

/**
 * Picks the part of the details that phoneHolds compares; units, height and weight are left out.
 * JSON.stringify writes keys in the order of this literal and the comparison is on the exact text,
 * so a field added, dropped or moved here makes a stored copy written in another shape count as
 * not held.
 */
function localPart(details: ProfileDetails): LocalDetails {
  const { first, last, phone, dob, sex, ethnicity } = details;
  return { first, last, phone, dob, sex, ethnicity };
}

/**
 * Whether the phone holds the details just saved. The save writes the phone's copy before it
 * sends anything, so a failure that left the copy unwritten never reached the service either.
 */
async function phoneHolds(owner: OwnerKey, details: ProfileDetails): Promise<boolean> {
  try {
    return (await kv().getItem(profileKey(owner))) === JSON.stringify(localPart(details));
  } catch {
    // A store that cannot be read counts as not holding the details, so save then shows the bare
    // reason and does not claim a copy on the phone. It also means this function does not throw
    // inside save's own catch block.
    return false;
  }
}

/**
 * A function and not a constant, so t() runs at each render and not once when the module loads.
 */
const UNIT_ITEMS = (): { value: Units; label: string }[] => [
  { value: 'metric', label: t('Metric · kg, cm') },
  { value: 'imperial', label: t('Imperial · lb, ft') },
];

/**
 * Edits one owner's details in two pieces of state: details, and the height and weight inputs in
 * fields, which formRecord joins into one record on save. Both are seeded from initial on the
 * first render and ignore later values of that prop, so newly loaded data does not overwrite what
 * is being typed.
 */
export function ProfileForm({ owner, email, signedIn, initial }: {
  owner: OwnerKey;
  email: string | null;
  signedIn: boolean;
  initial: ProfileDetails;
}) {
  const queryClient = useQueryClient();
  const [details, setDetails] = useState(initial);
  const [fields, setFields] = useState<MeasurementFields>(() => measurementFields(initial));
  const [pickerOpen, setPickerOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // Turned on by an edit or a failed unit save, off by a successful save; the save button and save
  // itself both depend on it.
  const [dirty, setDirty] = useState(false);
  // What was last loaded or saved; the unit change saves over it, never over unsaved edits.
  const baseline = useRef(initial);
  // State changes show up at the next render, so two quick presses could both see busy as false.
  // The ref changes at once and stops the second.
  const saving = useRef(false);

  // Shared tail of edit and editFields: a message about the earlier values no longer fits once
  // something has changed.
  const edited = () => {
    setError('');
    setNotice('');
    setDirty(true);
  };
  // Merges into the latest state through the updater, so two changes made before a redraw, such as
  // first and last name filled in together, both survive.
  const edit = (change: Partial<ProfileDetails>) => {
    setDetails((was) => ({ ...was, ...change }));
    edited();
  };
  const editFields = (next: MeasurementFields) => {
    setFields(next);
    edited();
  };

  // The rejection is swallowed here because the callers do not wait for the result and would
  // otherwise leave an unhandled one.
  const invalidateMeasurements = () =>
    queryClient.invalidateQueries({ queryKey: measurementsKeys.forOwner(owner) }).catch(() => undefined);

  // Applies and saves a new unit system without waiting for the save button. Other unsaved edits
  // stay in the form and stay unsaved: with the first name changed from Ana to Anna, a switch to
  // imperial stores Ana with the new units, while the form still shows Anna and dirty stays on.
  const changeUnits = (units: Units) => {
    // Choosing the current system again must not convert, save or clear a message.
    if (units === details.units) return;
    let next: ReturnType<typeof withUnits>;
    try {
      // Runs before any state is set, so when it throws the form keeps its old unit and inputs and
      // just gains the error text.
      next = withUnits(details, fields, units);
    } catch (failure) {
      setError(failureText(failure, CHECK_MEASUREMENTS));
      return;
    }
    setDetails(next.details);
    setFields(next.fields);
    setError('');
    setNotice('');
    // Starts from the baseline and not from details, which may hold unsaved edits; the units, and
    // height and weight as withUnits returned them, are laid over it.
    const record: ProfileDetails = {
      ...baseline.current,
      units,
      heightCm: next.details.heightCm,
      weightKg: next.details.weightKg,
    };
    // The form has already switched by now and does not wait for the store. The baseline moves on
    // success alone; after a failure dirty is set, which enables the save button so that the new
    // units can go out with the next save.
    saveProfile(owner, record).then(
      () => {
        baseline.current = record;
        void invalidateMeasurements();
        setNotice(t('Units saved.'));
      },
      () => setDirty(true),
    );
  };

  // Builds the record, saves it, then brings the form and the cached queries in line with it.
  // Errors are turned into form text here, so the button can call it without handling a rejection.
  const save = async () => {
    if (!dirty || saving.current) return;
    let record: ProfileDetails;
    try {
      // Done before the saving flag is raised: a form that does not convert returns early with
      // nothing to reset.
      record = formRecord(details, fields);
    } catch (failure) {
      setError(failureText(failure, CHECK_DETAILS));
      return;
    }
    saving.current = true;
    setBusy(true);
    setError('');
    setNotice('');
    try {
      await saveProfile(owner, record);
      // Moved after the save has succeeded, so a later unit change builds on what was really
      // stored.
      baseline.current = record;
      // The form takes over the record itself, so details also carries the height and weight that
      // formRecord worked out from the inputs.
      setDetails(record);
      setDirty(false);
      haptic('success');
      setNotice(signedIn ? t('Saved. Booking and your dashboard will use these.') : t('Saved on this {device}.', { device: deviceWord() }));
      signal('Profile.saved', { complete: missingForBooking(record).length === 0 ? 'true' : 'false' });
      // Neither refresh is awaited: the save is already complete, and a failed refetch must not
      // turn it into an error or keep the button busy.
      void invalidateMeasurements();
      void queryClient.invalidateQueries({ queryKey: clientKeys.all }).catch(() => undefined);
    } catch (failure) {
      const reason = failureText(failure, NOT_SAVED);
      // The save can fail after the phone's copy was written. Reading that copy back decides
      // between "saved here but not on the profile" and the plain reason. The form stays dirty in
      // both cases, so the save can be repeated.
      setError(
        (await phoneHolds(owner, record))
          ? t('Saved on this {device}, but not to your Quorvel profile: {error}', { device: deviceWord(), error: reason })
          : reason,
      );
    } finally {
      // Runs after the catch block's await too, so the form stays locked until the message has
      // been chosen.
      saving.current = false;
      setBusy(false);
    }
  };

  // Worked out at each render from the current inputs, saved or not, so the status line follows
  // the typing.
  const gaps = bookingGaps(details, fields);
  const ready = gaps.length === 0;

  return (
    <>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <Icon
          name={ready ? 'checkmark-circle' : 'calendar-outline'}
          size={20}
          color={ready ? COLORS.green : COLORS.textMuted}
        />
        <Copy style={{ flex: 1 }}>{bookingStatusText(gaps)}</Copy>
      </View>

      <Card>
        <SectionTitle icon="options-outline" title={t('Units')} />
        <Segments<Units> items={UNIT_ITEMS()} value={details.units} onChange={changeUnits} />
        <Text style={[ui.muted, { fontSize: 13 }]}>
          {t('Used for your weight, body results and measurements everywhere in the app.')}
        </Text>
      </Card>

      <Card>
        <SectionTitle icon="id-card-outline" title={t('Contact')} />
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <ContactField
            kind="given"
            icon="person-outline"
            label={t('First name')}
            value={details.first}
            onChange={(first) => edit({ first })}
            editable={!busy}
            autoCorrect={false}
          />
          <ContactField
            kind="family"
            icon="person-outline"
            label={t('Last name')}
            value={details.last}
            onChange={(last) => edit({ last })}
            editable={!busy}
            autoCorrect={false}
          />
        </View>
        <ContactField
          kind="phone"
          icon="call-outline"
          label={t('Phone')}
          value={details.phone}
          onChange={(phone) => edit({ phone })}
          editable={!busy}
          autoCorrect={false}
        />
        {signedIn && email ? (
          <View style={{ gap: 8 }}>
            <Label icon="mail-outline">{t('Email')}</Label>
            <Copy selectable>{email}</Copy>
          </View>
        ) : null}
      </Card>

      <Card>
        <SectionTitle icon="sparkles" title={t('About you')} detail={t('Used for your reference ranges')} />
        <BirthdayField
          dob={details.dob}
          open={pickerOpen}
          disabled={busy}
          icon="gift-outline"
          onToggle={() => setPickerOpen((open) => !open)}
          onPick={(day) => {
            // Closes the picker for a null day as well. A null or invalid day then leaves the
            // birthday alone and does not mark the form as edited.
            setPickerOpen(false);
            if (day !== null && validDob(day)) edit({ dob: day });
          }}
        />
        <SexField sex={details.sex} icon="male-female-outline" onChange={(sex) => edit({ sex })} />
        <EthnicityChips
          ethnicity={details.ethnicity}
          disabled={busy}
          icon="globe-outline"
          onChange={(ethnicity) => edit({ ethnicity })}
        />
      </Card>

      <Card>
        <SectionTitle icon="body-outline" title={t('Height & weight')} />
        <MeasurementInputs
          units={details.units}
          fields={fields}
          editable={!busy}
          icons={{ height: 'resize-outline', weight: 'scale-outline' }}
          onChange={editFields}
        />
      </Card>

      <FormMessage text={error} error />
      <FormMessage text={notice} />
      <Action title={busy ? t('Saving…') : t('Save profile')} onPress={save} disabled={!dirty || busy} />

      <View style={{ flexDirection: 'row', gap: 8 }}>
        <Icon name="shield-checkmark-outline" size={16} color={COLORS.textMuted} />
        <Text style={[ui.muted, { flex: 1, fontSize: 13 }]}>
          {signedIn
            ? t(
                'Birthday, sex, height and ethnicity are saved to your Quorvel profile, the same one as your dashboard. Name, phone and weight stay on this {device} and are only sent when you book.',
                { device: deviceWord() },
              )
            : t('Saved on this {device}. Sign in to use them for booking and your results.', { device: deviceWord() })}
        </Text>
      </View>
    </>
  );
}

/**
 * Loads the owner's details and shows a loading text, a retry card or the form; the form is
 * mounted once there is data to seed it.
 */
export function ProfileScreen() {
  const { owner, email, signedIn } = useAccount();
  const query = useQuery({
    queryKey: profileKeys.forOwner(owner),
    // The query's abort signal is renamed because signal is already the analytics import. The
    // rejecting branch satisfies the type of owner; enabled keeps the query from running on its
    // own without one.
    queryFn: ({ signal: cancel }) => (owner ? loadProfile(owner, cancel) : Promise.reject(new Error(CHECK_DETAILS))),
    enabled: !!owner,
    // Only while the screen is open: the next opening reads the stores and the service again.
    gcTime: 0,
  });

  let body;
  // Without an owner the query is disabled and has no data, so the loading text stays. The test
  // also narrows owner for the form below.
  if (!owner || query.isPending) {
    body = <Text style={ui.muted}>{t('Loading your profile…')}</Text>;
  } else if (query.isError) {
    body = (
      <Card>
        <Text style={ui.error}>{t('Your profile could not be loaded.')}</Text>
        <Action secondary title={t('Try again')} onPress={() => void query.refetch()} />
      </Card>
    );
  } else {
    // The key remounts the form when the owner changes; without it the state seeded for the
    // previous owner would stay on screen and be saved under the new one.
    body = <ProfileForm key={owner} owner={owner} email={email} signedIn={signedIn} initial={query.data} />;
  }

  return (
    <Screen back title={t('Your profile')}>
      {body}
    </Screen>
  );
}
