import type { ReactNode } from 'react';
// The root view alone: the package's index also loads its gesture detectors and, through them,
// react-native-reanimated, which the first screen does not need. The detectors read the same
// context module, so they still find this root.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}
