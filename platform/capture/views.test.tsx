// The capture's views over a stand-in of expo-camera that fails as the library's Android code does:
// its mount error always carries its own English text, and its photo calls reject with theirs.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { SHIPPED_TABLES } from '../../shell/i18nTables';
import { openScanner } from './scanner';
import { setCaptureTexts } from './texts';
import type { CameraHandle } from './types';
import { captureViews } from './views';

/** expo-camera's one mount error on Android, whatever went wrong. */
const MOUNT_ERROR = 'Camera component could not be rendered - is there any other instance running?';

const mockCamera = {
  mountError: MOUNT_ERROR,
  mountFails: false,
  photo: null as { uri: string; width: number; height: number } | Error | null,
};

jest.mock('expo-camera', () => {
  const { forwardRef: ref, useEffect: effect, useImperativeHandle: handle } = jest.requireActual<typeof import('react')>('react');
  const { View: Box } = jest.requireActual<typeof import('react-native')>('react-native');
  const CameraView = ref<unknown, { onMountError?: (event: { message: string }) => void }>(function CameraView({ onMountError }, forwarded) {
    handle(forwarded, () => ({
      takePictureAsync: async () => {
        const next = mockCamera.photo;
        if (next instanceof Error) throw next;
        return next;
      },
    }));
    effect(() => {
      if (mockCamera.mountFails) onMountError?.({ message: mockCamera.mountError });
    }, [onMountError]);
    return <Box testID="camera" />;
  });
  const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
  return { CameraView, useCameraPermissions: () => [granted, async () => granted] };
});
jest.mock('expo-clipboard', () => ({ getStringAsync: async () => '' }));

const folder = { discarded: [] as string[] };
const views = captureViews({
  photos: {
    edit: (uri) => ({
      resize: () => undefined,
      renderAsync: async () => ({ saveAsync: async () => ({ uri: uri.replace('/Camera/', '/meal-photos/'), width: 1600, height: 1200 }) }),
    }),
    folder: { adopt: async (uri) => uri, discard: (uri) => void folder.discarded.push(uri), clear: () => undefined },
  },
  recognizer: {
    async recognize() {
      throw Object.assign(new Error('Failed to init thread pool for the text recognizer.'), { code: 'Text recognition failed' });
    },
  },
});
const { MealCameraView, ScannerHost } = views as Required<typeof views>;

beforeEach(() => {
  Object.assign(mockCamera, { mountFails: false, photo: null });
  folder.discarded = [];
  setCaptureTexts(SHIPPED_TABLES.vi);
});
afterEach(() => setCaptureTexts({}));

describe('the meal camera', () => {
  it('reports a camera that could not start in the language handed over, never the library\'s text', async () => {
    mockCamera.mountFails = true;
    const errors: string[] = [];
    render(<MealCameraView onCameraError={(event) => errors.push(event.nativeEvent.message)} />);
    await act(async () => undefined);
    expect(errors).toEqual([SHIPPED_TABLES.vi['The camera couldn’t start. Please try again.']]);
  });

  it('fails a photo the camera could not take with the app\'s text', async () => {
    mockCamera.photo = Object.assign(new Error("Call to function 'ExpoCamera.takePicture' has been rejected.\n→ Caused by: Failed to capture image"), {
      code: 'ERR_IMAGE_CAPTURE_FAILED',
    });
    const handle = createRef<CameraHandle>();
    render(<MealCameraView ref={handle} />);
    await act(async () => undefined);
    await expect(handle.current!.takePhoto!()).rejects.toThrow('That photo didn’t come out. Please try again.');
  });
});

describe('the barcode scanner', () => {
  it('fails the scan with the app\'s text when the camera cannot start', async () => {
    mockCamera.mountFails = true;
    render(<ScannerHost />);
    let scan!: Promise<unknown>;
    await act(async () => {
      scan = openScanner().catch((error: unknown) => error);
    });
    expect(await scan).toEqual(new Error('The camera couldn’t start. Please try again.'));
  });

  it('says the label could not be read when ML Kit fails, and drops the photo', async () => {
    mockCamera.photo = { uri: 'file:///cache/Camera/label.jpg', width: 4000, height: 3000 };
    render(<ScannerHost />);
    let scan!: Promise<unknown>;
    await act(async () => {
      scan = openScanner();
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: SHIPPED_TABLES.vi['Read the label instead'] })));
    expect(screen.getByRole('alert')).toHaveTextContent(SHIPPED_TABLES.vi['The label couldn’t be read. Please try again.']);
    expect(folder.discarded).toEqual(['file:///cache/Camera/label.jpg']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: SHIPPED_TABLES.vi.Cancel })));
    expect(await scan).toEqual({ cancelled: true });
  });
});
