// Scan files as another phone sends them: a ZIP holding info.json and model.glb (the made-up body
// model of scanModel.ts). Used by the scan-file tests, the stand-in service's claims, the browser
// flow and the benchmark; the options make the damaged and foreign variants the tests need.
import { strToU8, zipSync, type Zippable } from 'fflate';

import { bodyModelGlb } from './scanModel';

export type ScanInfoFields = {
  format?: unknown;
  version?: unknown;
  createdAt?: unknown;
  measurements?: Record<string, unknown>;
};

export const SAMPLE_MEASUREMENTS = {
  heightCentimetres: 172.4,
  chest: { centimetres: 98.2 },
  waist: { centimetres: 84.1 },
  hips: { centimetres: 99.6 },
  leftUpperArm: { centimetres: 31.5 },
};

export function scanInfoText(fields: ScanInfoFields = {}): string {
  return JSON.stringify({
    format: 'quorvel-scan',
    version: 1,
    createdAt: '2026-12-01T10:00:00Z',
    measurements: SAMPLE_MEASUREMENTS,
    ...fields,
  });
}

export type ScanFileOptions = {
  info?: ScanInfoFields | string;
  /** The model's bytes; null leaves model.glb out. */
  model?: Uint8Array | null;
  /** Further entries, by name. */
  extra?: Record<string, Uint8Array>;
  /** Stored rather than deflated. */
  stored?: boolean;
};

/** A `.quorvel` file's bytes. */
export function scanFileBytes(options: ScanFileOptions = {}): Uint8Array {
  const info = typeof options.info === 'string' ? options.info : scanInfoText(options.info);
  const entries: Zippable = { 'info.json': strToU8(info) };
  const model = options.model === undefined ? bodyModelGlb(24, 24) : options.model;
  if (model) entries['model.glb'] = model;
  Object.assign(entries, options.extra ?? {});
  return zipSync(entries, { level: options.stored ? 0 : 6, mtime: new Date('2026-12-01T10:00:00Z') });
}
