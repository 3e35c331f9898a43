import { Asset } from 'expo-asset';

import type { DataAssetReader } from '.';

/** The web export serves the file beside the bundle: fetched once, when first needed. */
export const deviceDataAssetReader = (async (asset) => {
  const reply = await fetch(Asset.fromModule(asset as number).uri);
  if (!reply.ok) throw new Error(`Couldn’t load a data file of the app (${reply.status}).`);
  return reply.text();
}) satisfies DataAssetReader;
