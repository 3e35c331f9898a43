// Hike plans: checking, editing, reading typed numbers, mapped trails and the live estimates.

export type HikeSource = 'manual' | 'waymarked' | 'place' | 'catalog' | 'apple';

export type HikeDestination = {
  name: string;
  area: string;
  latitude: number;
  longitude: number;
  dropped?: true;
  osmType?: 'node' | 'way' | 'relation';
  osmId?: number;
  appleId?: string;
  pinRole?: 'destination' | 'trail';
  elevationSource?: 'manual' | 'terrain' | 'osm';
};

export type HikeProfilePoint = {
  latitude: number;
  longitude: number;
  distanceM: number;
  elevationM: number | null;
  breakBefore?: boolean;
};

export type HikePlan = {
  name: string;
  distanceM: number | null;
  startElevationM: number | null;
  finishElevationM: number | null;
  source: HikeSource;
  profile: HikeProfilePoint[];
  routeId?: number;
  routeNote?: string;
  destination?: HikeDestination;
};

export type HikeFoodEntry = { id: string; name: string; calories: number | null; loggedAt: number };
