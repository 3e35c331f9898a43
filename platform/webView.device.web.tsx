// The web build shows no page web views: an empty box of the same size.
import { View } from 'react-native';

import type { PageWebViewProps } from './webView';

export function DevicePageWebView({ style, backgroundColor }: PageWebViewProps) {
  return <View style={[{ backgroundColor }, style]} />;
}
