import { installTestPlatform } from './platform/testing';

// The hike planner's outside services point at the stand-in's address in tests, never at the
// real services; a loopback test gives its own port.
process.env.EXPO_PUBLIC_ELEVATION_URL ??= 'http://127.0.0.1:8787/v1/aster30m';
process.env.EXPO_PUBLIC_OSM_API_URL ??= 'http://127.0.0.1:8787/api/0.6';
process.env.EXPO_PUBLIC_PLACE_SEARCH_URL ??= 'http://127.0.0.1:8787';
// The tests' build has a Google web client id, as a phone build offering Google Sign-In must.
process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ??= 'quorvel-web-client.apps.googleusercontent.com';

installTestPlatform();
