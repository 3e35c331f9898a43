// The web preview cannot show the studios' pages inside a frame: it shows the stand-in.
export { StandInWebView as DevicePageWebView } from './webViewStandIn';
