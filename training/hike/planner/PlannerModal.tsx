// The hike planner's modal: the destination's name and search, the results closest first, the
// pin on the map, the planned distance and the target elevation.
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { t } from '../../../shell/i18n';
import { COLORS } from '../../../shell/palette';
import { Action, Card, Disclosure, TextAction, Title, ui, TextField } from '../../../shell/ui';
import type { DestinationResult, Position } from '../destinations';
import { PinPicker } from '../PinPicker';
import { PlaceCredit } from './credits';
import { areaText, elevationText, grouped, km1, resultElevation } from './planText';
import type { PlannerState } from './state';

/**
 * Shortest name that can be searched, counted after trimming. Both the button here and the guard
 * in HikePlanner's search() use it, so an enabled button is not refused for length. 'abc' passes,
 * 'ab' doesn't.
 */
export const MIN_QUERY = 3;

/**
 * The modal holds no state of its own. It draws what the planner's reducer produced and reports
 * each touch through these callbacks, so a new field needs both a value in the state and a
 * callback here.
 */
type Props = {
  state: PlannerState;
  /**
   * Reached from the Cancel button and from the system's own close request, such as Android's back
   * button. Both leave without saving.
   */
  onClose: () => void;
  onName: (text: string) => void;
  /**
   * Reached from the button and from the keyboard's search key. Only the button is disabled during
   * work or for short names, so the handler has to check both itself.
   */
  onSearch: () => void;
  /**
   * Offered only while the plan has no destination. After that the pin card takes its place and
   * the map is already on screen.
   */
  onChooseOnMap: () => void;
  onChoose: (result: DestinationResult) => void;
  /**
   * Comes from the map picker, which stays usable during a lookup, so calls can overlap and the
   * handler must let the last one win.
   */
  onPin: (point: Position) => void;
  /**
   * Distance and elevation are passed as raw text, so half-typed values are allowed here. They are
   * turned into plan values only on saving.
   */
  onDistance: (text: string) => void;
  onElevation: (text: string) => void;
  onSave: () => void;
};

/**
 * Draws the form from top to bottom, with the target elevation and the save button outside the
 * scrolling part so they stay in view. Sections appear according to the state: results once there
 * are some, the pin card once the plan has a destination.
 */
export function PlannerModal({ state, onClose, onName, onSearch, onChooseOnMap, onChoose, onPin, onDistance, onElevation, onSave }: Props) {
  const { open, plan, name, distance, elevation, results, busy, error, searched, pending, area, pinKey } = state;
  // Compares text with text: the field differs from what the plan's own elevation would print. If
  // the plan prints 2133, typing 2140 counts as edited and typing 2133 again undoes that. While
  // edited, the source line speaks of the user's own value and the route note is hidden, as both
  // would otherwise describe a height no longer in the field.
  const edited = elevation !== elevationText(plan);
  const destination = plan.destination;
  // Any running search or lookup locks the buttons, the result rows and the two number fields. The
  // name field, the map and Cancel stay live, since each of them replaces or drops the running
  // work.
  const working = busy !== 'none';
  // The order matters. An edited field wins over the recorded source, so a place whose height came
  // from 'osm' reads as the user's own value as soon as the text is changed. The last case covers
  // a destination with no known source. The line is drawn only inside the pin card.
  const sourceLine =
    edited || destination?.elevationSource === 'manual'
      ? t('Using your entered target elevation.')
      : destination?.elevationSource === 'osm'
        ? t('Target elevation from this mapped place.')
        : destination?.elevationSource === 'terrain'
          ? t('Estimated elevation. Adjust below.')
          : t('Enter an elevation for this spot below.');
  // A running lookup comes first, because the plan still holds the height of the previous spot
  // until the answer arrives. Only null means unavailable, so a pin at sea level shows 0 m and
  // isn't taken for a missing height.
  const pinLabel =
    busy === 'elevation'
      ? t('Looking up elevation…')
      : plan.finishElevationM === null
        ? t('Elevation unavailable')
        : t('{elevation} m elevation', { elevation: grouped(plan.finishElevationM) });

  return (
    <Modal visible={open} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <View style={{ flex: 1, backgroundColor: COLORS.bg }}>
        <View style={[ui.between, { paddingHorizontal: 20, paddingTop: 40, paddingBottom: 8 }]}>
          <Text style={ui.label}>{t('Hiking destination')}</Text>
          <TextAction title={t('Cancel')} onPress={onClose} />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: 20, paddingTop: 4, gap: 12 }}>
          <Title>{t('Where are you heading?')}</Title>
          <Text style={ui.muted}>{t('Set a destination to track the climb left.')}</Text>
          <Text style={ui.label}>{t('Destination')}</Text>
          <TextField
            bare
            style={ui.input}
            value={name}
            onChangeText={onName}
            accessibilityLabel={t('Hiking destination name')}
            placeholder={t('e.g. Panorama Ridge')}
            placeholderTextColor={COLORS.faint}
            maxLength={120}
            returnKeyType="search"
            onSubmitEditing={onSearch}
          />
          <Action
            title={
              busy === 'search' ? t('Finding places…') : busy === 'elevation' ? t('Looking up elevation…') : t('Search places')
            }
            secondary
            disabled={working || name.trim().length < MIN_QUERY}
            onPress={onSearch}
          />
          {destination ? null : (
            <Action title={t('Choose on map')} secondary disabled={working} onPress={onChooseOnMap} />
          )}
          {area ? (
            <Text style={ui.muted}>{t('{area} · Straight-line distance to the endpoint', { area: t(area) })}</Text>
          ) : null}
          {searched && results.length === 0 ? <Text style={ui.muted}>{t('Nothing found. Enter it below instead.')}</Text> : null}
          {results.length ? (
            <View style={{ gap: 4 }}>
              <Text style={ui.label}>{t('Choose your endpoint.')}</Text>
              {results.map((result, index) => {
                // A result without a distance is passed on as 0, so km1 gets a number in every
                // case.
                const away = km1(result.distanceAwayM ?? 0);
                // Takes the pending flag as well as the result, because rows are drawn before the
                // missing heights have been looked up. The same text goes into the row and its
                // spoken label.
                const height = resultElevation(result, pending);
                // This can be empty, and the row then shows the distance alone, without the
                // separating dot.
                const where = areaText(result);
                // The index is part of the key because two results can share a name and position,
                // and React needs keys that differ within a list.
                return (
                  <Pressable
                    key={`${index}-${result.name}-${result.latitude}-${result.longitude}`}
                    role="button"
                    aria-disabled={working}
                    accessibilityLabel={t('Select {name}, {km} kilometres away, {elevation}, {area}', {
                      name: result.name,
                      km: away,
                      elevation: height,
                      area: where,
                    })}
                    disabled={working}
                    onPress={() => onChoose(result)}
                    style={({ pressed }) => ({
                      paddingVertical: 10,
                      borderBottomWidth: 1,
                      borderColor: COLORS.border,
                      opacity: pressed || working ? 0.6 : 1,
                    })}
                  >
                    <Text style={ui.label}>{result.name}</Text>
                    <Text style={ui.muted}>{where ? t('{km} km away · {area}', { km: away, area: where }) : t('{km} km away', { km: away })}</Text>
                    <Text style={ui.muted}>{height}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
          {destination ? (
            <Card style={{ gap: 8 }}>
              <Text style={ui.label}>{destination.name}</Text>
              {areaText(destination) ? <Text style={ui.muted}>{areaText(destination)}</Text> : null}
              <PinPicker
                key={pinKey}
                center={{ latitude: destination.latitude, longitude: destination.longitude }}
                onMove={onPin}
                label={pinLabel}
              />
              <Text style={ui.muted}>{t('Move the map to put the pin on your destination.')}</Text>
              <Text style={ui.muted}>{sourceLine}</Text>
              {plan.routeNote && !edited ? (
                <Text style={ui.error} accessibilityRole="alert">
                  {t(plan.routeNote)}
                </Text>
              ) : null}
            </Card>
          ) : null}
          <Text style={ui.muted}>{t('Or enter a known elevation.')}</Text>
          <Disclosure title={t('Optional planned distance')}>
            <Text style={ui.label}>{t('Planned hiking distance · km')}</Text>
            <TextField
              bare
              style={ui.input}
              value={distance}
              onChangeText={onDistance}
              accessibilityLabel={t('Planned hike distance in kilometres')}
              placeholder={t('Optional · e.g. 15')}
              placeholderTextColor={COLORS.faint}
              keyboardType="decimal-pad"
              maxLength={7}
              editable={!working}
            />
            <Text style={ui.muted}>{t('Optional. Used for distance left and arrival time.')}</Text>
          </Disclosure>
          <Text style={ui.muted}>{t('Searches places, closest first. Saved spots work offline.')}</Text>
          <PlaceCredit apple={!destination?.osmId} />
        </ScrollView>
        <View style={{ paddingHorizontal: 20, paddingBottom: 20, paddingTop: 8, gap: 8, borderTopWidth: 1, borderColor: COLORS.border }}>
          <View style={ui.between}>
            <View style={{ flexShrink: 1 }}>
              <Text style={ui.label}>{t('Target elevation')}</Text>
              <Text style={ui.muted}>{busy === 'elevation' ? t('Looking up elevation…') : t('Metres above sea level')}</Text>
            </View>
            <TextField
              bare
              style={[ui.input, { minWidth: 120, textAlign: 'right' }]}
              value={elevation}
              onChangeText={onElevation}
              accessibilityLabel={t('Destination elevation in metres')}
              accessibilityHint={t('Target elevation above sea level. You can edit this value.')}
              placeholder={t('e.g. 2133')}
              placeholderTextColor={COLORS.faint}
              keyboardType="numbers-and-punctuation"
              maxLength={7}
              editable={!working}
            />
          </View>
          {error ? (
            <Text style={ui.error} accessibilityRole="alert">
              {t(error)}
            </Text>
          ) : null}
          <Action title={t('Use this destination')} disabled={working} onPress={onSave} />
        </View>
      </View>
    </Modal>
  );
}
