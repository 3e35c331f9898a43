// The texts the library-backed capture shows itself (scanner, camera refusals, launcher shortcuts).
// The app hands over its translation table as it does to its own native module; English keys stand
// when the table has no entry (the English table is empty).
export type CaptureTextTable = Readonly<Record<string, string>>;

/** Marks an English text that the shipped translation tables hold. */
export const tk = <T extends string>(text: T): T => text;

export const CAMERA_DENIED_MEALS = tk('Allow camera access for Quorvel in Settings to photograph meals.');
export const CAMERA_DENIED_SCANS = tk('Allow camera access for Quorvel in Settings to scan barcodes and labels.');
export const CAMERA_DENIED_PULSE = tk('Allow camera access for Quorvel in Settings to measure your heart rate.');
export const MICROPHONE_DENIED = tk('Allow microphone access for Quorvel in Settings to use voice input.');
export const CAMERA_FAILED = tk('The camera couldn’t start. Please try again.');
export const BACK_CAMERA_UNLIT = tk('The back camera has no flash to light your fingertip. Use the front camera instead.');
export const PHOTO_FAILED = tk('That photo didn’t come out. Please try again.');
export const LABEL_UNREADABLE = tk('The label couldn’t be read. Please try again.');
export const NO_LABEL_TEXT = tk('No text was found on that photo. Please try again in good light.');
export const SHORTCUT_ADD_FOOD = tk('Add food');
export const SHORTCUT_MEAL_PHOTO = tk('Photograph your meal');
export const SCANNER_HINT = tk('Point the camera at the barcode');
export const SCANNER_LABEL = tk('Read the label instead');
export const SCANNER_CANCEL = tk('Cancel');
export const PASTE = tk('Paste');

let table: CaptureTextTable = {};
const listeners = new Set<() => void>();

export function setCaptureTexts(next: CaptureTextTable): void {
  table = { ...next };
  for (const listener of listeners) listener();
}

/** A text in the language last handed over. */
export function captureText(key: string): string {
  const found = table[key];
  return typeof found === 'string' && found !== '' ? found : key;
}

export function onCaptureTexts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
