// Your own food: name, brand and values per serving or per 100 g, typed, read from a scanned
// barcode (own foods first, then Open Food Facts) or from its Nutrition Facts label.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Alert, Text, View } from 'react-native';

import { Field } from '../account/clientScreen';
import { useAccount } from '../account/session';
import { lookupBarcode } from '../data/food/barcode';
import { customFoodByBarcode, deleteCustomFood, getCustomFood, saveCustomFood } from '../data/food/customFoods';
import type { FoodItem } from '../data/food/search';
import { foodScanningAvailable, labelScanningAvailable, scanFood, scanNutritionLabel, takePendingLabel } from '../native/QuorvelScan';
import { FoodScannerHost } from '../native/QuorvelScanViews';
import { haptic } from '../platform/haptics';
import { signal } from '../shell/analytics';
import { failureText, t, tk } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Chip, Copy, Disclosure, Screen, Spinner, TextAction, TextField, ui } from '../shell/ui';
import { versionParts } from '../shell/version';
import {
  FIELD_TITLES,
  FIELD_UNITS,
  foodOfForm,
  formOf,
  MAIN_FIELDS,
  MORE_FIELDS,
  newForm,
  readField,
  showField,
  validateForm,
  type CustomForm,
} from './customForm';
import { styles } from './kit';
import { LABEL_KEYS, parseLabel, type LabelKey, type LabelReading } from './label';
import { param, type RouteParam } from './params';

type Busy = 'camera' | 'lookup' | null;
type ScanKind = 'food' | 'label';

const NOT_ON_FILE = tk('This food isn’t on file any more.');

export function CustomFoodScreen() {
  const router = useRouter();
  const params: Record<string, RouteParam> = useLocalSearchParams();
  const { owner, loading } = useAccount();
  // Scans finish long after they start: they read the owner of that moment.
  const ownerNow = useRef(owner);
  useEffect(() => {
    ownerNow.current = owner;
  }, [owner]);
  const idNumber = Number(param(params.id));
  const [edited, setEdited] = useState<FoodItem | null | undefined>(undefined);
  const [form, setForm] = useState<CustomForm>(() => newForm(param(params.name)));
  const [busy, setBusy] = useState<Busy>(null);
  const [message, setMessage] = useState('');
  const [saveError, setSaveError] = useState('');
  const busyNow = useRef(false);
  const started = useRef(false);

  // The food to edit, read once the owner is known.
  if (owner && edited === undefined) {
    const food = idNumber < 0 ? getCustomFood(owner, idNumber) : undefined;
    setEdited(food ?? null);
    if (food) setForm(formOf(food));
  }
  const editing = edited !== null && edited !== undefined;

  const onward = (food: FoodItem) => {
    const friend = param(params.for);
    const serving = typeof food.servingGrams === 'number' && food.servingGrams > 0 ? String(food.servingGrams) : '';
    return {
      id: String(food.id),
      meal: param(params.meal),
      day: param(params.day),
      grams: serving,
      ...(friend ? { for: friend, forName: param(params.forName) } : {}),
    };
  };

  const setValues = (values: Partial<Record<LabelKey, string>>) => setForm((was) => ({ ...was, values: { ...was.values, ...values } }));

  const fillFromLabel = (reading: LabelReading) => {
    const found = LABEL_KEYS.filter((key) => reading[key] !== undefined);
    if (found.length === 0) {
      setMessage(t('We couldn’t read that label. Try again flat and in good light, or type the values in.'));
      return;
    }
    setForm((was) => ({
      ...was,
      values: { ...was.values, ...Object.fromEntries(found.map((key) => [key, showField(reading[key], 2)])) },
      basis: 'serving',
      fromLabel: true,
      servingGrams: reading.servingGrams !== undefined ? showField(reading.servingGrams) : was.servingGrams,
      servingText: reading.servingText ? reading.servingText : was.servingText,
    }));
    haptic('success');
    if (reading.servingGrams !== undefined) {
      setMessage(
        t('Read {count} values for a {serving} serving. Check them against the label.', {
          count: found.length,
          serving: reading.servingText || `${showField(reading.servingGrams)} g`,
        }),
      );
    } else if (reading.servingMl !== undefined) {
      setMessage(t('This label is per {ml} mL. Weigh one serving and enter it in grams (for water-like drinks, 1 mL ≈ 1 g).', { ml: reading.servingMl }));
    } else {
      setMessage(t('Read {count} values. Add the serving’s weight in grams from the label.', { count: found.length }));
    }
  };

  // `scan` is read through a ref so that the offer's button starts the newest one.
  const scanRef = useRef<(kind?: ScanKind) => Promise<void>>(async () => undefined);

  const offerLabel = (title: string, text: string) => {
    if (labelScanningAvailable) {
      Alert.alert(title, text, [
        { text: t('Not now'), style: 'cancel' },
        { text: t('Scan the label'), onPress: () => void scanRef.current('label') },
      ]);
    } else {
      setMessage(`${title}. ${text}`);
    }
  };

  const barcode = async (code: string) => {
    const current = ownerNow.current;
    const known = current ? customFoodByBarcode(current, code) : undefined;
    if (known) {
      signal('Food.barcodeKnown');
      router.replace({ pathname: '/food/[id]', params: onward(known) });
      return;
    }
    setForm((was) => ({ ...was, barcode: code }));
    setBusy('lookup');
    let product;
    try {
      product = await lookupBarcode(code, versionParts().version || '1');
    } catch (failure) {
      offerLabel(t('Couldn’t look it up'), failureText(failure, 'Please try again.'));
      return;
    }
    signal('Food.barcodeLookup', { found: product ? 'yes' : 'no', nutrition: product?.per100 ? 'yes' : 'no' });
    if (!product) {
      offerLabel(t('New to us'), t('This barcode isn’t in the food database yet. Scan its Nutrition Facts and we’ll remember it for next time.'));
      return;
    }
    const found = product;
    setForm((was) => ({ ...was, name: was.name.trim() === '' ? found.name : was.name, brand: was.brand.trim() === '' ? found.brand : was.brand }));
    const per100 = found.per100;
    if (!per100) {
      offerLabel(t('No nutrition on file'), t('Found {name}, but not its nutrition. Scan its Nutrition Facts and we’ll remember it for next time.', { name: found.name || t('this food') }));
      return;
    }
    const serving = found.servingGrams !== null && found.servingGrams > 0 ? found.servingGrams : 0;
    const values = Object.fromEntries(
      LABEL_KEYS.map((key) => {
        const value = per100[key];
        return [key, value === null ? '' : showField(serving > 0 ? (value * serving) / 100 : value, 2)];
      }),
    ) as Record<LabelKey, string>;
    setForm((was) => ({
      ...was,
      values,
      basis: serving > 0 ? 'serving' : '100g',
      servingGrams: serving > 0 ? showField(serving) : was.servingGrams,
      servingText: serving > 0 ? found.servingText : was.servingText,
      fromLabel: false,
    }));
    haptic('success');
    setMessage(t('Found it in Open Food Facts. Check the numbers against the package, then save. Next time this barcode opens straight to logging.'));
  };

  const scan = async (kind: ScanKind = foodScanningAvailable ? 'food' : 'label') => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy('camera');
    setMessage('');
    try {
      const result = kind === 'food' ? await scanFood() : await scanNutritionLabel();
      if (result && 'barcode' in result) await barcode(result.barcode);
      else if (result) fillFromLabel(parseLabel(result.lines));
    } catch (failure) {
      Alert.alert(kind === 'food' ? t('Couldn’t scan') : t('Couldn’t scan the label'), failureText(failure, 'Please try again.'));
    } finally {
      busyNow.current = false;
      setBusy(null);
    }
  };
  const fillRef = useRef(fillFromLabel);
  useEffect(() => {
    scanRef.current = scan;
    fillRef.current = fillFromLabel;
  });

  // A label photographed while Android had destroyed the app is read when the screen comes back.
  useEffect(() => {
    takePendingLabel().then(
      (result) => {
        if (result) fillRef.current(parseLabel(result.lines));
      },
      (failure: unknown) => Alert.alert(t('Couldn’t scan the label'), failureText(failure, 'Please try again.')),
    );
  }, []);

  // Started once the account is known, so that a known barcode finds the owner's food.
  useEffect(() => {
    if (started.current || loading || param(params.scan) !== '1') return;
    started.current = true;
    void Promise.resolve().then(() => scanRef.current());
  }, [params.scan, loading]);

  const problem = validateForm(form);
  // An untouched form says nothing: the message waits for a name or calories that read as a number.
  const showProblem = problem !== null && (form.name !== '' || readField(form.values.kcal) !== undefined);

  const save = () => {
    if (!owner || problem) return;
    const food = foodOfForm(form, editing ? edited : undefined);
    const id = saveCustomFood(owner, food, editing ? edited.id : undefined);
    if (id === null) {
      // The food was deleted meanwhile: nothing was saved.
      setSaveError(t(NOT_ON_FILE));
      return;
    }
    haptic('success');
    if (editing) router.back();
    else router.replace({ pathname: '/food/[id]', params: onward({ ...(getCustomFood(owner, id) as FoodItem), id }) });
  };

  const remove = () => {
    if (!owner || !editing) return;
    Alert.alert(t('Delete this food?'), t('It stays in any meals you already logged.'), [
      { text: t('Cancel'), style: 'cancel' },
      {
        text: t('Delete'),
        style: 'destructive',
        onPress: () => {
          deleteCustomFood(owner, edited.id);
          router.dismissTo('/food/add');
        },
      },
    ]);
  };

  const scanners = foodScanningAvailable || labelScanningAvailable;
  return (
    <Screen
      back
      title={editing ? t('Edit your food') : t('Your own food')}
      footer={
        <>
          {showProblem ? <Text style={[ui.error, { textAlign: 'center' }]}>{t(problem)}</Text> : null}
          {saveError ? (
            <Text accessibilityRole="alert" style={[ui.error, { textAlign: 'center' }]}>
              {saveError}
            </Text>
          ) : null}
          <Action title={editing ? t('Save changes') : t('Save food')} onPress={save} disabled={problem !== null || !owner} />
          {editing ? <TextAction danger title={t('Delete this food')} onPress={remove} /> : null}
        </>
      }
    >
      {scanners ? (
        <Card>
          <Text style={ui.heading}>{foodScanningAvailable ? t('Scan the barcode or Nutrition Facts') : t('Scan the Nutrition Facts')}</Text>
          <Copy style={ui.muted}>
            {foodScanningAvailable
              ? t('Scan the barcode and we’ll look the food up, or scan the label and we’ll read it on your phone.')
              : t('Hold the phone over the label. We’ll read it on your phone and fill in the numbers for you to check.')}
          </Copy>
          {busy ? (
            <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
              <Spinner />
              <Text style={ui.muted}>{busy === 'lookup' ? t('Looking up the barcode…') : t('Reading the label…')}</Text>
            </View>
          ) : foodScanningAvailable ? (
            <View style={{ flexDirection: 'row', gap: 10 }}>
              <View style={{ flex: 1 }}>
                <Action secondary title={t('Scan barcode')} onPress={() => void scan('food')} />
              </View>
              {labelScanningAvailable ? (
                <View style={{ flex: 1 }}>
                  <Action secondary title={t('Scan label')} onPress={() => void scan('label')} />
                </View>
              ) : null}
            </View>
          ) : (
            <Action secondary title={form.fromLabel || form.barcode ? t('Scan again') : t('Scan a label')} onPress={() => void scan()} />
          )}
        </Card>
      ) : null}
      {message ? (
        <Text accessibilityRole="alert" style={ui.copy}>
          {message}
        </Text>
      ) : null}
      <Card>
        <Field label={t('Name')} placeholder={t('e.g. Protein bar, chocolate')} maxLength={120} value={form.name} onChangeText={(name) => setForm((was) => ({ ...was, name }))} />
        <Field label={t('Brand (optional)')} maxLength={80} value={form.brand} onChangeText={(brand) => setForm((was) => ({ ...was, brand }))} />
      </Card>
      <Card>
        <Text style={ui.label}>{t('Values are')}</Text>
        <View style={styles.chips}>
          <Chip label={t('Per serving')} selected={form.basis === 'serving'} onPress={() => setForm((was) => ({ ...was, basis: 'serving' }))} />
          <Chip label={t('Per 100 g')} selected={form.basis === '100g'} onPress={() => setForm((was) => ({ ...was, basis: '100g' }))} />
        </View>
        {form.basis === 'serving' ? (
          <>
            <Field
              label={t('Serving weight (g)')}
              keyboardType="decimal-pad"
              placeholder={t('e.g. 55')}
              value={form.servingGrams}
              onChangeText={(servingGrams) => setForm((was) => ({ ...was, servingGrams }))}
            />
            <Field
              label={t('Serving (optional)')}
              placeholder={t('e.g. 2/3 cup')}
              maxLength={60}
              value={form.servingText}
              onChangeText={(servingText) => setForm((was) => ({ ...was, servingText }))}
            />
          </>
        ) : null}
        {MAIN_FIELDS.map((key) => (
          <NumberRow key={key} field={key} value={form.values[key]} onChange={(text) => setValues({ [key]: text })} />
        ))}
      </Card>
      <Disclosure title={t('More from the label')} detail={t('Sugars, sodium, vitamins and minerals')}>
        {MORE_FIELDS.map((key) => (
          <NumberRow key={key} field={key} value={form.values[key]} onChange={(text) => setValues({ [key]: text })} />
        ))}
      </Disclosure>
      <Text style={[styles.small, { color: COLORS.textMuted }]}>{t('Your foods are only on your account. They’re logged by weight like every other food.')}</Text>
      {foodScanningAvailable ? <FoodScannerHost /> : null}
    </Screen>
  );
}

function NumberRow({ field, value, onChange }: { field: LabelKey; value: string; onChange: (text: string) => void }) {
  const name = t(FIELD_TITLES[field]);
  return (
    <View style={[ui.between, { minHeight: 0 }]}>
      <Text style={[ui.label, { flex: 1 }]}>{name}</Text>
      <TextField
        accessibilityLabel={t('{name} in {unit}', { name, unit: FIELD_UNITS[field] })}
        keyboardType="decimal-pad"
        placeholder="—"
        placeholderTextColor={COLORS.faint}
        maxLength={7}
        value={value}
        onChangeText={onChange}
        style={{ width: 96, textAlign: 'right' }}
      />
      <Text style={[ui.muted, { width: 36 }]}>{FIELD_UNITS[field]}</Text>
    </View>
  );
}
