// The credit booking's own pieces: a heading and a choice row of a test or studio.
import { Pressable, Text, View } from 'react-native';

import { COLORS } from '../../shell/palette';
import { Icon, ui } from '../../shell/ui';

/**
 * The heading role lets screen readers announce and jump to it, since a plain Text carries no such
 * meaning.
 */
export function Heading({ title }: { title: string }) {
  return (
    <Text role="heading" style={[ui.label, { marginTop: 8 }]}>
      {title}
    </Text>
  );
}

/**
 * The chosen state is told three ways: by `aria-checked` for screen readers, by the icon and by
 * the green border. The text column takes the free width, which pushes the optional `action` to
 * the right edge, and a press anywhere on the row calls `onPress`.
 */
export function Choice({ title, detail, chosen, action, onPress }: { title: string; detail: string; chosen: boolean; action?: string; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56, padding: 12, borderRadius: 4, borderWidth: 1, borderColor: chosen ? COLORS.green : COLORS.border }}
    >
      <Icon name={chosen ? 'checkmark-circle' : 'ellipse-outline'} size={22} color={chosen ? COLORS.green : COLORS.faint} />
      <View style={{ flex: 1 }}>
        <Text style={ui.label}>{title}</Text>
        <Text style={ui.muted}>{detail}</Text>
      </View>
      {action ? <Text style={{ color: COLORS.green, fontSize: 15 }}>{action}</Text> : null}
    </Pressable>
  );
}
