// Height, weight and the unit system kept on the phone. The form converts a loaded record only
// for display, so switching units back and forth without typing keeps the stored values exact.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { OwnerKey } from '../data/owner';
import { useAccount } from '../account/session';
import {
  measurementFields,
  parseMeasurementFields,
  type MeasurementFields,
  type PersonalMeasurements,
  type Units,
} from '../data/body/measurements';
import { measurementsKeys, useMeasurementsQuery } from '../data/body/queries';
import { saveMeasurements } from '../data/body/records';
import { deviceWord } from '../shell/config';
import { failureText, t, tk } from '../shell/i18n';
import { Action, Card, Screen, Segments, TextField, Title, ui } from '../shell/ui';

/**
 * Shared cap on typed characters for each measurement field, in either unit system; "170.25" takes
 * six of the eight.
 */
const FIELD_CHARS = 8;

const UNIT_ITEMS: readonly { value: Units; label: string }[] = [
  { value: 'metric', label: 'cm / kg' },
  { value: 'imperial', label: 'ft / lb' },
];

/**
 * The form mounts only once there is both an owner and a loaded record, because it copies the
 * record into its own state a single time. Keying it by owner throws that state away on an account
 * switch, so one person's half-typed text can't be saved under another's name.
 */
export function MeasurementSettingsScreen() {
  const { owner } = useAccount();
  const query = useMeasurementsQuery(owner);
  return (
    <Screen back>
      <Title>{t('Height & weight')}</Title>
      {!owner || query.isPending ? <Text style={ui.muted}>{t('Loading your measurements…')}</Text> : null}
      {owner && query.isError ? (
        <Card style={{ gap: 8 }}>
          <Text style={ui.error} role="alert">
            {t('Your measurements could not be loaded.')}
          </Text>
          <Action secondary title={t('Try again')} onPress={() => void query.refetch()} />
        </Card>
      ) : null}
      {owner && query.data ? <MeasurementForm key={owner} owner={owner} initial={query.data} /> : null}
    </Screen>
  );
}

function Field({ label, value, placeholder, onChange }: { label: string; value: string; placeholder: string; onChange: (text: string) => void }) {
  return (
    <TextField
      label={label}
      containerStyle={{ flex: 1 }}
      value={value}
      onChangeText={onChange}
      keyboardType="decimal-pad"
      maxLength={FIELD_CHARS}
      placeholder={t('e.g. {value}', { value: placeholder })}
    />
  );
}

/**
 * Two copies of the measurements live side by side: the record with its exact values and the field
 * texts shown on screen. While the texts are untouched, both the unit switch and the save work
 * from the record, so display rounding doesn't creep into it.
 */
export function MeasurementForm({ owner, initial }: { owner: OwnerKey; initial: PersonalMeasurements }) {
  const cache = useQueryClient();
  // The prop seeds this state on mount alone. A later change of the cached query data doesn't
  // reach the form, which is why saving also sets the record here.
  const [record, setRecord] = useState(initial);
  const [fields, setFields] = useState<MeasurementFields>(() => measurementFields(initial));
  // True while the texts are newer than the record and must be parsed before use. It differs from
  // the next flag: a unit switch clears this one, since the texts were just rewritten from the
  // record, yet leaves something to save.
  const [edited, setEdited] = useState(false);
  const [dirty, setDirty] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const imperial = record.units === 'imperial';

  // Called with a field name while rendering, it returns the change handler for that field. The
  // updater form merges into the latest texts, so the other fields keep theirs.
  const type = (name: keyof MeasurementFields) => (text: string) => {
    setFields((was) => ({ ...was, [name]: text }));
    setEdited(true);
    setDirty(true);
    setError('');
    setNotice('');
  };

  const chooseUnits = (units: Units) => {
    if (units === record.units) return;
    try {
      // Typed texts are read in the units they were typed in, before the switch. With 170 typed
      // under cm, the parse takes it as centimetres and the fields are then refilled as feet and
      // inches. A parse that throws skips the setters below it, so the old units and the typed
      // texts stay put.
      const values = edited ? parseMeasurementFields(fields, record.units) : record;
      const next = { ...values, units };
      setRecord(next);
      setFields(measurementFields(next));
      setEdited(false);
      setDirty(true);
      setError('');
      setNotice('');
    } catch (failure) {
      setError(failureText(failure, tk('Check your measurements.')));
    }
  };

  const save = () => {
    try {
      const values = edited ? parseMeasurementFields(fields, record.units) : record;
      // What the store hands back, not what was sent, goes into the query cache, the record and
      // the fields, so the three agree after a save. If this throws, the dirty flag stays set and
      // the button can be pressed again.
      const stored = saveMeasurements(owner, values);
      // Writing the cache entry directly gives other readers of this owner's measurements the new
      // values without a refetch.
      cache.setQueryData(measurementsKeys.forOwner(owner), stored);
      setRecord(stored);
      setFields(measurementFields(stored));
      setEdited(false);
      setDirty(false);
      setError('');
      setNotice(t('Measurements saved.'));
    } catch (failure) {
      setError(failureText(failure, tk('Your measurements could not be saved.')));
    }
  };

  const unit = imperial ? 'lb' : 'kg';
  return (
    <>
      <Card style={{ gap: 14 }}>
        <Text style={ui.label}>{t('Units')}</Text>
        <Segments items={UNIT_ITEMS} value={record.units} onChange={chooseUnits} />
        {imperial ? (
          <View style={{ flexDirection: 'row', gap: 12 }}>
            <Field label={t('Height · feet')} value={fields.feet} placeholder="5" onChange={type('feet')} />
            <Field label={t('Height · inches')} value={fields.inches} placeholder="7" onChange={type('inches')} />
          </View>
        ) : (
          <Field label={t('Height · cm')} value={fields.height} placeholder="170" onChange={type('height')} />
        )}
        <Field label={t('Weight · {unit}', { unit })} value={fields.weight} placeholder={imperial ? '143' : '65'} onChange={type('weight')} />
        {error ? (
          <Text style={ui.error} role="alert">
            {error}
          </Text>
        ) : null}
        {notice ? (
          <Text style={ui.muted} role="alert">
            {notice}
          </Text>
        ) : null}
        <Action title={t('Save measurements')} disabled={!dirty} onPress={save} />
      </Card>
      <Text style={ui.muted}>{t('Optional. Saved on this {device}.', { device: deviceWord() })}</Text>
    </>
  );
}
