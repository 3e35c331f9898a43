import {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
} from '@expo-google-fonts/outfit';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';

/** Loads the four Outfit faces under their face names and the icon font; true once loaded or failed. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    Outfit_400Regular,
    Outfit_500Medium,
    Outfit_600SemiBold,
    Outfit_700Bold,
    ...Ionicons.font,
  });
  return loaded || !!error;
}
