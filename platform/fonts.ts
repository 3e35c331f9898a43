import {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
} from '@expo-google-fonts/outfit';
import Ionicons from '@expo/vector-icons/Ionicons';
import { loadAsync, useFonts } from 'expo-font';

const APP_FONTS = {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
  ...Ionicons.font,
};

/** Starts loading the fonts while the rest of the app's code loads; `useAppFonts` waits for the same load. */
export function preloadAppFonts(): Promise<void> {
  return loadAsync(APP_FONTS);
}

/** Loads the four Outfit faces under their face names and the icon font; true once loaded or failed. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || !!error;
}
