// The web preview cannot show the studios' pages inside a frame: it shows the stand-in, and acts
// out the loads the site would report, so that the page's cover comes down and its message
// buttons can be used. The site's launch address takes the ticket and leads to the results page.
// A page given as text has no bridge here: an empty box of the same size (its base address,
// https-only navigation and nested scrolling mean nothing there).
import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { isTextPage, type AddressPageProps, type PageWebViewProps } from '.';
import { StandInWebView } from './standIn';

// http too: the test build's web origin is the loopback stand-in.
const LAUNCH_PATH = /^(https?:\/\/[^/?#]+)\/quorvel-app-session\/?(?:[?#].*)?$/;

export function DevicePageWebView(props: PageWebViewProps) {
  if (isTextPage(props)) return <View style={[{ backgroundColor: props.backgroundColor }, props.style]} />;
  return <AddressPage {...props} />;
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
