// The native side of react-native-webview as Android's behaves, under the library's own
// JavaScript component: it asks about loads through the direct channel, marking every one as
// the top frame's; it reports load starts and ends of the top frame only; a message carries only
// the origin of the frame that sent it; the script given to run before the content never runs,
// the one given to run after a load does, in a page of jsdom. Install it before the library
// loads.
import { JSDOM } from 'jsdom';
import { NativeModules } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Handler = (event: { nativeEvent: Record<string, unknown> }) => void;

export type AndroidWebViewNative = {
  /** The native commands the component sent (goBack, stopLoading, …), in order. */
  commands: string[];
  /** The scripts the app asked the view to run in its page (injectJavaScript), in order. */
  injected: string[];
  /** The answer to each load request, by lock. */
  answers: Map<number, boolean>;
};

let next = 1;

export function installAndroidWebViewNative(): AndroidWebViewNative {
  const native: AndroidWebViewNative = { commands: [], injected: [], answers: new Map() };
  NativeModules.RNCWebViewModule = {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: (allow: boolean, lock: number) => native.answers.set(lock, allow),
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Commands } = require('react-native-webview/lib/RNCWebViewNativeComponent') as { Commands: Record<string, unknown> };
  for (const name of Object.keys(Commands)) {
    Commands[name] = (_view: unknown, ...args: unknown[]) => {
      native.commands.push(name);
      if (name === 'injectJavaScript') native.injected.push(String(args[0]));
    };
  }
  return native;
}

export type AndroidPage = {
  /** Runs a script of the page in its window. */
  run(script: string): unknown;
  window: JSDOM['window'];
};

/** Drives the native view the library rendered, as Android's does. */
export function androidWebView(root: ReactTestInstance, native: AndroidWebViewNative) {
  const host = () => {
    const views = root.findAll((node) => (node.type as unknown) === 'RNCWebView');
    if (views.length !== 1) throw new Error(`expected one web view, found ${views.length}`);
    return views[0];
  };
  const fire = (name: string, nativeEvent: Record<string, unknown>) => (host().props[name] as Handler)({ nativeEvent });
  const event = (url: string, extra: Record<string, unknown> = {}) => ({ url, loading: true, title: '', canGoBack: false, canGoForward: false, ...extra });
  const originOf = (url: string) => new URL(url).origin;

  const view = {
    /** The view's props as the library gave them to the native view. */
    props: () => host().props as Record<string, unknown>,
    /** Android's load request, marked as the top frame's whatever frame it is for; the answer. */
    request(url: string): boolean {
      const lock = next++;
      fire('onShouldStartLoadWithRequest', { ...event(url), lockIdentifier: lock, isTopFrame: true, navigationType: 'other' });
      const answer = native.answers.get(lock);
      if (answer === undefined) throw new Error(`no answer for ${url}`);
      return answer;
    },
    loadStart(url: string) {
      fire('onLoadingStart', event(url));
    },
    /** The top frame's load end: the after-load script runs in the page, which it returns. */
    loadEnd(url: string, html = '<!doctype html><body></body>'): AndroidPage {
      fire('onLoadingFinish', event(url, { loading: false }));
      const dom = new JSDOM(html, { url, runScripts: 'outside-only' });
      const channel = { postMessage: (data: string) => view.message(String(data), originOf(url)) };
      Object.assign(dom.window, { ReactNativeWebView: channel });
      const script = host().props.injectedJavaScript;
      if (typeof script === 'string') dom.window.eval(script);
      return { run: (text) => dom.window.eval(text), window: dom.window };
    },
    /** A message from a frame of `origin`, as Android's channel reports it. */
    message(data: string, origin: string) {
      fire('onMessage', { ...event(origin), data });
    },
  };
  return view;
}
