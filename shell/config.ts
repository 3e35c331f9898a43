// Compiled-in configuration. The service origin comes from the build (EXPO_PUBLIC_SERVICE_ORIGIN);
// the web build points it at the local stand-in service.
export const SERVICE_ORIGIN: string = (process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'https://quorvel.com').replace(/\/+$/, '');

export const API_BASE = `${SERVICE_ORIGIN}/wp-json/quorvel/v1`;
