import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeModules } from 'react-native';

/** Looks up one of the app's own native modules once; null when this build lacks it. */
export function optionalNativeModule<T extends object>(name: string): Partial<T> | null {
  try {
    const found = requireOptionalNativeModule<Partial<T>>(name);
    if (found) return found;
  } catch {
    // fall back to the classic bridge
  }
  const legacy = (NativeModules as Record<string, unknown>)[name];
  return legacy && typeof legacy === 'object' ? (legacy as Partial<T>) : null;
}
