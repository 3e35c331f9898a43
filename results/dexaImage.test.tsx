/*
 * Pins down which references make ScanImage download an image, what that request carries, and what
 * the screen says while loading, after success and after failure. Before each test a session is
 * saved and a double takes the place of the image view. The double records requests, and a test
 * ends a download itself by calling load or fail. The token reaches the component asynchronously,
 * so tests that expect a request first wait for the image label.
 */
import { act, render, screen } from '@testing-library/react-native';

import { clearSession, saveSession } from '../account/session';
import { installTestPlatform } from '../platform/testing';
import { installImageViewDouble, type ImageViewDouble } from '../platform/testing/imageView';
import { API_BASE } from '../shell/config';
import { ScanImage } from './DexaImage';

let images: ImageViewDouble;
beforeEach(async () => {
  installTestPlatform();
  images = installImageViewDouble();
  await saveSession('tok-1', 'client@quorvel.test');
});

const path = '/wp-json/quorvel/v2/scan-image/';

describe('ScanImage', () => {
  // Each string here departs from an accepted address in one respect. 2^53, written out as
  // 9007199254740992, is one above Number.MAX_SAFE_INTEGER, where neighbouring integers start to
  // share one double.
  it.each([
    ['another scheme', `http://quorvel.com${path}57`],
    ['another host', `https://evil.example${path}57`],
    ['a look-alike host', `https://quorvel.com.evil.example${path}57`],
    ['a user name', `https://me@quorvel.com${path}57`],
    ['a password', `https://me:pw@quorvel.com${path}57`],
    ['a query', `https://quorvel.com${path}57?w=1`],
    ['a fragment', `https://quorvel.com${path}57#x`],
    ['a trailing slash', `https://quorvel.com${path}57/`],
    ['the number 0', `https://quorvel.com${path}0`],
    ['a leading zero', `https://quorvel.com${path}015`],
    ['2^53', `https://quorvel.com${path}${2 ** 53}`],
    ['no text', 57],
    ['nothing', null],
  ])('with %s shows the no-image line and requests nothing', async (_name, reference) => {
    render(<ScanImage reference={reference} />);
    expect(await screen.findByText('A scan image is not available for this visit.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading scan image')).toBeNull();
    // Checked only after the wait above: straight after render the list would be empty for a good
    // reference too, because the token is not read yet.
    expect(images.requests).toEqual([]);
  });

  it('says less in the compact form', async () => {
    render(<ScanImage reference="" compact />);
    expect(await screen.findByText('No image for this scan.')).toBeTruthy();
    expect(screen.queryByText('Pinch to zoom.')).toBeNull();
  });

  it.each([
    ['the bare host', `https://quorvel.com${path}57`],
    ['www and a port', `https://www.quorvel.com:8443${path}57`],
  ])('downloads image 57 of %s from the client API with the token and no caching', async (_name, reference) => {
    render(<ScanImage reference={reference} />);
    expect(await screen.findByLabelText('Your original DEXA scan image')).toBeTruthy();
    expect(images.requests).toHaveLength(1);
    // Both rows expect the same address. Only the number 57 is taken from the reference; host and
    // port come from API_BASE.
    expect(images.latest()).toMatchObject({
      uri: `${API_BASE}/client/scan-image/57`,
      headers: { Authorization: 'Bearer tok-1', 'Cache-Control': 'no-store' },
    });
    expect(screen.getByLabelText('Loading scan image')).toBeTruthy();
    // The image is already mounted under the loading label, and only its load event removes that
    // label. act flushes the state change before the next query.
    act(() => images.latest().load());
    expect(screen.queryByLabelText('Loading scan image')).toBeNull();
    expect(screen.getByText('Pinch to zoom.')).toBeTruthy();
  });

  it('shows the error line in place of the image when the download fails', async () => {
    render(<ScanImage reference={`https://quorvel.com${path}57`} />);
    await screen.findByLabelText('Your original DEXA scan image');
    act(() => images.latest().fail());
    expect(screen.getByText('Couldn’t load this image. Refresh to try again.')).toBeTruthy();
    expect(screen.queryByLabelText('Your original DEXA scan image')).toBeNull();
    expect(screen.queryByLabelText('Loading scan image')).toBeNull();
    expect(screen.getByText('Pinch to zoom.')).toBeTruthy();
  });

  it('makes no request with a token read across a sign-out', async () => {
    render(<ScanImage reference={`https://quorvel.com${path}57`} />);
    // The sign-out comes while the token read begun by render is still open, and another client
    // signs in after it. Neither tok-1 nor tok-2 may be sent, so the view stays in its loading
    // state.
    await act(() => clearSession());
    await act(() => saveSession('tok-2', 'other@quorvel.test'));
    expect(images.requests).toEqual([]);
    expect(screen.getByLabelText('Loading scan image')).toBeTruthy();
  });

  it('starts afresh for a new image number', async () => {
    const { rerender } = render(<ScanImage reference={`https://quorvel.com${path}57`} />);
    await screen.findByLabelText('Your original DEXA scan image');
    // Image 57 is left in the error state, so the label found after the rerender shows that the
    // failure does not carry over to 58.
    act(() => images.latest().fail());
    rerender(<ScanImage reference={`https://quorvel.com${path}58`} />);
    expect(await screen.findByLabelText('Your original DEXA scan image')).toBeTruthy();
    expect(images.latest().uri).toBe(`${API_BASE}/client/scan-image/58`);
    expect(images.latest().recyclingKey).not.toBe(images.requests[0]?.recyclingKey);
  });
});
