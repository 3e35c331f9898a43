// A small places catalog in the shipped form, for tests: a few rows of the real data (Abandoned
// Peak, 14-Goat Lake, 103F - Greenbelt) and made-up rows that show the search rules (aliases,
// accents, joined words, equal distances, unknown kinds and towns, places near each Vancouver).
import type { PlacesCatalog } from '../placesCatalog';

export const PLACES_FIXTURE: PlacesCatalog = {
  kinds: ['Summit', 'Pass', 'Waterfall', 'Beach', 'Bay', 'Point', 'Spring', 'Glacier', 'Lake', 'Viewpoint', 'Campsite', 'Hut', 'Picnic site', 'Trailhead', 'Park'],
  towns: ['Vancouver, BC', 'North Vancouver, BC', 'West Vancouver, BC', 'Burnaby, BC', 'Coquitlam, BC'],
  entries: [
    ['103F - Greenbelt', '', 14, 49.06894, -122.81821, 'r', 18933140, 9, 4, 1],
    ['14-Goat Lake', 'Goat Lake', 8, 48.80813, -121.73426, 'w', 182940560, 1659, 4, 1],
    ['89A Avenue Park', 'Delta Lions Park', 14, 49.16, -122.92, 'w', 11, null, 3],
    ['Abandoned Peak', '', 0, 50.15497, -123.58078, 'n', 1778703238, 2144, 1],
    ['Alpha Park', '', 14, 49.2827, -123.1107, 'n', 67, null, 0],
    ['Ambleside Beach', '', 3, 49.3257, -123.1552, 'w', 81, null, 2],
    ['beta Park', '', 14, 49.2827, -123.1107, 'n', 66, null, 0],
    ['Blueberry Lake', '', 8, 49.3, -123.0, 'w', 22, 610, 1, 1],
    ['Cates Park', '', 14, 49.3012, -122.9569, 'w', 82, null, 1],
    ['Éric Park', '', 14, 49.2827, -123.1407, 'n', 55, null, 0],
    ['Gamma Park', '', 14, 49.2827, -123.1107, 'n', 68, null, 0],
    ['Lakeview Park', '', 14, 49.25, -123.1, 'w', 33, null, 0],
    ['Lighthouse Park', '', 14, 49.3337, -123.2633, 'w', 83, null, 2],
    ['Lonsdale Quay', '', 9, 49.3096, -123.0830, 'n', 84, 3, 1],
    ['Odd', '', 99, 49.0, -123.0, 'x', 77, null, 99],
    ['The Lake', '', 8, 49.35, -123.2, 'r', 44, null, 2],
  ],
};
