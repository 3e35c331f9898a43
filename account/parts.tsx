// The controls the name and profile forms share: field labels, the birthday with
// its date picker, sex, ethnicity chips and the height and weight fields.
import { Pressable, Text, View } from 'react-native';

import type { MeasurementFields, Units } from '../data/body/measurements';
import { DatePicker, type DatePickerAnswer } from '../platform/datePicker';
import { haptic } from '../platform/haptics';
import { grouped } from '../shell/format/numbers';
import { locale, t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Icon, Segments, TextField, type IconName } from '../shell/ui';
import { FONTS, ui } from '../shell/ui/styles';
import { BIRTHDAY_MIN, BIRTHDAY_START, MEASUREMENT_MAX_LENGTH } from './profileForm';
import { dobLabel, ETHNICITIES, localDate, validDob, type Sex } from './profileDetails';

/**
 * `children` is text the caller has already translated. The optional mark is a separate piece of
 * text, so it is not part of the label string a field uses for accessibility.
 */
export function Label({ icon, optional = false, children }: { icon?: IconName; optional?: boolean; children: string }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
      {icon ? <Icon name={icon} size={15} color={COLORS.textMuted} /> : null}
      <Text style={[ui.label, { fontSize: 14 }]}>{children}</Text>
      {optional ? <Text style={[ui.muted, { fontSize: 13 }]}>{t('· optional')}</Text> : null}
    </View>
  );
}

/** The error or notice line of a form, read out as soon as it appears. */
export function FormMessage({ text, error = false }: { text: string; error?: boolean }) {
  // Empty text renders nothing, so a form can pass its message state without a check and no empty
  // alert is announced.
  if (!text) return null;
  return (
    <Text
      role="alert"
      accessibilityLiveRegion="polite"
      style={error ? ui.error : [ui.muted, { color: COLORS.green }]}
    >
      {text}
    </Text>
  );
}

/**
 * The parent owns both `dob` and `open`. Picking a day changes neither here, so the parent has to
 * store the day and decide whether the picker closes.
 */
export function BirthdayField({ dob, open, disabled, icon, onToggle, onPick }: {
  dob: string;
  open: boolean;
  disabled: boolean;
  icon?: IconName;
  onToggle: () => void;
  /** Called with the picked day as "YYYY-MM-DD", or null when the picker was closed without one. */
  onPick: (day: string | null) => void;
}) {
  // An empty label means there is no birthday to show. The button word, the spoken label, the
  // placeholder and the muted colour all follow from it.
  const shown = dobLabel(dob);
  // An open picker takes precedence: the word is "Done" whether or not a day is set, since the
  // next press closes it.
  const action = open ? t('Done') : shown ? t('Change') : t('Add');
  // A date and time without a zone is read as local time, so "1990-04-12" opens on 12 April
  // everywhere. The bare date would mean midnight UTC, which is still 11 April west of Greenwich.
  // A missing or invalid day starts at `BIRTHDAY_START`, so the picker never gets an invalid date.
  const start = validDob(dob) ? new Date(`${dob}T12:00:00`) : BIRTHDAY_START;
  // Only a "set" answer carries a day to keep. It is turned back into the local calendar day,
  // matching how `start` was built; other answers become null.
  const answer = (reply: DatePickerAnswer) => onPick(reply.type === 'set' ? localDate(reply.date) : null);
  return (
    <View style={{ gap: 8 }}>
      <Label icon={icon}>{t('Birthday')}</Label>
      <Pressable
        role="button"
        accessibilityLabel={shown ? t('Birthday, {date}', { date: shown }) : t('Birthday, not set')}
        aria-disabled={disabled} aria-expanded={open}
        disabled={disabled}
        onPress={() => {
          haptic('selection');
          onToggle();
        }}
        style={[ui.input, ui.between, disabled && { opacity: 0.5 }]}
      >
        <Text style={[ui.copy, { flex: 1, fontSize: 16 }, !shown && { color: COLORS.textMuted }]}>
          {shown || t('Add your birthday')}
        </Text>
        <Text style={{ fontFamily: FONTS.medium, fontSize: 14, color: COLORS.green }}>{action}</Text>
      </Pressable>
      {open ? (
        <DatePicker
          value={start}
          minimumDate={BIRTHDAY_MIN}
          // Noon today: the whole of today can be picked in any time zone offset.
          maximumDate={new Date(`${localDate()}T12:00:00`)}
          locale={locale()}
          onAnswer={answer}
        />
      ) : null}
    </View>
  );
}

/**
 * `sex` may be empty before a choice is made, but `onChange` is typed to report F or M, so a
 * parent never has to handle a cleared value.
 */
export function SexField({ sex, icon, onChange }: { sex: Sex; icon?: IconName; onChange: (sex: 'F' | 'M') => void }) {
  return (
    <View style={{ gap: 8 }}>
      <Label icon={icon}>{t('Sex')}</Label>
      <Segments<Sex>
        items={[
          { value: 'F', label: t('Female') },
          { value: 'M', label: t('Male') },
        ]}
        value={sex}
        // A chosen sex can be changed but never cleared.
        onChange={(value) => {
          // The empty value is dropped here, which also narrows the type for `onChange`. Choosing
          // the current value again is dropped too, so the parent sees real changes only.
          if (value !== '' && value !== sex) onChange(value);
        }}
      />
      <Text style={[ui.muted, { fontSize: 13 }]}>{t('As used for DEXA and VO2 Max reference ranges.')}</Text>
    </View>
  );
}

/**
 * Works as a radio group that can also be emptied: an empty string stands for no answer, as the
 * field is optional.
 */
export function EthnicityChips({ ethnicity, disabled, icon, onChange }: {
  ethnicity: string;
  disabled: boolean;
  icon?: IconName;
  onChange: (ethnicity: string) => void;
}) {
  return (
    <View style={{ gap: 8 }}>
      <Label icon={icon} optional>
        {t('Ethnicity')}
      </Label>
      <View role="radiogroup" aria-label={t('Ethnicity')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {ETHNICITIES.map((entry) => {
          const selected = entry.key === ethnicity;
          return (
            <Pressable
              key={entry.key}
              role="radio"
              aria-checked={selected} aria-disabled={disabled}
              disabled={disabled}
              onPress={() => {
                haptic('selection');
                // Pressing the selected chip clears it: with "hispanic" chosen, another press on
                // that chip reports an empty string, while a different chip reports its own key.
                onChange(selected ? '' : entry.key);
              }}
              style={[
                {
                  minHeight: 44,
                  justifyContent: 'center',
                  paddingHorizontal: 14,
                  borderRadius: 2,
                  borderWidth: 1,
                  borderColor: selected ? COLORS.green : COLORS.border,
                  backgroundColor: selected ? COLORS.green : COLORS.surface,
                },
                disabled && { opacity: 0.5 },
              ]}
            >
              <Text style={{ fontFamily: FONTS.medium, fontSize: 14, color: selected ? COLORS.onAccent : COLORS.text }}>
                {t(entry.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The value stays text in both directions, so a half-typed number such as "5." is not rewritten
 * while the person types. Parsing and range checks are left to the caller.
 */
function NumberField({ label, icon, example, value, editable, onChange }: {
  label: string;
  icon?: IconName;
  example: number;
  value: string;
  editable: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <View style={{ flex: 1, gap: 8 }}>
      <Label icon={icon}>{label}</Label>
      <TextField
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        editable={editable}
        keyboardType="decimal-pad"
        maxLength={MEASUREMENT_MAX_LENGTH}
        placeholder={t('e.g. {value}', { value: grouped(example) })}
      />
    </View>
  );
}

/**
 * `units` decides which height fields are shown, but `fields` holds the texts for both systems.
 * Nothing here converts between them, so a parent that switches units must supply matching texts.
 */
export function MeasurementInputs({ units, fields, editable, icons, onChange }: {
  units: Units;
  fields: MeasurementFields;
  editable: boolean;
  icons?: { height: IconName; weight: IconName };
  onChange: (fields: MeasurementFields) => void;
}) {
  // Each handler copies the fields and replaces one, so the parent receives a complete set. With
  // feet "5" and inches empty, typing 7 under inches reports feet "5" and inches "7", and leaves
  // the metric height as it was.
  const set = (key: keyof MeasurementFields) => (text: string) => onChange({ ...fields, [key]: text });
  // Feet and inches have their own fields, but `weight` is one text for both systems, meaning lb
  // or kg according to this flag.
  const imperial = units === 'imperial';
  return (
    <View style={{ gap: 12 }}>
      {imperial ? (
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <NumberField
            label={t('Height · feet')}
            icon={icons?.height}
            example={5}
            value={fields.feet}
            editable={editable}
            onChange={set('feet')}
          />
          <NumberField
            label={t('Height · inches')}
            icon={icons?.height}
            example={7}
            value={fields.inches}
            editable={editable}
            onChange={set('inches')}
          />
        </View>
      ) : (
        <NumberField
          label={t('Height · cm')}
          icon={icons?.height}
          example={170}
          value={fields.height}
          editable={editable}
          onChange={set('height')}
        />
      )}
      <NumberField
        label={t('Weight · {unit}', { unit: imperial ? 'lb' : 'kg' })}
        icon={icons?.weight}
        example={imperial ? 143 : 65}
        value={fields.weight}
        editable={editable}
        onChange={set('weight')}
      />
    </View>
  );
}

/** A text field whose label is also its accessibility label. */
export function ContactField(props: {
  label: string;
  icon?: IconName;
  value: string;
  onChange: (text: string) => void;
  editable: boolean;
  placeholder?: string;
  maxLength?: number;
  autoFocus?: boolean;
  /**
   * Decides the keyboard, the capitalisation and the autofill hints together, so a form states
   * what the field holds instead of setting each one.
   */
  kind: 'given' | 'family' | 'phone';
  autoCorrect?: boolean;
}) {
  const { label, icon, value, onChange, editable, placeholder, maxLength, autoFocus, kind, autoCorrect } = props;
  // Names start each word with a capital; a phone number gets the phone pad and no capitals. In
  // the autofill choices below, telephone is the final fallback, so a new kind would get telephone
  // hints with the name keyboard unless it is added there too.
  const phone = kind === 'phone';
  return (
    <View style={{ flex: 1, gap: 8 }}>
      <Label icon={icon}>{label}</Label>
      <TextField
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        editable={editable}
        placeholder={placeholder}
        maxLength={maxLength}
        autoFocus={autoFocus}
        autoCorrect={autoCorrect}
        autoCapitalize={phone ? 'none' : 'words'}
        keyboardType={phone ? 'phone-pad' : 'default'}
        autoComplete={kind === 'given' ? 'name-given' : kind === 'family' ? 'name-family' : 'tel'}
        textContentType={kind === 'given' ? 'givenName' : kind === 'family' ? 'familyName' : 'telephoneNumber'}
      />
    </View>
  );
}
