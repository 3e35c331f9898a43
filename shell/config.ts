// Compiled-in configuration. Every value that differs between builds is a build setting
// (EXPO_PUBLIC_...), read once when the bundle loads; the defaults are this build's values.
import { t, tk } from './i18n';

// The web build points the service origin at the local stand-in service.
export const SERVICE_ORIGIN: string = (process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'https://quorvel.com').replace(/\/+$/, '');

export const API_BASE = `${SERVICE_ORIGIN}/wp-json/quorvel/v1`;

/** The scan service's root: the main root with a final "/quorvel/v1" (slash or not) swapped. */
export function scanServiceRoot(apiBase: string): string {
  return apiBase.replace(/\/quorvel\/v1\/?$/, '/quorvel-scan/v1');
}

export const SCAN_API_BASE = scanServiceRoot(API_BASE);

/** The studios' web site on its web host, whose links (claims, pages) the app recognises. */
export const WEB_ORIGIN: string = (process.env.EXPO_PUBLIC_WEB_ORIGIN ?? 'https://www.quorvel.com').replace(/\/+$/, '');

/** The web site's host without a leading "www." label. */
export const WEB_HOST: string = WEB_ORIGIN.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/^www\./i, '').split('/')[0];

/** The studios' booking web page; its origin also serves the token-free availability reads. */
export const BOOKING_URL: string = process.env.EXPO_PUBLIC_BOOKING_URL ?? `${WEB_ORIGIN}/zelta_book/`;

// Analytics: without an app id nothing is ever queued or sent.
export const TELEMETRYDECK_APP_ID: string = process.env.EXPO_PUBLIC_TELEMETRYDECK_APP_ID ?? '';
export const TELEMETRYDECK_NAMESPACE: string = process.env.EXPO_PUBLIC_TELEMETRYDECK_NAMESPACE ?? 'com.quorvel.app';
export const ANALYTICS_ORIGIN: string = (process.env.EXPO_PUBLIC_ANALYTICS_URL ?? 'https://nom.telemetrydeck.com').replace(
  /\/+$/,
  '',
);

// Feature switches of this build.
export const MAPS_AVAILABLE = true;
export const darkModeAvailable = false;
// Compiled-in switches of features this build leaves off: the leaderboard and community, workout
// and weigh-in reminders, the health store's manual and automatic workout import, DEXA results
// and food written to the health store, and a finished activity's time in heart-rate zones.
export const leaderboardShown = false;
export const remindersAvailable = false;
export const healthImportAvailable = false;
export const healthAutoImportAvailable = false;
export const dexaToHealthAvailable = false;
export const healthWriteAvailable = false;
export const zoneTimeAvailable = false;

/** The phone's health store, filled into texts as {app}. */
export const HEALTH_APP = 'Health Connect';
export const HEALTH_APP_NAME = HEALTH_APP;
/** Where health permissions are changed, filled into texts as {settings} through translation. */
export const HEALTH_SETTINGS = 'Health Connect';
/** The device word, filled into texts as {device}. */
export const DEVICE = 'phone';
/**
 * The device word in the current language ("phone" alone is no word of a Chinese or Vietnamese
 * sentence); a language without an entry shows it as it is.
 */
export const deviceWord = (): string => t(`${DEVICE} [device]`);
/** The phone's settings app, filled into "Open {settings}" unchanged. */
export const DEVICE_SETTINGS = 'Settings';
/** The word for the app's build, filled into texts as {build} through translation. */
export const APP_BUILD = tk('app');
