// Facts of the running build: versions from the app configuration, the native build, the
// over-the-air update (when one runs) and the Android API level. Tests install their own facts.
import { Platform } from 'react-native';

export type AppInfo = {
  /** The version text of the app configuration, or "". */
  version: string;
  /** The iPhone build number of the app configuration, or "". */
  configBuildNumber: string;
  /** The native build version of the installed binary, or "". */
  nativeBuildVersion: string;
  /** The running over-the-air update, or null when the built-in code runs. */
  updateId: string | null;
  updateCreatedAt: Date | null;
  embedded: boolean;
  apiLevel: number;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function deviceInfo(): AppInfo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Constants = (require('expo-constants') as typeof import('expo-constants')).default;
  const config = Constants.expoConfig;
  // Only a downloaded update carries an update manifest; the built-in code has none.
  const update = Constants.manifest2 ?? null;
  const created = update?.createdAt ? new Date(update.createdAt) : null;
  return {
    version: text(config?.version),
    configBuildNumber: text(config?.ios?.buildNumber),
    nativeBuildVersion: text(Constants.platform?.android?.versionCode),
    updateId: update?.id ? String(update.id) : null,
    updateCreatedAt: created && !Number.isNaN(created.getTime()) ? created : null,
    embedded: !update,
    apiLevel: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || 0,
  };
}

let override: (() => AppInfo) | null = null;

export function setAppInfo(next: (() => AppInfo) | null): void {
  override = next;
}

export function appInfo(): AppInfo {
  if (override) return override();
  try {
    return deviceInfo();
  } catch {
    return { version: '', configBuildNumber: '', nativeBuildVersion: '', updateId: null, updateCreatedAt: null, embedded: true, apiLevel: 0 };
  }
}
