// The web preview's capture parts that its first screen does not need, as one chunk (loaded by
// deferred.tsx at the first use of any): one chunk, since the bundler moves whatever two lazily
// loaded chunks share into the chunk the page loads at start.
export * as Clipboard from 'expo-clipboard';
export * as DocumentPicker from 'expo-document-picker';
export { ImageManipulator as Manipulator } from 'expo-image-manipulator';
export * as ImagePicker from 'expo-image-picker';
export { WebHeartRateCamera } from './pulseCameraWeb';
export { createScanFiles } from './scanFiles';
export { captureViews } from './views';
