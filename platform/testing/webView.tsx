// A stand-in page web view for tests: it records the scripts the app injects and lets a test post
// messages as the page would.
import { useEffect, useImperativeHandle, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import { setPageWebView, type PageWebViewProps } from '../webView';

export type ShownPage = {
  html: string;
  /** Every injected script, in order. */
  injected: string[];
  /** Posts a message as the page would. */
  post(data: string): void;
  /** False once the view has gone. */
  mounted: boolean;
};

export type WebViewDouble = { pages: ShownPage[]; latest(): ShownPage };

export function installWebViewDouble(): WebViewDouble {
  const pages: ShownPage[] = [];
  function Double({ html, onMessage, ref, touches = true, accessibilityLabel, style }: PageWebViewProps) {
    const page = useRef<ShownPage | null>(null);
    const listener = useRef(onMessage);
    listener.current = onMessage;
    if (!page.current) {
      page.current = { html, injected: [], post: (data) => listener.current(data), mounted: true };
      pages.push(page.current);
    }
    useImperativeHandle(ref, () => ({ inject: (script: string) => void page.current?.injected.push(script) }), []);
    useEffect(
      () => () => {
        if (page.current) page.current.mounted = false;
      },
      [],
    );
    return <View testID="page-web-view" accessibilityLabel={accessibilityLabel} pointerEvents={touches ? 'auto' : 'none'} style={style} />;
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
