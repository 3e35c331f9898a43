// Texts describing the running build and its over-the-air update, for the account screen and as
// a tag on reports.
import { appBuild } from '../native/QuorvelScan';
import { appInfo, type AppInfo } from '../platform/appInfo';
import { locale, t } from './i18n';

export type VersionParts = {
  version: string;
  build: string;
  updateId: string | null;
  createdAt: Date | null;
  embedded: boolean;
};

/** Update identifiers are shortened to this many characters in every text. */
const SHORT_ID = 8;

export function versionPartsOf(info: AppInfo, nativeBuild: string = appBuild): VersionParts {
  const build = nativeBuild || info.nativeBuildVersion || (info.embedded ? info.configBuildNumber : '');
  return {
    version: info.version,
    build,
    updateId: info.updateId,
    createdAt: info.updateCreatedAt,
    embedded: info.embedded,
  };
}

export function versionParts(): VersionParts {
  return versionPartsOf(appInfo());
}

const builtIn = (parts: VersionParts) => parts.embedded || !parts.updateId;

/** Two display lines in the current language. */
export function versionLines(parts: VersionParts = versionParts()): [string, string] {
  const first = parts.build
    ? t('Version {version} ({build})', { version: parts.version, build: parts.build })
    : t('Version {version}', { version: parts.version });
  if (builtIn(parts)) return [first, t('Built-in update')];
  const id = parts.updateId!.slice(0, SHORT_ID);
  if (!parts.createdAt) return [first, t('Update {id}', { id })];
  const when = new Intl.DateTimeFormat(locale(), { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }).format(
    parts.createdAt,
  );
  return [first, t('Update {when} · {id}', { when, id })];
}

/** A one-line English tag of the build, for reports. */
export function versionTag(parts: VersionParts = versionParts()): string {
  const build = parts.build ? ` (${parts.build})` : '';
  const code = builtIn(parts) ? 'built-in' : `update ${parts.updateId!.slice(0, SHORT_ID)}`;
  return `${parts.version}${build} · ${code}`;
}

/** "android " and the platform's API level, as reports name the system. */
export function osText(info: AppInfo = appInfo()): string {
  return `android ${info.apiLevel}`;
}
