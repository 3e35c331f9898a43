import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { DataAssetReader } from '.';

/** The file as the app ships it (copied out of the package on first use), read as text. */
export const deviceDataAssetReader = (async (asset) => {
  const file = Asset.fromModule(asset as number);
  await file.downloadAsync();
  return new File(file.localUri ?? file.uri).text();
}) satisfies DataAssetReader;
