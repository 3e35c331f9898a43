// The quick booking's studio: the chosen one with a way to change it, or the list by city
// with the studios opening soon.
import { Pressable, Text, View } from 'react-native';

import { haptic } from '../../platform/haptics';
import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Card, Icon, ui } from '../../shell/ui';
import { Spinner } from '../parts';
import type { Position, Studio } from '../studios';
import { studioDetail } from './labels';
import { Row, Section } from './parts';

/**
 * Shows `order` grouped by city and hands the tapped studio to `onPick`; it holds no state, so the
 * mark moves only when `chosen` changes. Rows are matched by `cal`, and a null `chosen` marks none
 * of them. The names in `soon` are plain text that can't be picked, and they double as React keys,
 * so each may appear only once.
 */
export function StudioList({ order, soon, chosen, position, onPick }: { order: readonly Studio[]; soon: readonly string[]; chosen: Studio | null; position: Position | null; onPick: (studio: Studio) => void }) {
  // Cities stand in the order of their first studio, and each group keeps the order of its own
  // studios. With studios in cities A, B, A the groups are A (first and third studio), then B, so
  // a nearer studio of B can stand below a farther one of A.
  const cities: string[] = [];
  for (const s of order) if (!cities.includes(s.city)) cities.push(s.city);
  return (
    <View style={{ gap: 10 }}>
      <Text style={ui.heading}>{t('Choose a studio')}</Text>
      {cities.map((city) => (
        <View key={city} style={{ gap: 8 }}>
          <Section title={city} />
          {order
            .filter((s) => s.city === city)
            .map((s) => (
              <Row key={s.cal} title={s.name} detail={studioDetail(s, position)} selected={s.cal === chosen?.cal} onPress={() => onPick(s)} />
            ))}
        </View>
      ))}
      {soon.length > 0 ? (
        <View style={{ gap: 6 }}>
          <Section title={t('Opening soon')} />
          {soon.map((name) => (
            <Text key={name} style={ui.copy}>
              {name}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export function ChosenStudio({ studio, position, canChange, onChange }: { studio: Studio | null; position: Position | null; canChange: boolean; onChange: () => void }) {
  // The studio stays null until one is settled or picked, so there is no name or address to show
  // yet.
  if (!studio) return <Spinner />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${studio.name}, ${t('Change')}`}
      aria-disabled={!canChange}
      disabled={!canChange}
      onPress={() => {
        // A disabled Pressable doesn't call `onPress`, so without `canChange` there is neither the
        // haptic nor the change.
        haptic('selection');
        onChange();
      }}
    >
      <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <Icon name="location-outline" size={22} color={COLORS.green} />
        <View style={{ flex: 1 }}>
          <Text style={ui.label}>{studio.name}</Text>
          <Text style={ui.muted}>{studioDetail(studio, position)}</Text>
        </View>
        {canChange ? <Text style={{ color: COLORS.green, fontSize: 15 }}>{t('Change')}</Text> : null}
      </Card>
    </Pressable>
  );
}
