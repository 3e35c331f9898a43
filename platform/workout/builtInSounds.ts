// The built-in alert sounds as bundled assets (made by scripts/build-alert-sounds.mjs).
import type { BuiltInSound } from './sounds';

export const BUILT_IN_SOUND_FILES: Record<BuiltInSound, number> = {
  ping: require('../../assets/sounds/ping.wav'),
  double: require('../../assets/sounds/double.wav'),
  chime: require('../../assets/sounds/chime.wav'),
  bell: require('../../assets/sounds/bell.wav'),
  pulse: require('../../assets/sounds/pulse.wav'),
};
