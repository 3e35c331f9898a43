// The browser's workout module: only the alert sounds' previews, through expo-audio. It has no
// Bluetooth strap, barometer or recorder the app can rely on, and no workout session.
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { WorkoutModule } from '../../native/QuorvelWorkout';
import { BUILT_IN_SOUND_FILES } from './builtInSounds';
import { BUILT_IN_SOUNDS, type BuiltInSound } from './sounds';

export function deviceWorkout(): WorkoutModule | null {
  let player: AudioPlayer | null = null;
  return {
    async previewSound(sound: string) {
      if (!(BUILT_IN_SOUNDS as readonly string[]).includes(sound)) throw new Error('This sound is no longer on this phone.');
      player?.remove();
      player = createAudioPlayer(BUILT_IN_SOUND_FILES[sound as BuiltInSound]);
      player.play();
    },
    strapAvailable: () => false,
    // Present so that the strap card says the browser cannot use straps, not that it needs an update.
    scanStraps: () => Promise.reject(new Error('This browser cannot connect to Bluetooth straps.')),
  };
}
