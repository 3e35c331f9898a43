import { useImperativeHandle, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { PageWebViewProps } from './webView';

// The library does not say which frame sent a message, and the bridge object is reachable from
// every frame. The script below runs in the top frame only and wraps the bridge there, so that
// a message counts as the top frame's only when it carries this view's secret.
function topFrameScript(secret: string): string {
  return `(function(){try{var raw=window.ReactNativeWebView;if(!raw||!raw.postMessage)return;var send=raw.postMessage.bind(raw);window.ReactNativeWebView={postMessage:function(d){send(JSON.stringify({qvTop:${JSON.stringify(secret)},data:String(d)}));}};}catch(e){}})();true;`;
}

function newSecret(): string {
  let text = '';
  for (let i = 0; i < 4; i += 1) text += Math.floor(Math.random() * 2 ** 32).toString(16).padStart(8, '0');
  return text;
}

function unwrap(raw: string, secret: string): { data: string; isTopFrame: boolean } {
  try {
    const parsed = JSON.parse(raw) as { qvTop?: unknown; data?: unknown };
    if (parsed && parsed.qvTop === secret && typeof parsed.data === 'string') return { data: parsed.data, isTopFrame: true };
  } catch {
    // not an envelope
  }
  return { data: raw, isTopFrame: false };
}

export function DevicePageWebView(props: PageWebViewProps) {
  const view = useRef<WebView>(null);
  const [secret] = useState(newSecret);
  useImperativeHandle(props.control, () => ({ goBack: () => view.current?.goBack() }), []);
  const source = props.source.method === 'POST'
    ? { uri: props.source.uri, method: 'POST' as const, headers: props.source.headers, body: props.source.body }
    : { uri: props.source.uri, headers: props.source.headers };

  return (
    <WebView
      ref={view}
      source={source}
      style={{ flex: 1 }}
      pointerEvents={props.covered ? 'none' : 'auto'}
      accessibilityElementsHidden={props.covered}
      importantForAccessibility={props.covered ? 'no-hide-descendants' : 'auto'}
      originWhitelist={[...props.allowedOrigins]}
      injectedJavaScriptBeforeContentLoaded={`${topFrameScript(secret)}\n${props.scriptBeforeContent}`}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      incognito
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      allowsBackForwardNavigationGestures
      automaticallyAdjustContentInsets={false}
      contentInsetAdjustmentBehavior="never"
      contentInset={{ bottom: props.bottomInset }}
      webviewDebuggingEnabled={false}
      enableApplePay
      onShouldStartLoadWithRequest={(request) => props.onShouldStartLoad({ url: request.url, isTopFrame: request.isTopFrame ?? true })}
      onOpenWindow={(event) => props.onOpenWindow(event.nativeEvent.targetUrl)}
      onFileDownload={(event) => props.onDownload(event.nativeEvent.downloadUrl)}
      onLoadStart={(event) => props.onLoadStart({ url: event.nativeEvent.url, loading: event.nativeEvent.loading })}
      onLoadEnd={(event) => props.onLoadEnd(event.nativeEvent.url)}
      onNavigationStateChange={(state) => props.onNavigationState(state.canGoBack)}
      onError={() => props.onLoadError()}
      onHttpError={(event) => props.onHttpError(event.nativeEvent.statusCode)}
      onRenderProcessGone={() => props.onProcessEnd()}
      onContentProcessDidTerminate={() => props.onProcessEnd()}
      onMessage={(event: WebViewMessageEvent) => {
        const { data, isTopFrame } = unwrap(event.nativeEvent.data, secret);
        props.onMessage({ data, url: event.nativeEvent.url, isTopFrame });
      }}
    />
  );
}
