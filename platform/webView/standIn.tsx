// The stand-in web view of the web preview and of tests: it loads nothing (the studios' pages
// cannot load here), shows the address it was given and a button per page message, and keeps
// the mounted view's props and the scripts injected into it so that a test can deliver page
// events and messages. A page given as text shows as an empty box (see testing/webView.tsx).
import { useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { isTextPage, type AddressPageProps, type PageWebViewProps } from '.';

const PAGE_MESSAGES = ['ready', 'package-bought', 'session-expired', 'close', 'sign-out', 'print'] as const;

type Mounted = { props: AddressPageProps; backs: number; injected: string[] };

const mounted: Mounted[] = [];

/** The views now shown, oldest first, with their latest props. */
export function standInPages(): readonly Mounted[] {
  return mounted;
}

/** `address` is the page shown, when the stand-in has followed the given address elsewhere. */
export function StandInWebView(props: PageWebViewProps & { address?: string }) {
  if (isTextPage(props)) return <View testID="page-web-view" style={[{ backgroundColor: props.backgroundColor }, props.style]} />;
  return <AddressStandIn {...props} />;
}

function AddressStandIn(props: AddressPageProps & { address?: string }) {
  const entry = useRef<Mounted>({ props, backs: 0, injected: [] });
  useEffect(() => {
    entry.current.props = props;
  });
  useImperativeHandle(props.control, () => ({
    goBack: () => {
      entry.current.backs += 1;
    },
    inject: (script: string) => {
      entry.current.injected.push(script);
    },
  }), []);
  useEffect(() => {
    const me = entry.current;
    mounted.push(me);
    return () => {
      mounted.splice(mounted.indexOf(me), 1);
    };
  }, []);

  const { source } = props;
  const address = props.address ?? source.uri;
  const send = (type: string) => props.onMessage({ data: JSON.stringify({ type }), url: address, isTopFrame: true });
  return (
    <View testID="page-web-view" style={{ flex: 1, padding: 16, gap: 8 }} pointerEvents={props.covered ? 'none' : 'auto'}>
      <Text selectable testID="page-web-view-address">
        {address}
      </Text>
      <Text>{source.method ?? 'GET'}</Text>
      {PAGE_MESSAGES.map((type) => (
        <Pressable key={type} accessibilityRole="button" onPress={() => send(type)} style={{ padding: 8 }}>
          <Text>{`▶ ${type}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}
