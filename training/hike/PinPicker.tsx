// A map with a fixed pin over its centre: the user drops a hike destination by moving the map
// under the pin. Moves of less than 10 m from the last reported centre are not reported.
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { metersBetween, type Position } from '../../data/training/track';
import { MAPS_AVAILABLE } from '../../shell/config';
import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { FONTS } from '../../shell/ui';
import { OsmMap } from './OsmMap';

export type PinPickerProps = {
  center: Position;
  onMove: (center: Position) => void;
  label: string;
};

const MIN_MOVE_M = 10;
const HEAD = 30;
const STEM = 14;

export function PinPicker({ center, onMove, label }: PinPickerProps) {
  const last = useRef<Position>(center);
  // The map is built at its first centre; later centres only move the pin's reference.
  const [start] = useState(() => ({ latitude: center.latitude, longitude: center.longitude }));
  if (!MAPS_AVAILABLE) return null;

  const moved = (next: Position) => {
    if (metersBetween(last.current, next) < MIN_MOVE_M) return;
    last.current = next;
    onMove(next);
  };

  return (
    <View style={{ height: 340, borderRadius: 18, overflow: 'hidden' }}>
      <OsmMap
        center={start}
        zoom={13}
        onCenterChange={moved}
        accessibilityLabel={t('Map. Move it to place the destination pin in the centre.')}
      />
      <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' }}>
        {/* Raised by its own height, so that the foot of the stem stands on the centre. */}
        <View style={{ alignItems: 'center', transform: [{ translateY: -(HEAD + STEM) / 2 }] }}>
          <View
            style={{
              width: HEAD,
              height: HEAD,
              borderRadius: HEAD / 2,
              backgroundColor: COLORS.gold,
              borderWidth: 3,
              borderColor: '#FFFFFF',
              shadowColor: '#000000',
              shadowOpacity: 0.25,
              shadowRadius: 4,
              shadowOffset: { width: 0, height: 2 },
              elevation: 4,
            }}
          />
          <View style={{ width: 3, height: STEM, backgroundColor: '#FFFFFF' }} />
        </View>
      </View>
      <View pointerEvents="none" style={{ position: 'absolute', left: 12, right: 12, bottom: 12, alignItems: 'center' }}>
        <Text
          style={{
            fontFamily: FONTS.medium,
            fontSize: 13,
            color: COLORS.text,
            fontVariant: ['tabular-nums'],
            backgroundColor: 'rgba(255,255,255,0.92)',
            borderRadius: 999,
            overflow: 'hidden',
            paddingHorizontal: 12,
            paddingVertical: 6,
          }}
        >
          {label}
        </Text>
      </View>
    </View>
  );
}
