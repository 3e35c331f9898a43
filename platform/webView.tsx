// The web view of the embedded customer pages: exactly what those pages need, typed. The phone
// uses react-native-webview (webView.device.tsx); the web preview and tests use the stand-in
// (webViewStandIn.tsx), since the studios' pages cannot load there.
import { createElement, type ComponentType, type RefObject } from 'react';

export type PageSource = {
  uri: string;
  method?: 'GET' | 'POST';
  headers?: Readonly<Record<string, string>>;
  body?: string;
};

export type LoadRequest = { url: string; isTopFrame: boolean };

export type PageMessage = {
  data: string;
  /** The address the web view reports with the message. */
  url: string;
  /** Whether the message came from the top frame; others are never page messages. */
  isTopFrame: boolean;
};

export type PageWebViewHandle = { goBack(): void };

export type PageWebViewProps = {
  source: PageSource;
  /** Runs before the content of every top-frame page. */
  scriptBeforeContent: string;
  allowedOrigins: readonly string[];
  /** Room kept below the page's content, in points. */
  bottomInset: number;
  /** No touches, hidden from accessibility (under a cover). */
  covered: boolean;
  control: RefObject<PageWebViewHandle | null>;
  /** Asked before every load; true allows it. */
  onShouldStartLoad(request: LoadRequest): boolean;
  onOpenWindow(url: string): void;
  onDownload(url: string): void;
  onLoadStart(event: { url: string; loading: boolean }): void;
  onLoadEnd(url: string): void;
  onNavigationState(canGoBack: boolean): void;
  onLoadError(): void;
  onHttpError(status: number): void;
  onProcessEnd(): void;
  onMessage(message: PageMessage): void;
};

export type PageWebViewComponent = ComponentType<PageWebViewProps>;

let component: PageWebViewComponent | null = null;

export function setPageWebView(next: PageWebViewComponent | null): void {
  component = next;
}

export function pageWebView(): PageWebViewComponent {
  if (!component) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    component = (require('./webView.device') as typeof import('./webView.device')).DevicePageWebView;
  }
  return component;
}

/** The web view of this build (the device's, or the installed stand-in). */
export function PageWebView(props: PageWebViewProps) {
  return createElement(pageWebView(), props);
}
