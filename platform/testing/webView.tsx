// A stand-in page web view for tests of pages given as text: it records the scripts the app
// injects and lets a test post messages as the page would.
import { useEffect, useImperativeHandle, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import { isTextSource, setPageWebView, type PageWebViewProps } from '../webView';

export type ShownPage = {
  html: string;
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
  function Double({ source, onMessage, control, covered = false, accessibilityLabel, style }: PageWebViewProps) {
    const page = useRef<ShownPage | null>(null);
    const listener = useRef(onMessage);
    listener.current = onMessage;
    if (!page.current) {
      const html = isTextSource(source) ? source.html : source.uri;
      page.current = { html, injected: [], post: (data) => listener.current({ data, url: 'about:blank', isTopFrame: true }), mounted: true };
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
