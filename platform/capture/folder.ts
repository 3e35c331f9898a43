// The phone's folder of kept meal photos, in the app's cache: the system may empty it when space
// runs low, and the app empties it at every start and once the photos' food is logged.
import { Directory, File, Paths } from 'expo-file-system';

import type { PhotoFolder } from './photos';

const FOLDER = 'meal-photos';

export function cachePhotoFolder(): PhotoFolder {
  const folder = () => new Directory(Paths.cache, FOLDER);
  // Only the app's own cache copies are removed, never a file the app was merely shown.
  const ours = (uri: string) => uri.startsWith(Paths.cache.uri);
  return {
    async adopt(uri) {
      const dir = folder();
      if (!dir.exists) dir.create({ idempotent: true, intermediates: true });
      const file = new File(uri);
      await file.move(dir);
      return file.uri;
    },
    discard(uri) {
      if (!ours(uri)) return;
      try {
        const file = new File(uri);
        if (file.exists) file.delete();
      } catch {
        // A copy the cache already lost.
      }
    },
    clear() {
      const dir = folder();
      if (dir.exists) dir.delete();
    },
  };
}
