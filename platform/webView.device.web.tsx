// The web preview cannot show the studios' pages inside a frame: it shows the stand-in, and acts
// out the loads the site would report, so that the page's cover comes down and its message
// buttons can be used. The site's launch address takes the ticket and leads to the results page.
import { useEffect, useMemo, useRef } from 'react';

import type { PageWebViewProps } from './webView';
import { StandInWebView } from './webViewStandIn';

const LAUNCH_PATH = /^(https:\/\/[^/?#]+)\/quorvel-app-session\/?(?:[?#].*)?$/;

export function DevicePageWebView(props: PageWebViewProps) {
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
