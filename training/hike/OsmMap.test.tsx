import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { installWebViewDouble, type ShownPage, type WebViewDouble } from '../../platform/testing/webView';
import { SERVICE_ORIGIN } from '../../shell/config';
import { pageJson, type LatLng, type MapMarker, type MapPageState } from './mapPage';
import { OsmMap, type OsmMapHandle, type OsmMapProps } from './OsmMap';

let pages: WebViewDouble;
beforeEach(() => {
  pages = installWebViewDouble();
});

const A = { latitude: 49.3, longitude: -123.1 };
const B = { latitude: 49.31, longitude: -123.12 };
const C = { latitude: 49.32, longitude: -123.14 };
const pin = (title: string): MapMarker => ({ coord: A, color: '#896529', title });

type Call = { kind: 'update'; state: MapPageState; refit: boolean } | { kind: 'fit' };

/** Runs every injected script against a page that records the calls, as the map page would get them. */
function calls(page: ShownPage): Call[] {
  const seen: Call[] = [];
  const window = {
    qvUpdate: (state: MapPageState, refit: boolean) => seen.push({ kind: 'update', state, refit }),
    qvFit: () => seen.push({ kind: 'fit' }),
  };
  for (const script of page.injected) new Function('window', script)(window);
  return seen;
}

function Harness(props: Partial<OsmMapProps>) {
  return <OsmMap center={A} zoom={13} accessibilityLabel="The map" {...props} />;
}

function ready(page: ShownPage) {
  act(() => page.post('{"type":"ready"}'));
}

describe('what the map sends its page', () => {
  it('builds the page once from the first state and sends nothing before "ready"', () => {
    const view = render(<Harness fitPoints={[A]} />);
    const page = pages.latest();
    view.rerender(<Harness fitPoints={[A]} markers={[pin('x')]} />);
    expect(pages.pages).toHaveLength(1);
    expect(page.html).toContain(pageJson({ lines: [], markers: [], fitPoints: [A], center: A, zoom: 13 }));
    expect(page.injected).toEqual([]);

    ready(page);
    expect(calls(page)).toEqual([{ kind: 'update', state: expect.objectContaining({ markers: [pin('x')] }), refit: false }]);
  });

  it.each<{ name: string; first: LatLng[]; next: LatLng[]; refit: boolean }>([
    { name: 'a moved single fit point is followed', first: [A], next: [B], refit: true },
    { name: 'a new last point of a list leaves the view alone', first: [A, B], next: [A, C], refit: false },
    { name: 'a point added between the ends leaves the view alone', first: [A, C], next: [A, B, C], refit: false },
    { name: 'a list shrunk to one point is followed', first: [A, B], next: [C], refit: true },
    { name: 'a single point grown into a list leaves the view alone', first: [A], next: [A, B], refit: false },
    { name: 'fit points gone change the key (the page fits to nothing)', first: [A], next: [], refit: true },
  ])('$name', ({ first, next, refit }) => {
    const view = render(<Harness fitPoints={first} />);
    const page = pages.latest();
    ready(page);
    view.rerender(<Harness fitPoints={next} />);
    expect(calls(page).slice(1)).toEqual([{ kind: 'update', state: expect.objectContaining({ fitPoints: next }), refit }]);
  });

  it('sends a state only when its text changed, and refits only on a changed fit key', () => {
    const view = render(<Harness fitPoints={[A]} />);
    const page = pages.latest();
    ready(page);
    view.rerender(<Harness fitPoints={[{ ...A }]} />);
    view.rerender(<Harness fitPoints={[A]} markers={[pin('one')]} />);
    view.rerender(<Harness fitPoints={[A]} markers={[pin('one')]} />);
    // A later centre goes with the state but asks for no fit (the page reads it only when built).
    view.rerender(<Harness fitPoints={[A]} markers={[pin('one')]} center={B} />);
    expect(calls(page).map((call) => (call.kind === 'update' ? call.refit : call.kind))).toEqual([false, false, false]);
  });

  it.each([
    { name: 'a single fit point moved while the page loaded is followed once it is ready', first: [A], before: [B], refit: true },
    { name: 'an unchanged single fit point is not fitted again', first: [A], before: [A], refit: false },
    { name: 'a changed list is not fitted on "ready"', first: [A, B], before: [A, C], refit: false },
  ])('$name', ({ first, before, refit }) => {
    const view = render(<Harness fitPoints={first} />);
    const page = pages.latest();
    view.rerender(<Harness fitPoints={before} />);
    ready(page);
    view.rerender(<Harness fitPoints={before} markers={[pin('after')]} />);
    expect(calls(page)).toEqual([
      { kind: 'update', state: expect.objectContaining({ fitPoints: before }), refit },
      { kind: 'update', state: expect.objectContaining({ markers: [pin('after')] }), refit: false },
    ]);
  });

  it('fits again through its handle, ready or not', () => {
    const handle = createRef<OsmMapHandle>();
    render(<Harness fitPoints={[A, B]} handle={handle} />);
    act(() => handle.current?.fit());
    expect(calls(pages.latest())).toEqual([{ kind: 'fit' }]);
  });

  it('escapes markup and line ends in the state it injects, and the page reads the same title back', () => {
    const title = '</script><img src=x onerror=alert(1)> & \u2028\u2029';
    const view = render(<Harness />);
    const page = pages.latest();
    ready(page);
    view.rerender(<Harness markers={[pin(title)]} />);
    const script = page.injected[1];
    expect(script).not.toMatch(/[<>&\u2028\u2029]/);
    expect(calls(page)[1]).toMatchObject({ state: { markers: [{ title }] } });
  });
});

describe('what the page tells the map', () => {
  it.each([
    { name: 'a tap', data: '{"type":"press","latitude":49.3,"longitude":-123.1}', press: [A], move: [] },
    { name: 'a move by the user', data: '{"type":"move","latitude":49.3,"longitude":-123.1}', press: [], move: [A] },
    { name: 'text that is not JSON', data: 'press', press: [], move: [] },
    { name: 'a latitude given as text', data: '{"type":"press","latitude":"49.3","longitude":-123.1}', press: [], move: [] },
    { name: 'a move without a longitude', data: '{"type":"move","latitude":49.3}', press: [], move: [] },
    { name: 'an unknown type', data: '{"type":"zoom","latitude":49.3,"longitude":-123.1}', press: [], move: [] },
    { name: 'JSON that is no object', data: 'null', press: [], move: [] },
  ])('$name', ({ data, press, move }) => {
    const pressed: LatLng[] = [];
    const moved: LatLng[] = [];
    render(<Harness onPress={(p) => pressed.push(p)} onCenterChange={(p) => moved.push(p)} />);
    act(() => pages.latest().post(data));
    expect({ pressed, moved }).toEqual({ pressed: press, moved: move });
  });

  it('takes taps and moves without listeners, and a second "ready" sends the state again', () => {
    render(<Harness />);
    const page = pages.latest();
    ready(page);
    act(() => page.post('{"type":"press","latitude":1,"longitude":2}'));
    ready(page);
    expect(calls(page)).toHaveLength(2);
  });
});

describe('the web view the map is shown in', () => {
  it('is one accessible element on the service origin that opens only https addresses and scrolls inside a screen', () => {
    render(<Harness />);
    const page = pages.latest();
    expect(screen.getByLabelText('The map')).toBeTruthy();
    expect({ baseUrl: page.baseUrl, nestedScroll: page.nestedScroll }).toEqual({ baseUrl: `${SERVICE_ORIGIN}/`, nestedScroll: true });
    expect(
      ['https://www.openstreetmap.org/copyright', 'HTTPS://openfreemap.org', 'http://openfreemap.org', 'javascript:alert(1)', 'intent://x#Intent;end', 'about:blank', 'file:///etc/hosts'].filter(
        (url) => page.opens(url),
      ),
    ).toEqual(['https://www.openstreetmap.org/copyright', 'HTTPS://openfreemap.org']);
  });
});
