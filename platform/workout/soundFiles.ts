// The recorded alert sounds on the phone: one folder per owner under the app's documents, holding
// the sound files and an index of their names and lengths. The index is written whole to a file
// beside it and moved over the old one, so a write stopped midway never leaves it unreadable.
import type { RecordedSound } from '../../native/QuorvelWorkout';
import type { SoundFiles } from './sounds';

/** expo-file-system's `File` as used here; it moves onto another of its kind. */
export type FileObject<Self> = {
  readonly exists: boolean;
  readonly uri: string;
  textSync(): string;
  write(content: string): void;
  move(destination: Self, options?: { overwrite?: boolean }): Promise<void>;
  delete(): void;
};

/** expo-file-system's `Directory` as used here. */
export type FolderObject = {
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  delete(): void;
};

export type FileLibrary<F extends FileObject<F>> = {
  /** The owner's folder of sounds. */
  ownerFolder(owner: string): FolderObject;
  fileIn(owner: string, name: string): F;
  fileAt(uri: string): F;
};

const INDEX = 'sounds.json';
const NEXT_INDEX = 'sounds.json.next';

const soundName = (id: string) => `${id.replace(/^custom:/, '')}.m4a`;

function parseIndex<F extends FileObject<F>>(file: F): RecordedSound[] | null {
  try {
    if (!file.exists) return null;
    const listed: unknown = JSON.parse(file.textSync());
    return Array.isArray(listed) ? (listed as RecordedSound[]) : null;
  } catch {
    return null;
  }
}

export function createSoundFiles<F extends FileObject<F>>(library: FileLibrary<F>): SoundFiles {
  const ensureFolder = (owner: string) => library.ownerFolder(owner).create({ intermediates: true, idempotent: true });

  return {
    readIndex(owner) {
      // A move stopped between dropping the old index and placing the new leaves only the new one.
      return parseIndex(library.fileIn(owner, INDEX)) ?? parseIndex(library.fileIn(owner, NEXT_INDEX)) ?? [];
    },
    async writeIndex(owner, sounds) {
      const folder = library.ownerFolder(owner);
      if (!sounds.length) {
        if (folder.exists) folder.delete();
        return;
      }
      ensureFolder(owner);
      const next = library.fileIn(owner, NEXT_INDEX);
      next.write(JSON.stringify(sounds));
      await next.move(library.fileIn(owner, INDEX), { overwrite: true });
    },
    async keep(owner, uri, id) {
      ensureFolder(owner);
      const target = library.fileIn(owner, soundName(id));
      await library.fileAt(uri).move(target);
      return target.uri;
    },
    uri(owner, id) {
      const file = library.fileIn(owner, soundName(id));
      return file.exists ? file.uri : null;
    },
    remove(uri) {
      const file = library.fileAt(uri);
      if (uri && file.exists) file.delete();
    },
    removeOwner(owner) {
      const folder = library.ownerFolder(owner);
      if (folder.exists) folder.delete();
    },
  };
}
