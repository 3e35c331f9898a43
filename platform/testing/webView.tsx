// A stand-in page web view for tests of pages given as text: it records the scripts the app
// injects and how the page is shown, answers where the page may go as the phone's view does, and
// lets a test post messages as the page would.
import { useEffect, useImperativeHandle, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import { isHttpsAddress, isTextPage, setPageWebView, type PageWebViewProps } from '../webView';

export type ShownPage = {
  html: string;
  /** The base address the page was shown with, if any. */
  baseUrl?: string;
  /** Whether the view lets the page take drags inside a scrolling screen. */
  nestedScroll: boolean;
  /** Whether the view would let the page go to `url`. */
  opens(url: string): boolean;
  /** Every injected script, in order. */
  injected: string[];
  /** Posts a message as the page's top frame would. */
  post(data: string): void;
  /** False once the view has gone. */
  mounted: boolean;
};

export type WebViewDouble = { pages: ShownPage[]; latest(): ShownPage };

export function installWebViewDouble(): WebViewDouble {
  const pages: ShownPage[] = [];
  function Double(props: PageWebViewProps) {
    const { onMessage, control, covered = false, accessibilityLabel, style } = props;
    const page = useRef<ShownPage | null>(null);
    const listener = useRef(onMessage);
    listener.current = onMessage;
    if (!page.current) {
      const shown = isTextPage(props)
        ? {
            html: props.source.html,
            baseUrl: props.source.baseUrl,
            nestedScroll: props.nestedScroll === true,
            // A page given as text stays where it is unless it is https-only.
            opens: (url: string) => props.httpsOnly === true && isHttpsAddress(url),
          }
        : { html: props.source.uri, nestedScroll: false, opens: (url: string) => props.onShouldStartLoad({ url, isTopFrame: true }) };
      page.current = {
        ...shown,
        injected: [],
        post: (data) => listener.current({ data, url: shown.baseUrl ?? 'about:blank', isTopFrame: true }),
        mounted: true,
      };
      pages.push(page.current);
    }
    useImperativeHandle(
      control,
      () => ({
        goBack: () => undefined,
        inject: (script: string) => void page.current?.injected.push(script),
      }),
      [],
    );
    useEffect(
      () => () => {
        if (page.current) page.current.mounted = false;
      },
      [],
    );
    return <View testID="page-web-view" accessibilityLabel={accessibilityLabel} pointerEvents={covered ? 'none' : 'auto'} style={style} />;
  }
  setPageWebView(Double satisfies ComponentType<PageWebViewProps>);
  return {
    pages,
    latest() {
      const page = pages[pages.length - 1];
      if (!page) throw new Error('no page web view was shown');
      return page;
    },
  };
}
