// The title over a group of a screen's content, always announced as a heading, with an optional
// line of detail below it or beside it and an optional icon before it.
import { Text, View } from 'react-native';

import { Icon, type IconName } from '../icons';
import { COLORS } from '../palette';
import { spacing } from './spacing';
import { ui } from './styles';

export type SectionTitleProps = {
  title: string;
  detail?: string;
  /** `heading` for a screen's main sections; `caption` for the small titles inside a form. */
  size?: 'heading' | 'caption';
  /** Puts the detail on the title's line, to the right, on one line. */
  detailBeside?: boolean;
  icon?: IconName | (string & {});
};

export function SectionTitle({ title, detail, size = 'heading', detailBeside = false, icon }: SectionTitleProps) {
  if (size === 'caption') {
    return (
      <Text role="heading" style={[ui.muted, { fontSize: 13, letterSpacing: 0.4, marginTop: 6 }]}>
        {title}
      </Text>
    );
  }
  if (detailBeside) {
    return (
      <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: spacing.md }}>
        <Text role="heading" style={[ui.heading, { flexShrink: 0 }]}>
          {title}
        </Text>
        {detail ? (
          <Text numberOfLines={1} style={[ui.muted, { flex: 1, textAlign: 'right', fontSize: 13 }]}>
            {detail}
          </Text>
        ) : null}
      </View>
    );
  }
  const words = (
    <View style={icon ? { flex: 1 } : { gap: spacing.xxs }}>
      <Text role="heading" style={ui.heading}>
        {title}
      </Text>
      {detail ? <Text style={[ui.muted, icon ? { fontSize: 13 } : null]}>{detail}</Text> : null}
    </View>
  );
  if (!icon) return words;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.md }}>
      <View style={{ width: 34, height: 34, borderRadius: 2, backgroundColor: COLORS.greenLight, alignItems: 'center', justifyContent: 'center' }}>
        <Icon name={icon} size={18} color={COLORS.green} />
      </View>
      {words}
    </View>
  );
}
