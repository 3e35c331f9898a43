// The app's web view, typed to what its pages need: an address page (the embedded customer pages,
// with their page bridge) or a whole page given as text (the 3D scan viewer, the map page, which
// also has a base address, goes only to https addresses and scrolls inside a screen). The phone uses
// react-native-webview (device.tsx). The web preview shows the stand-in for an address
// page (standIn.tsx, since the studios' pages cannot load there), a self-contained page given as
// text in a frame, and an empty box for another page given as text; tests use the stand-in or the double of platform/testing/webView.tsx.
import { createElement, type ComponentType, type RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type AddressSource = {
  uri: string;
  method?: 'GET' | 'POST';
  headers?: Readonly<Record<string, string>>;
  body?: string;
};

/**
 * The whole page as text. Without a base address it has none of its own (about:blank); with one,
 * the page's origin and relative addresses are those of the base address.
 */
export type TextSource = { html: string; baseUrl?: string };

export type PageSource = AddressSource | TextSource;

export function isTextSource(source: PageSource): source is TextSource {
  return 'html' in source;
}

export type LoadRequest = {
  url: string;
  /**
   * Whether the load is the top frame's; null where the web view does not say. Android's does not:
   * there a load is asked with null, and asked again as the top frame's once the top frame starts
   * loading it (a refusal then stops the load and goes back a page).
   */
  isTopFrame: boolean | null;
};

export type PageMessage = {
  data: string;
  /**
   * The address the web view reports with the message: the sending frame's, or for the top frame
   * the address of the page it shows.
   */
  url: string;
  /**
   * Whether the message came from the top frame (or from a frame of the top page's own origin,
   * which can reach the top frame's channel anyway); others are never page messages.
   */
  isTopFrame: boolean;
};

export type PageWebViewHandle = {
  goBack(): void;
  /** Runs script text in the top frame's page. */
  inject(script: string): void;
};

type SharedProps = {
  onMessage(message: PageMessage): void;
  control?: RefObject<PageWebViewHandle | null>;
  /** No touches, hidden from accessibility (under a cover, or inside a button). */
  covered?: boolean;
  backgroundColor?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** A page at an address: it loads, navigates and may open windows and downloads. */
export type AddressPageProps = SharedProps & {
  source: AddressSource;
  /**
   * Runs in every top-frame page: before its content where the view manages it, and again once
   * the page has loaded (Android's view runs the first unreliably), so it must bear running twice.
   */
  pageScript: string;
  /** Room kept below the page's content, in points. */
  bottomInset: number;
  /** Asked before every load, whatever its address or scheme; true allows it. */
  onShouldStartLoad(request: LoadRequest): boolean;
  onOpenWindow(url: string): void;
  /** A file the page downloads. */
  onDownload(url: string): void;
  onLoadStart(event: { url: string; loading: boolean }): void;
  onLoadEnd(url: string): void;
  onNavigationState(canGoBack: boolean): void;
  onLoadError(): void;
  onHttpError(status: number): void;
  onProcessEnd(): void;
};

/** A page of the app's own, given as text: it neither scrolls nor zooms as a page. */
export type TextPageProps = SharedProps & {
  source: TextSource;
  /** The page may go only to https addresses; every other navigation is refused. */
  httpsOnly?: boolean;
  /** Touch drags stay with the page inside a scrolling screen (Android's nested scrolling). */
  nestedScroll?: boolean;
  /**
   * The page loads nothing from outside (its content policy allows no network loads), so the web
   * preview shows it for real, in a frame of its own, rather than as an empty box.
   */
  selfContained?: boolean;
};

/** An address page some web view shows now, which can hand a printable copy of itself. */
export type ShownPage = {
  /** The address the view's top frame shows. */
  address(): string;
  /** The page as drawn, as HTML with no scripts and its images inlined (see snapshot.ts). */
  printableCopy(): Promise<string>;
};

const shownPages: ShownPage[] = [];

/** A web view registers the address page it shows; the returned call unregisters it. */
export function showingPage(page: ShownPage): () => void {
  shownPages.push(page);
  return () => {
    const index = shownPages.indexOf(page);
    if (index >= 0) shownPages.splice(index, 1);
  };
}

/** The page shown at `address`, the latest shown first; null when no view shows it. */
export function shownPageAt(address: string): ShownPage | null {
  for (let i = shownPages.length - 1; i >= 0; i -= 1) if (shownPages[i].address() === address) return shownPages[i];
  return null;
}

/** Whether an https-only page may go to `url`. */
export function isHttpsAddress(url: string): boolean {
  return /^https:\/\//i.test(url);
}

export type PageWebViewProps = AddressPageProps | TextPageProps;

export function isTextPage(props: PageWebViewProps): props is TextPageProps {
  return isTextSource(props.source);
}

export type PageWebViewComponent = ComponentType<PageWebViewProps>;

let component: PageWebViewComponent | null = null;

export function setPageWebView(next: PageWebViewComponent | null): void {
  component = next;
}

export function pageWebView(): PageWebViewComponent {
  if (!component) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    component = (require('./device') as typeof import('./device')).DevicePageWebView;
  }
  return component;
}

/** The web view of this build (the device's, or the installed stand-in). */
export function PageWebView(props: PageWebViewProps) {
  return createElement(pageWebView(), props);
}
