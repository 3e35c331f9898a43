// One cardio test in full: its peak and threshold measures, the VO2 Max band, the training zones
// and, where the service allows it, the correction of the weight recorded on the test day.
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useClientQuery, useClientWrite } from '../account/queries';
import { CustomerScreen, Field, LoadState, WriteState } from '../account/clientScreen';
import { displayDate } from '../shell/format/dates';
import { formatNumber } from '../shell/format/numbers';
import { t, tk, untranslated } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Disclosure, FONTS, Screen, ui } from '../shell/ui';
import { styles } from './parts';
import { trainingZones, vo2Band } from './ranges';
import { idValue, numberValue, object, positive, rows } from '../shell/json';

export const CARDIO_MEASURES = [
  { key: 'effective_vo2_ml_kg_min_max', label: tk('VO2 Max'), unit: 'mL/kg/min', digits: 1 },
  { key: 'vo2_ml_min_max', label: tk('Absolute VO2 Max'), unit: 'mL/min', digits: 0 },
  { key: 'hr_max', label: tk('Peak heart rate'), unit: untranslated('bpm'), digits: 0 },
  { key: 'rmr_kcal', label: tk('Measured RMR'), unit: untranslated('kcal/day'), digits: 0 },
  { key: 'resting_hr', label: tk('Resting heart rate'), unit: untranslated('bpm'), digits: 0 },
  { key: 've_max', label: tk('Peak ventilation'), unit: 'L/min', digits: 1 },
  { key: 'rf_max', label: tk('Peak breathing rate'), unit: tk('breaths/min'), digits: 0 },
  { key: 'power_max_w', label: tk('Peak power'), unit: 'W', digits: 0 },
  { key: 'speed_max_kph', label: tk('Peak speed'), unit: untranslated('km/h'), digits: 1 },
  { key: 'vt1_hr', label: tk('VT1 heart rate'), unit: untranslated('bpm'), digits: 0 },
  { key: 'vt2_hr', label: tk('VT2 heart rate'), unit: untranslated('bpm'), digits: 0 },
  { key: 'vt1_power_w', label: tk('VT1 power'), unit: 'W', digits: 0 },
  { key: 'vt2_power_w', label: tk('VT2 power'), unit: 'W', digits: 0 },
  { key: 'vt1_speed_kph', label: tk('VT1 speed'), unit: untranslated('km/h'), digits: 1 },
  { key: 'vt2_speed_kph', label: tk('VT2 speed'), unit: untranslated('km/h'), digits: 1 },
] as const;

// Of the measures' units only the breathing rate's is worded in each language.
const TRANSLATED_UNITS = new Set<string>([tk('breaths/min')]);

// The service's refusals of a test read or a weight correction, shown through translation.
export const SERVICE_TEST_MESSAGES = [tk('This test could not be found.'), tk('This test’s weight can’t be changed.')];

const ZONE_COLOURS = [
  { back: '#DBEAFE', text: '#1E3A8A' },
  { back: '#DCFCE7', text: '#065F46' },
  { back: '#FEF9C3', text: '#854D0E' },
  { back: '#FED7AA', text: '#9A3412' },
  { back: '#FECACA', text: '#7F1D1D' },
] as const;

const MAX_WEIGHT_KG = 500;

/**
 * The typed test-day weight in kilograms: digits with an optional decimal part, above 0 and at
 * most 500; null for anything else ("0x50" and "1e2" included, which a number reader would take).
 */
export function typedWeight(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return null;
  const weight = Number(trimmed);
  return weight > 0 && weight <= MAX_WEIGHT_KG ? weight : null;
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function WeightCorrection({ id, current }: { id: string; current: number | null }) {
  const write = useClientWrite();
  const [typed, setTyped] = useState('');
  const path = `cardio/${id}/weight`;
  const save = () => {
    if (write.busy) return;
    const weight = typedWeight(typed);
    if (weight === null) {
      write.setError(t('Enter a weight between 0 and 500 kg.'));
      return;
    }
    void write.write(path, { weight_kg: weight }, t('Weight updated and results refreshed.'), 'PUT');
  };
  return (
    <Disclosure title={t('Test-day weight')} detail={t('Currently {weight} kg', { weight: formatNumber(current, 1) })}>
      <View style={{ gap: 12, marginTop: 12 }}>
        <Text style={ui.muted}>
          {t('A correction recalculates relative VO2 from the original oxygen measurement. The original report is unchanged.')}
        </Text>
        <Field label={t('Weight at this test (kg)')} keyboardType="decimal-pad" editable={!write.busy} value={typed} onChangeText={setTyped} />
        <Action title={t('Save correction')} disabled={write.busy} onPress={save} />
        <Action
          secondary
          title={t('Restore original weight')}
          disabled={write.busy}
          onPress={() => void write.write(path, { weight_kg: null }, t('Original test weight restored.'), 'PUT')}
        />
        <WriteState message={write.message} error={write.error} />
      </View>
    </Disclosure>
  );
}

export function CardioTestBody({ id }: { id: string | null }) {
  const test = useClientQuery(`cardio/${id ?? ''}`, id !== null);
  const list = useClientQuery('cardio');
  const row = id === null ? undefined : rows(object(list.data).tests).find((item) => idValue(item.session_id) === id);
  const reply = object(test.data);
  const session = object(reply.session);
  const title = nonEmpty(session.testing_protocol) ?? nonEmpty(row?.testing_protocol) ?? t('Cardio test');
  const measures = CARDIO_MEASURES.flatMap((measure) => {
    const value = positive(session[measure.key]);
    return value === null ? [] : [{ ...measure, value }];
  });
  const percentile = numberValue(session.vo2max_percentile);
  const band = vo2Band(percentile);
  const zones = trainingZones(session.training_zones);
  const overrides = object(reply.profile_overrides);
  const override = overrides.effective_weight_kg;
  const current = positive(override === undefined || override === null ? session.effective_weight_kg : override);
  const activity = nonEmpty(session.activity_type);
  return (
    <Screen back title={title}>
      <LoadState loading={test.isPending && !test.error} error={test.error} retry={() => test.refetch()} />
      {test.data !== undefined ? (
        <>
          <Text style={ui.muted}>{`${displayDate(session.workout_date)}${activity ? ` · ${activity}` : ''}`}</Text>
          {measures.length > 0 ? (
            <View style={ui.statGrid}>
              {measures.map((measure) => (
                <View key={measure.key} style={styles.statCard}>
                  <Text style={styles.statLabel}>{t(measure.label)}</Text>
                  <Text style={styles.statValue}>
                    {formatNumber(measure.value, measure.digits)} <Text style={styles.statUnit}>{TRANSLATED_UNITS.has(measure.unit) ? t(measure.unit) : measure.unit}</Text>
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
          {percentile !== null && band ? (
            <Card>
              <Text style={ui.label}>{t('{band} for your age, weight and sex', { band: t(band) })}</Text>
              <Text style={ui.muted}>{t('Above {percent}% of peers.', { percent: Math.round(percentile) })}</Text>
            </Card>
          ) : null}
          {zones.length > 0 ? (
            <Card style={{ gap: 10 }}>
              <Text style={ui.label}>{t('Training zones')}</Text>
              {zones.map((zone, i) => {
                const extra = [zone.calories, zone.power].filter((part): part is string => part !== null);
                return (
                  <View key={i} style={[ui.between, { gap: 12 }]}>
                    <View style={{ width: 88, padding: 6, borderRadius: 4, backgroundColor: ZONE_COLOURS[i].back }}>
                      <Text style={{ fontSize: 10, fontFamily: FONTS.semibold, color: ZONE_COLOURS[i].text }}>{t('ZONE {n}', { n: i + 1 })}</Text>
                      <Text numberOfLines={2} style={{ fontFamily: FONTS.semibold, color: ZONE_COLOURS[i].text }}>
                        {t(zone.name)}
                      </Text>
                    </View>
                    <View style={{ flex: 1, alignItems: 'flex-end' }}>
                      <Text style={{ fontFamily: FONTS.semibold, fontVariant: ['tabular-nums'], color: COLORS.text }}>{zone.heartRate}</Text>
                      {extra.length > 0 ? <Text style={ui.muted}>{extra.join(' · ')}</Text> : null}
                    </View>
                  </View>
                );
              })}
              <Text style={[ui.muted, { fontSize: 12 }]}>
                {t('Use these zones to set workout intensity. Zones from a VO2 Max test are far more accurate than formulas or fitness-tracker estimates.')}
              </Text>
            </Card>
          ) : null}
          {id !== null && row?.can_edit_weight === true ? <WeightCorrection id={id} current={current} /> : null}
        </>
      ) : null}
    </Screen>
  );
}

export function CardioTestScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return (
    <CustomerScreen title={t('Test')} returnTo="reports">
      <CardioTestBody id={idValue(id)} />
    </CustomerScreen>
  );
}
