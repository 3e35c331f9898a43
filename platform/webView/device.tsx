// The web view on the phone, over react-native-webview: private (no cache, no shared or
// third-party cookies, no file access); an address page hands its loads, new windows and
// downloads to the caller; a page given as text stays put, or goes only to https addresses.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { isHttpsAddress, isTextPage, showingPage, type PageWebViewProps } from '.';
import { parseWebAddress } from '../url';
import { readSnapshotReply, snapshotScript } from './snapshot';

/** How long a page may take to make its printable copy (its images are read over the network). */
export const SNAPSHOT_TIMEOUT_MS = 30_000;
const SNAPSHOT_FAILED = 'The page could not be copied for printing.';

// Every address reaches the view's own check: an address outside the library's list of origins
// would be handed to the system's link opener without asking.
const EVERY_ORIGIN = ['*'];

// iOS says which frame a load is for; Android's view marks every load as the top frame's.
const FRAMES_REPORTED = Platform.OS === 'ios';
// Android's view posts a form body without headers of its own (and warns when given some).
const POST_HEADERS = Platform.OS === 'ios';

// The library does not say which frame sent a message, and the bridge object is reachable from
// every frame. The script below runs in the top frame only and wraps the bridge there, so that
// a message counts as the top frame's only when it carries this view's secret. Android runs it
// before the content unreliably, so it runs again after each load; the first run that finds the
// bridge wraps it. It also hands the page's download links to the app instead of the view's own
// downloader.
function topFrameScript(secret: string): string {
  return `(function(){try{var raw=window.ReactNativeWebView;if(!raw||!raw.postMessage||raw.qvWrapped)return;var send=raw.postMessage.bind(raw);var tag=${JSON.stringify(secret)};var post=function(fields){fields.qvTop=tag;send(JSON.stringify(fields));};window.ReactNativeWebView={qvWrapped:true,postMessage:function(d){post({data:String(d)});}};var download=function(a){var href=a&&a.hasAttribute&&a.hasAttribute('download')?String(a.href):'';if(!/^https?:/i.test(href))return false;post({download:href});return true;};document.addEventListener('click',function(e){var a=e.target&&e.target.closest?e.target.closest('a[download]'):null;if(a&&download(a))e.preventDefault();},true);var click=HTMLAnchorElement.prototype.click;HTMLAnchorElement.prototype.click=function(){if(!this.isConnected&&download(this))return;return click.apply(this,arguments);};}catch(e){}})();true;`;
}

function newSecret(): string {
  let text = '';
  for (let i = 0; i < 4; i += 1) text += Math.floor(Math.random() * 2 ** 32).toString(16).padStart(8, '0');
  return text;
}

type Unwrapped = { data: string; download?: string; fromTopScript: boolean };

function unwrap(raw: string, secret: string): Unwrapped {
  try {
    const parsed = JSON.parse(raw) as { qvTop?: unknown; data?: unknown; download?: unknown };
    if (parsed && parsed.qvTop === secret) {
      if (typeof parsed.download === 'string') return { data: '', download: parsed.download, fromTopScript: true };
      if (typeof parsed.data === 'string') return { data: parsed.data, fromTopScript: true };
    }
  } catch {
    // not an envelope
  }
  return { data: raw, fromTopScript: false };
}

/** The origin of an http(s) address, or null. */
function originOf(text: string): string | null {
  const url = parseWebAddress(text);
  if (!url || (url.scheme !== 'https' && url.scheme !== 'http')) return null;
  return `${url.scheme}://${url.host}${url.port === '' ? '' : `:${url.port}`}`;
}

// Android's message channel reports only the origin of the frame that sent a message (an address
// without even a "/" path); iOS reports the sending frame's address.
const ORIGIN_ONLY = /^https?:\/\/[^/?#]+$/i;

/**
 * Who sent a message, and the address it counts for. An origin alone counts for the page the top
 * frame shows when it is that page's origin: only a frame of that origin can send it, and such a
 * frame can reach the top frame's wrapped channel anyway.
 */
function messageSender(reported: string, fromTopScript: boolean, page: string): { url: string; isTopFrame: boolean } {
  if (!ORIGIN_ONLY.test(reported)) return { url: reported, isTopFrame: fromTopScript };
  const origin = originOf(reported);
  return origin !== null && origin === originOf(page) ? { url: page, isTopFrame: true } : { url: reported, isTopFrame: false };
}

export function DevicePageWebView(props: PageWebViewProps) {
  const view = useRef<WebView>(null);
  const [secret] = useState(newSecret);
  // The address the top frame shows, from its navigation events, since its first load. A page
  // given as text may be given anew on every draw: only its base address starts it again.
  const started = isTextPage(props) ? `text:${props.source.baseUrl ?? ''}` : props.source;
  const firstAddress = isTextPage(props) ? (props.source.baseUrl ?? 'about:blank') : props.source.uri;
  const page = useRef({ address: firstAddress, refused: '' });
  useEffect(() => {
    page.current = { address: firstAddress, refused: '' };
  }, [started, firstAddress]);
  const showing = (url: string | undefined) => {
    if (url && url !== page.current.refused) page.current.address = url;
  };
  useImperativeHandle(
    props.control,
    () => ({ goBack: () => view.current?.goBack(), inject: (script: string) => view.current?.injectJavaScript(script) }),
    [],
  );
  // Printable copies asked of the page, by the token their reply carries.
  const copies = useRef(new Map<string, (reply: { html?: string; error?: string }) => void>());
  const addressPage = !isTextPage(props);
  useEffect(() => {
    if (!addressPage) return undefined;
    const asked = copies.current;
    const off = showingPage({
      address: () => page.current.address,
      printableCopy: () =>
        new Promise<string>((resolve, reject) => {
          const token = newSecret();
          const timer = setTimeout(() => settle({ error: 'timed out' }), SNAPSHOT_TIMEOUT_MS);
          const settle = (reply: { html?: string; error?: string }) => {
            clearTimeout(timer);
            asked.delete(token);
            if (reply.html !== undefined) resolve(reply.html);
            else reject(new Error(SNAPSHOT_FAILED));
          };
          asked.set(token, settle);
          view.current?.injectJavaScript(snapshotScript(token));
        }),
    });
    return () => {
      off();
      for (const settle of [...asked.values()]) settle({ error: 'closed' });
    };
  }, [addressPage]);
  const background = props.backgroundColor === undefined ? null : { backgroundColor: props.backgroundColor };
  const bridge = topFrameScript(secret);
  const shared = {
    ref: view,
    style: [{ flex: 1 }, background, props.style],
    containerStyle: background,
    accessibilityLabel: props.accessibilityLabel,
    pointerEvents: props.covered ? ('none' as const) : ('auto' as const),
    accessibilityElementsHidden: props.covered,
    importantForAccessibility: props.covered ? ('no-hide-descendants' as const) : ('auto' as const),
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    injectedJavaScript: bridge,
    injectedJavaScriptForMainFrameOnly: true,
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
  };
  const receive = (event: WebViewMessageEvent, onDownload?: (url: string) => void) => {
    const { data, download, fromTopScript } = unwrap(event.nativeEvent.data, secret);
    const sender = messageSender(event.nativeEvent.url, fromTopScript, page.current.address);
    if (download !== undefined) {
      if (sender.isTopFrame) onDownload?.(download);
      return;
    }
    if (fromTopScript && sender.isTopFrame) {
      for (const [token, settle] of copies.current) {
        const reply = readSnapshotReply(data, token);
        if (reply) {
          settle(reply);
          return;
        }
      }
    }
    props.onMessage({ data, url: sender.url, isTopFrame: sender.isTopFrame });
  };

  if (isTextPage(props)) {
    const { html, baseUrl } = props.source;
    // Without a base address the page loads from about:blank, which the view always allows, and
    // no other origin is. An https-only page passes every address to its own check, so that no
    // other scheme is handed to the system either.
    const navigation = props.httpsOnly
      ? { originWhitelist: EVERY_ORIGIN, onShouldStartLoadWithRequest: (request: { url: string }) => isHttpsAddress(request.url) }
      : { originWhitelist: [] };
    return (
      <WebView
        {...shared}
        {...navigation}
        source={baseUrl === undefined ? { html } : { html, baseUrl }}
        injectedJavaScriptBeforeContentLoaded={bridge}
        onMessage={(event) => receive(event)}
        onLoadStart={(event) => showing(event.nativeEvent.url)}
        onNavigationStateChange={(state) => showing(state.url)}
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
          ? { uri: source.uri, method: 'POST' as const, headers: POST_HEADERS ? source.headers : undefined, body: source.body }
          : { uri: source.uri, headers: source.headers }
      }
      originWhitelist={EVERY_ORIGIN}
      injectedJavaScriptBeforeContentLoaded={`${bridge}\n${props.pageScript}`}
      injectedJavaScript={`${bridge}\n${props.pageScript}`}
      setSupportMultipleWindows
      allowsBackForwardNavigationGestures
      contentInset={{ bottom: props.bottomInset }}
      enableApplePay
      onMessage={(event) => receive(event, props.onDownload)}
      onShouldStartLoadWithRequest={(request) =>
        props.onShouldStartLoad({ url: request.url, isTopFrame: FRAMES_REPORTED ? (request.isTopFrame ?? true) : null })
      }
      onOpenWindow={(event) => props.onOpenWindow(event.nativeEvent.targetUrl)}
      onFileDownload={(event) => props.onDownload(event.nativeEvent.downloadUrl)}
      onLoadStart={(event) => {
        const { url, loading } = event.nativeEvent;
        // Android reports load starts of the top frame only: a load it asked about without a
        // frame is judged here as the top frame's. It reports one start twice (the page and its
        // history entry); a refused one is acted on once.
        if (!FRAMES_REPORTED) {
          if (url === page.current.refused) return;
          if (!props.onShouldStartLoad({ url, isTopFrame: true })) {
            page.current.refused = url;
            view.current?.stopLoading();
            view.current?.goBack();
            return;
          }
          page.current.refused = '';
        }
        showing(url);
        props.onLoadStart({ url, loading });
      }}
      onLoadEnd={(event) => {
        showing(event.nativeEvent.url);
        props.onLoadEnd(event.nativeEvent.url);
      }}
      onNavigationStateChange={(state) => {
        showing(state.url);
        props.onNavigationState(state.canGoBack);
      }}
      onError={() => props.onLoadError()}
      onHttpError={(event) => props.onHttpError(event.nativeEvent.statusCode)}
      onRenderProcessGone={() => props.onProcessEnd()}
      onContentProcessDidTerminate={() => props.onProcessEnd()}
    />
  );
}
