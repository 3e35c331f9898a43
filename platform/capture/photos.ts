// Meal photos leave the phone as JPEGs of at most 1,600 px on the long side: a 12-megapixel photo
// is several megabytes as taken, a few hundred kilobytes resized, which is what an upload over a
// phone connection can carry four times over.

export const PHOTO_LONG_SIDE = 1600;
/** JPEG quality of a kept photo; the estimate needs the dishes recognisable, not sharp. */
export const PHOTO_QUALITY = 0.8;

export type Photo = { uri: string; width: number; height: number };
export type Resize = { width: number } | { height: number };

/** The resize that brings the long side to at most `max`, or null when the photo already fits. */
export function fitLongSide(width: number, height: number, max = PHOTO_LONG_SIDE): Resize | null {
  if (!(width > 0) || !(height > 0) || Math.max(width, height) <= max) return null;
  return width >= height ? { width: max } : { height: max };
}

/** The part of expo-image-manipulator's contextual API the photos use. */
export type ImageEditor = (uri: string) => {
  resize(size: Resize): unknown;
  renderAsync(): Promise<{ saveAsync(options: { format: 'jpeg'; compress: number }): Promise<Photo> }>;
};

/** Where kept photos live: a folder of the app's cache that a clear empties. */
export type PhotoFolder = {
  /** Moves the file into the folder; gives its new link. */
  adopt(uri: string): Promise<string>;
  /** Removes a file the folder did not adopt (the picker's own copy). */
  discard(uri: string): void;
  clear(): void;
};

/** Re-encodes a taken or chosen photo as a JPEG of at most the long side, kept in the folder. */
export async function keepPhoto(photo: Photo, edit: ImageEditor, folder: PhotoFolder): Promise<string> {
  const context = edit(photo.uri);
  const size = fitLongSide(photo.width, photo.height);
  if (size) context.resize(size);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ format: 'jpeg', compress: PHOTO_QUALITY });
  folder.discard(photo.uri);
  return folder.adopt(saved.uri);
}
