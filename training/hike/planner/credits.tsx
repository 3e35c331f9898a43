// The data credits of the hike screens: where place names and elevations come from, and where a
// mapped trail comes from.
import { Pressable, Text, View } from 'react-native';

import { openBrowser } from '../../../platform/browser';
import { t } from '../../../shell/i18n';
import { ui } from '../../../shell/ui';

// Build settings: the attribution pages of the map data, the elevation data and the trail map.
export const MAP_DATA_LICENCE_URL = process.env.EXPO_PUBLIC_MAP_DATA_LICENCE_URL ?? 'https://www.openstreetmap.org/copyright';
export const ELEVATION_DATA_URL = process.env.EXPO_PUBLIC_ELEVATION_DATA_URL ?? 'https://www.opentopodata.org/datasets/aster/';
export const TRAIL_MAP_URL = process.env.EXPO_PUBLIC_TRAIL_MAP_URL ?? 'https://hiking.waymarkedtrails.org/';

function CreditLink({ title, url }: { title: string; url: string }) {
  return (
    <Pressable role="link" onPress={() => void openBrowser(url).catch(() => undefined)} hitSlop={6}>
      <Text style={[ui.muted, { fontSize: 12, textDecorationLine: 'underline' }]}>{title}</Text>
    </Pressable>
  );
}

/** Where place names and elevations come from. */
export function PlaceCredit({ apple = false }: { apple?: boolean }) {
  return (
    <View style={{ gap: 2 }}>
      {apple ? (
        <Text style={[ui.muted, { fontSize: 12 }]}>{t('Places: Google')}</Text>
      ) : (
        <CreditLink title={t('Places © OpenStreetMap contributors · ODbL')} url={MAP_DATA_LICENCE_URL} />
      )}
      <CreditLink title={t('Terrain: Open Topo Data / ASTER')} url={ELEVATION_DATA_URL} />
    </View>
  );
}

/** Where a mapped trail comes from. */
export function TrailCredit() {
  return (
    <View style={{ gap: 2 }}>
      <CreditLink title={t('© OpenStreetMap contributors · ODbL')} url={MAP_DATA_LICENCE_URL} />
      <CreditLink title={t('Trail data served by Waymarked Trails')} url={TRAIL_MAP_URL} />
    </View>
  );
}
