// In-memory hand-off slots: meal photos from the camera to the estimate screen, and the dish
// chosen on the menu picks screen. Each record is acted on by whoever takes it, once.
import type { EstimateItem } from './estimate/paste';

export type PhotoHandOff = { uris: string[]; auto: boolean; note: string };

const MAX_PHOTOS = 4;
const MAX_NOTE = 300;

let photos: PhotoHandOff | null = null;
let menuPick: EstimateItem | null = null;

export function handOffPhotos(uris: readonly string[], auto: boolean, note = ''): void {
  photos = { uris: uris.slice(0, MAX_PHOTOS), auto, note: note.trim().slice(0, MAX_NOTE) };
}

export function takeHandedPhotos(): PhotoHandOff | null {
  const taken = photos;
  photos = null;
  return taken;
}

export function peekHandedPhotos(): PhotoHandOff | null {
  return photos;
}

export function handOffMenuPick(item: EstimateItem): void {
  menuPick = item;
}

export function takeMenuPick(): EstimateItem | null {
  const taken = menuPick;
  menuPick = null;
  return taken;
}
