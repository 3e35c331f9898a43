// The stand-in web view of the web preview and of tests: it loads nothing (the studios' pages
// cannot load here), shows the address it was given and a button per page message, and keeps
// the mounted view's props so that a test can deliver page events and messages.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { PageWebViewProps } from './webView';

const PAGE_MESSAGES = ['ready', 'package-bought', 'session-expired', 'close', 'sign-out', 'print'] as const;

type Mounted = { props: PageWebViewProps; backs: number };

const mounted: Mounted[] = [];

/** The views now shown, oldest first, with their latest props. */
export function standInPages(): readonly Mounted[] {
  return mounted;
}

/** `address` is the page shown, when the stand-in has followed the given address elsewhere. */
export function StandInWebView(props: PageWebViewProps & { address?: string }) {
  const entry = useRef<Mounted>({ props, backs: 0 });
  useEffect(() => {
    entry.current.props = props;
  });
  useImperativeHandle(props.control, () => ({
    goBack: () => {
      entry.current.backs += 1;
    },
  }), []);
  useEffect(() => {
    const me = entry.current;
    mounted.push(me);
    return () => {
      mounted.splice(mounted.indexOf(me), 1);
    };
  }, []);

  const address = props.address ?? props.source.uri;
  const send = (type: string) => props.onMessage({ data: JSON.stringify({ type }), url: address, isTopFrame: true });
  return (
    <View testID="page-web-view" style={{ flex: 1, padding: 16, gap: 8 }} pointerEvents={props.covered ? 'none' : 'auto'}>
      <Text selectable testID="page-web-view-address">
        {address}
      </Text>
      <Text>{props.source.method ?? 'GET'}</Text>
      {PAGE_MESSAGES.map((type) => (
        <Pressable key={type} accessibilityRole="button" onPress={() => send(type)} style={{ padding: 8 }}>
          <Text>{`▶ ${type}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}
