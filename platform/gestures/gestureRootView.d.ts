// The gesture package's root view on its own (platform/gestures/index.web.tsx), typed as its index exports it.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
}
