// A web view that shows a page given as text, hands on what the page posts and runs script text
// the app injects. The device implementation is webView.device.tsx over react-native-webview
// (nothing on the web build, webView.device.web.tsx); tests install the double of
// platform/testing/webView.tsx.
import { createElement, type ComponentType, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PageWebViewHandle = {
  /** Runs script text in the page. */
  inject(script: string): void;
};

export type PageWebViewProps = {
  /** The whole page as text; it has no address of its own. */
  html: string;
  /** Each text the page posts through its message channel. */
  onMessage: (data: string) => void;
  ref?: Ref<PageWebViewHandle>;
  /** False when the view takes no touches (they go to what lies behind it). */
  touches?: boolean;
  backgroundColor?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

let installed: ComponentType<PageWebViewProps> | null = null;

export function setPageWebView(next: ComponentType<PageWebViewProps> | null): void {
  installed = next;
}

function view(): ComponentType<PageWebViewProps> {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    installed = (require('./webView.device') as typeof import('./webView.device')).DevicePageWebView;
  }
  return installed;
}

export function PageWebView(props: PageWebViewProps) {
  return createElement(view(), props);
}
