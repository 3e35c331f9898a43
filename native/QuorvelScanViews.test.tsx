import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { MealCameraView, type MealCameraHandle } from './QuorvelScanViews';

describe('the meal camera without the native module', () => {
  it('keeps its frame and refuses to take a photo with the photos message', async () => {
    const camera = createRef<MealCameraHandle>();
    const { toJSON } = render(<MealCameraView ref={camera} style={{ flex: 1 }} testID="camera" />);
    expect(toJSON()).toMatchObject({ type: 'View', props: { testID: 'camera', style: { flex: 1 } } });
    await expect(camera.current!.takePhoto()).rejects.toThrow(new Error('Photos need the latest Quorvel app.'));
  });
});
