// The page web view on the phone: scripts on, the page from no origin, no new windows, no
// overscroll, no scrolling of its own.
import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { PageWebViewProps } from './webView';

export function DevicePageWebView({ html, onMessage, ref, touches = true, backgroundColor, accessibilityLabel, style }: PageWebViewProps) {
  const web = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ inject: (script: string) => web.current?.injectJavaScript(script) }), []);
  return (
    <WebView
      ref={web}
      source={{ html }}
      originWhitelist={['*']}
      javaScriptEnabled
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      overScrollMode="never"
      bounces={false}
      scrollEnabled={false}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      pointerEvents={touches ? 'auto' : 'none'}
      accessibilityLabel={accessibilityLabel}
      style={[{ backgroundColor: backgroundColor ?? 'transparent' }, style]}
      containerStyle={{ backgroundColor: backgroundColor ?? 'transparent' }}
    />
  );
}
