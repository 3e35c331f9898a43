// The web view on the phone, over react-native-webview: private (no cache, no shared or
// third-party cookies, no file access); an address page hands its loads, new windows and
// downloads to the caller; a page given as text stays put, or goes only to https addresses.
import { useImperativeHandle, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { isHttpsAddress, isTextPage, type PageWebViewProps } from './webView';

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
  useImperativeHandle(
    props.control,
    () => ({ goBack: () => view.current?.goBack(), inject: (script: string) => view.current?.injectJavaScript(script) }),
    [],
  );
  const background = props.backgroundColor === undefined ? null : { backgroundColor: props.backgroundColor };
  const shared = {
    ref: view,
    style: [{ flex: 1 }, background, props.style],
    containerStyle: background,
    accessibilityLabel: props.accessibilityLabel,
    pointerEvents: props.covered ? ('none' as const) : ('auto' as const),
    accessibilityElementsHidden: props.covered,
    importantForAccessibility: props.covered ? ('no-hide-descendants' as const) : ('auto' as const),
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    incognito: true,
    cacheEnabled: false,
    cacheMode: 'LOAD_NO_CACHE' as const,
    sharedCookiesEnabled: false,
    thirdPartyCookiesEnabled: false,
    javaScriptEnabled: true,
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    allowsLinkPreview: false,
    automaticallyAdjustContentInsets: false,
    contentInsetAdjustmentBehavior: 'never' as const,
    webviewDebuggingEnabled: false,
    onMessage: (event: WebViewMessageEvent) => {
      const { data, isTopFrame } = unwrap(event.nativeEvent.data, secret);
      props.onMessage({ data, url: event.nativeEvent.url, isTopFrame });
    },
  };

  if (isTextPage(props)) {
    const { html, baseUrl } = props.source;
    // Without a base address the page loads from about:blank, which the view always allows, and
    // no other origin is. An https-only page passes every address to its own check, so that no
    // other scheme is handed to the system either.
    const navigation = props.httpsOnly
      ? { originWhitelist: ['*'], onShouldStartLoadWithRequest: (request: { url: string }) => isHttpsAddress(request.url) }
      : { originWhitelist: [] };
    return (
      <WebView
        {...shared}
        {...navigation}
        source={baseUrl === undefined ? { html } : { html, baseUrl }}
        injectedJavaScriptBeforeContentLoaded={topFrameScript(secret)}
        // Windows stay with this view (an opened window cannot escape into it) and are dropped.
        setSupportMultipleWindows
        onOpenWindow={() => undefined}
        scrollEnabled={false}
        overScrollMode="never"
        bounces={false}
        setBuiltInZoomControls={false}
        setDisplayZoomControls={false}
        nestedScrollEnabled={props.nestedScroll === true}
      />
    );
  }

  const { source } = props;
  return (
    <WebView
      {...shared}
      source={
        source.method === 'POST'
          ? { uri: source.uri, method: 'POST' as const, headers: source.headers, body: source.body }
          : { uri: source.uri, headers: source.headers }
      }
      originWhitelist={[...props.allowedOrigins]}
      injectedJavaScriptBeforeContentLoaded={`${topFrameScript(secret)}\n${props.scriptBeforeContent}`}
      setSupportMultipleWindows
      allowsBackForwardNavigationGestures
      contentInset={{ bottom: props.bottomInset }}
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
    />
  );
}
