// The settings of the native scan module. The app only hands them over; their meaning is the
// module's.
import { NATIVE_ENGLISH_TABLE, type TextTable } from '../../native/QuorvelScan';

export type ScanSettings = Readonly<Record<string, Readonly<Record<string, number>>>>;

export const scanSettings = {
  printBase: {
    blockHeight: 8,
    engravingDepth: 0.6,
    minimumSide: 30,
    sideForHeight: 0.2,
    feetMargin: 4,
    cornerShare: 1 / 7,
    minimumStroke: 0.8,
    logo: 0,
    logoShare: 0.75,
    groundFeet: 0.015,
    supportFreeAngle: 45,
    roundThickness: 1.4,
    roundEngravingDepth: 0.6,
    roundMinimumDiameter: 35,
    roundWidthForHeight: 1 / 3,
    roundFeetMargin: 1.2,
    roundNameWidth: 0.5,
    roundNameRaise: 0.8,
    roundUndersideWidth: 0.3,
    colourBaseLayer: 0.2,
    colourBodyLayer: 0.2,
    colourFineFrom: 0.75,
  },
  capture: {
    faceCloseUps: 24,
    headFirst: 0,
    headLap: 0,
    cameraFit: 2,
    countdownSeconds: 3,
    lapSeconds: 60,
    nextPassSeconds: 2,
    warningHoldSeconds: 3,
    lightBelowEV: 6,
    highPassHeight: 0.92,
    highPassTilt: -25,
    lowPassHeight: 0.28,
    lowPassTilt: 14,
    middlePassHeight: 0.52,
    middlePassTilt: 0,
  },
  model: {
    smoothing: 5,
    holeLimit: 60,
  },
  photoChecks: {
    softness: 20,
    darkness: 0.85,
    brightness: 0.25,
  },
} as const satisfies ScanSettings;

/** One flat map from "group.setting" to its number, as the native module takes it. */
export function flatScanSettings(settings: ScanSettings = scanSettings): Record<string, number> {
  const flat: Record<string, number> = {};
  for (const [group, values] of Object.entries(settings)) {
    for (const [key, value] of Object.entries(values)) flat[`${group}.${key}`] = value;
  }
  return flat;
}

/** Empty: in English the native module shows its own texts. */
export const scanEnglishText: Readonly<TextTable> = NATIVE_ENGLISH_TABLE;
