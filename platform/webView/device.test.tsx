/*
 * Renders the phone's web view over a double of the native component and checks the props handed
 * down for pages given as text. The double records its props at every render, and show returns the
 * latest record. No page loads, so the address rule is tested by calling the captured callback
 * directly.
 */
import { render } from '@testing-library/react-native';
import type { TextPageProps } from '.';
import { DevicePageWebView } from './device';

type NativeProps = {
  source: Record<string, unknown>;
  originWhitelist: string[];
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  nestedScrollEnabled?: boolean;
  setBuiltInZoomControls?: boolean;
};

/**
 * Jest hoists the mock call above this line and lets its factory use outer variables only when
 * their names begin with "mock". The list is touched only at render, once it exists.
 */
const mockShown: NativeProps[] = [];
jest.mock('react-native-webview', () => {
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: forwardRef(function WebViewDouble(props: NativeProps, _ref: unknown) {
      mockShown.push(props);
      return <View />;
    }),
  };
});

beforeEach(() => {
  // Emptied in place, because the double pushes to this same array.
  mockShown.length = 0;
});

const show = (props: Partial<TextPageProps>) => {
  // The spread comes last, so a test's own source replaces the default page.
  render(<DevicePageWebView source={{ html: '<p>page</p>' }} onMessage={() => undefined} {...props} />);
  return mockShown[mockShown.length - 1];
};

describe("the phone's web view for a page given as text", () => {
  it.each([
    { url: 'https://tiles.openfreemap.org/styles/liberty', opens: true },
    { url: 'HTTPS://www.openstreetmap.org/copyright', opens: true },
    { url: 'http://tiles.openfreemap.org/', opens: false },
    { url: 'javascript:alert(1)', opens: false },
    { url: 'intent://scan/#Intent;scheme=zxing;end', opens: false },
    { url: 'file:///data/local/tmp', opens: false },
    { url: 'data:text/html,<p>x</p>', opens: false },
    { url: 'about:blank', opens: false },
    { url: 'httpsx://host', opens: false },
  ])('an https-only page going to $url: $opens', ({ url, opens }) => {
    const view = show({ source: { html: '<p>map</p>', baseUrl: 'https://quorvel.com/' }, httpsOnly: true, nestedScroll: true });
    // Every address reaches the page's own check: none is handed to the system's link opener.
    expect(view.originWhitelist).toEqual(['*']);
    // If the callback were missing, the optional call would give undefined, which fails both the
    // true and the false cases.
    expect(view.onShouldStartLoadWithRequest?.({ url })).toBe(opens);
  });

  it('shows an https-only page on its base address with nested scrolling, and a plain one as before', () => {
    const map = show({ source: { html: '<p>map</p>', baseUrl: 'https://quorvel.com/' }, httpsOnly: true, nestedScroll: true });
    expect(map).toMatchObject({ source: { html: '<p>map</p>', baseUrl: 'https://quorvel.com/' }, nestedScrollEnabled: true, setBuiltInZoomControls: false });
    const viewer = show({});
    expect(viewer.source).toEqual({ html: '<p>page</p>' });
    expect(viewer).toMatchObject({ originWhitelist: [], nestedScrollEnabled: false });
    expect(viewer.onShouldStartLoadWithRequest).toBeUndefined();
  });
});
