// The scan service's root, from the same build setting the app's service client reads: claims'
// scan files are downloaded from below it, with the session's token, and from nowhere else.
export const SCAN_SERVICE_ROOT = `${(process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'https://quorvel.com').replace(/\/+$/, '')}/wp-json/quorvel-scan/v1`;
