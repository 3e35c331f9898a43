import * as Location from 'expo-location';

import type { Fix, PositionReader } from './position';

function fix(position: Location.LocationObject): Fix {
  return {
    coords: { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy },
    timestamp: position.timestamp,
  };
}

export function devicePositionReader(): PositionReader {
  return {
    permissionHeld: async () => (await Location.getForegroundPermissionsAsync()).granted,
    lastKnown: async () => {
      const position = await Location.getLastKnownPositionAsync();
      return position ? fix(position) : null;
    },
    current: async () => fix(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low })),
    requestPermission: async () => (await Location.requestForegroundPermissionsAsync()).granted,
    balanced: async () => fix(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced })),
  } satisfies PositionReader;
}
