// The quick booking's own pieces: a list heading, a choice row and a field of the other
// person's details.
import { Pressable, Text, View } from 'react-native';

import { COLORS } from '../../shell/palette';
import { FONTS, Icon, ui, TextField } from '../../shell/ui';

/**
 * The heading role lets a screen reader announce the title as a heading and jump between groups,
 * which the small muted text alone wouldn't allow.
 */
export function Section({ title }: { title: string }) {
  return (
    <Text role="heading" style={[ui.muted, { fontSize: 13, letterSpacing: 0.4, marginTop: 6 }]}>
      {title}
    </Text>
  );
}

/**
 * One choice of a list, announced as a radio button. The row doesn't know its neighbours, so the
 * caller must mark at most one as `selected`. `detail`, `tag` and `value` are left out when
 * missing or empty. A `value` takes the place of the checkmark, so a selected row with a value
 * shows its state by border and background alone.
 */
export function Row({ title, detail, tag, value, selected, onPress }: { title: string; detail?: string; tag?: string; value?: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        minHeight: 56,
        paddingVertical: 10,
        paddingHorizontal: 14,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: selected ? COLORS.green : COLORS.border,
        borderLeftWidth: selected ? 4 : 1,
        backgroundColor: selected ? COLORS.greenLight : COLORS.surface,
      }}
    >
      <View style={{ flex: 1, gap: 2 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <Text style={ui.label}>{title}</Text>
          {tag ? (
            <Text style={{ fontFamily: FONTS.medium, fontSize: 12, color: COLORS.gold, backgroundColor: COLORS.goldLight, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, overflow: 'hidden' }}>{tag}</Text>
          ) : null}
        </View>
        {detail ? <Text style={ui.muted}>{detail}</Text> : null}
      </View>
      {value ? <Text style={ui.label}>{value}</Text> : selected ? <Icon name="checkmark" size={20} color={COLORS.green} /> : null}
    </Pressable>
  );
}

/**
 * A controlled field: the text comes from `value`, so the caller has to feed back what `onChange`
 * reports. Autofill is off because the device would offer its owner's details, and these belong to
 * someone else. `label` is read out even after typing has hidden the placeholder.
 */
export function PersonField(props: { label: string; placeholder: string; value: string; onChange: (text: string) => void; maxLength: number; kind: 'name' | 'email' | 'phone'; flex?: boolean }) {
  // `kind` sets the typing aids: a name gets capitalised words, while an email gets the email
  // keyboard with neither capitals nor autocorrection, which could alter an address. With `flex`,
  // fields side by side share the width of their row.
  return (
    <TextField
      bare
      accessibilityLabel={props.label}
      placeholder={props.placeholder}
      placeholderTextColor={COLORS.textMuted}
      value={props.value}
      onChangeText={props.onChange}
      maxLength={props.maxLength}
      autoComplete="off"
      importantForAutofill="no"
      autoCapitalize={props.kind === 'name' ? 'words' : 'none'}
      autoCorrect={props.kind !== 'email'}
      keyboardType={props.kind === 'email' ? 'email-address' : props.kind === 'phone' ? 'phone-pad' : 'default'}
      style={[ui.input, props.flex ? { flex: 1 } : null]}
    />
  );
}
