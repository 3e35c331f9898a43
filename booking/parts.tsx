// The booking pieces the quick booking, the credit booking, the checkout and the package
// purchase share: the day's label, the day and time chip, the failure card with a retry, the
// spinner and the client's own name and phone fields.
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { locale, t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, FONTS, ui, TextField } from '../shell/ui';
import type { Contact } from './contact';

/** The day at noon UTC, shown in UTC, so it never moves to another date. */
export function dayLabel(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Intl.DateTimeFormat(locale(), { timeZone: 'UTC', weekday: 'short', month: 'short', day: 'numeric' }).format(new Date(Date.UTC(year, month - 1, date, 12)));
}

export function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={{
        minHeight: 44,
        minWidth: 92,
        paddingHorizontal: 12,
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 12,
        borderWidth: 1,
        borderColor: selected ? COLORS.green : COLORS.border,
        backgroundColor: selected ? COLORS.green : COLORS.surface,
      }}
    >
      <Text style={{ fontFamily: FONTS.medium, fontSize: 15, color: selected ? COLORS.onAccent : COLORS.text }}>{label}</Text>
    </Pressable>
  );
}

export function Retry({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Card>
      <Text style={ui.error}>{text}</Text>
      <Action title={t('Try again')} secondary onPress={onPress} />
    </Card>
  );
}

export function Spinner() {
  return <ActivityIndicator color={COLORS.green} style={{ paddingVertical: 16 }} />;
}

export function Field(props: { label: string; placeholder: string; value: string; onChange: (text: string) => void; maxLength: number; kind: 'name' | 'email' | 'phone'; own?: 'given' | 'family' | 'tel'; flex?: boolean; editable?: boolean }) {
  const autofill = props.own === 'given' ? 'name-given' : props.own === 'family' ? 'name-family' : props.own === 'tel' ? 'tel' : 'off';
  return (
    <TextField
      bare
      accessibilityLabel={props.label}
      placeholder={props.placeholder}
      placeholderTextColor={COLORS.textMuted}
      value={props.value}
      onChangeText={props.onChange}
      editable={props.editable ?? true}
      maxLength={props.maxLength}
      autoComplete={autofill}
      importantForAutofill={props.own ? 'yes' : 'no'}
      autoCapitalize={props.kind === 'name' ? 'words' : 'none'}
      autoCorrect={props.kind === 'name'}
      keyboardType={props.kind === 'email' ? 'email-address' : props.kind === 'phone' ? 'phone-pad' : 'default'}
      style={[ui.input, props.flex ? { flex: 1 } : null]}
    />
  );
}

export function OwnFields({ contact, onChange, editable = true }: { contact: Contact; onChange: (changes: Partial<Contact>) => void; editable?: boolean }) {
  return (
    <View style={{ gap: 8 }}>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        <Field label={t('First name')} placeholder={t('First name')} value={contact.first} onChange={(first) => onChange({ first })} maxLength={40} kind="name" own="given" flex editable={editable} />
        <Field label={t('Last name')} placeholder={t('Last name')} value={contact.last} onChange={(last) => onChange({ last })} maxLength={60} kind="name" own="family" flex editable={editable} />
      </View>
      <Field label={t('Phone')} placeholder={t('Phone')} value={contact.phone} onChange={(phone) => onChange({ phone })} maxLength={32} kind="phone" own="tel" editable={editable} />
    </View>
  );
}
