// The app loads its icon font at start-up, before any screen draws; screens rendered alone in a
// test get the same, so an icon never finishes loading after its test has ended.
import Ionicons from '@expo/vector-icons/Ionicons';

export function preloadIconFont(): Promise<void> {
  return Ionicons.loadFont();
}
