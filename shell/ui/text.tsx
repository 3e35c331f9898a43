import { Text, View, type TextProps, type ViewProps } from 'react-native';

import { ui } from './styles';

/** Body text; the caller's style goes over the kit's and other text properties pass on. */
export function Copy({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[ui.copy, style]} />;
}

/** A page or section title; always announced as a header. */
export function Title({ style, ...rest }: TextProps) {
  return <Copy {...rest} style={[ui.title, style]} role="heading" />;
}

/** The small upper-case caption above a title. */
export function Eyebrow({ children }: { children: TextProps['children'] }) {
  return <Copy style={ui.eyebrow}>{children}</Copy>;
}

export function Card({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[ui.card, style]} />;
}
