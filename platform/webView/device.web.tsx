// The web preview cannot show the studios' pages inside a frame: it shows the stand-in, and acts
// out the loads the site would report, so that the page's cover comes down and its message
// buttons can be used. The site's launch address takes the ticket and leads to the results page.
// A self-contained page given as text (the 3D scan viewer) shows in a frame, with the same bridge
// of injected scripts and posted messages; another page given as text is an empty box of the same
// size (its base address, https-only navigation and nested scrolling mean nothing there).
import { createElement, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { isTextPage, type AddressPageProps, type PageWebViewProps, type TextPageProps } from '.';
import { StandInWebView } from './standIn';

// http too: the test build's web origin is the loopback stand-in.
const LAUNCH_PATH = /^(https?:\/\/[^/?#]+)\/quorvel-app-session\/?(?:[?#].*)?$/;

export function DevicePageWebView(props: PageWebViewProps) {
  if (isTextPage(props)) {
    if (props.selfContained) return <FramedPage {...props} />;
    return <View style={[{ backgroundColor: props.backgroundColor }, props.style]} />;
  }
  return <AddressPage {...props} />;
}

/** The page in a frame: scripts go in as script elements, the page posts to its parent. */
function FramedPage(props: TextPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useImperativeHandle(
    props.control,
    () => ({
      goBack: () => undefined,
      inject: (script: string) => {
        const page = frame.current?.contentDocument;
        if (!page?.body) return;
        const element = page.createElement('script');
        element.textContent = script;
        page.body.appendChild(element);
        element.remove();
      },
    }),
    [],
  );

  // Set on the element itself, once the sandbox is in place, so that the page loads under it.
  const html = props.source.html;
  useEffect(() => {
    if (frame.current) frame.current.srcdoc = html;
  }, [html]);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      latest.current.onMessage({ data: String(event.data), url: 'about:srcdoc', isTopFrame: true });
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  return (
    <View
      style={[{ backgroundColor: props.backgroundColor, overflow: 'hidden' }, props.style]}
      pointerEvents={props.covered ? 'none' : 'auto'}
      aria-hidden={props.covered === true}
      aria-label={props.covered ? undefined : props.accessibilityLabel}
    >
      {createElement('iframe', {
        ref: frame,
        title: props.accessibilityLabel ?? '',
        sandbox: 'allow-scripts allow-same-origin',
        tabIndex: props.covered ? -1 : 0,
        style: { border: 0, width: '100%', height: '100%', display: 'block', background: props.backgroundColor },
      })}
    </View>
  );
}

function AddressPage(props: AddressPageProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const launch = LAUNCH_PATH.exec(props.source.uri);
  const address = useMemo(() => (launch ? `${launch[1]}/results/?nocache=1` : props.source.uri), [launch, props.source.uri]);

  useEffect(() => {
    const view = latest.current;
    view.onLoadStart({ url: view.source.uri, loading: true });
    view.onLoadEnd(view.source.uri);
    if (address !== view.source.uri && view.onShouldStartLoad({ url: address, isTopFrame: true })) {
      view.onLoadStart({ url: address, loading: true });
      view.onLoadEnd(address);
    }
  }, [address]);

  return <StandInWebView {...props} address={address} />;
}
