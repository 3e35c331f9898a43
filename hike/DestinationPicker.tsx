// The planner's destination search: a name is searched in the catalog, the remembered places and
// the phone's own search; a chosen result becomes the draft plan with its target elevation.
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { HikePlan } from '../data/training/hike';
import { t, tk } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, ui } from '../shell/ui';
import { findDestinations, selectDestination, VANCOUVER } from './destinationSearch';
import type { DestinationResult, Position } from './destinations';

// The catalog's kinds, shown translated.
export const KIND_NAMES = [
  tk('Summit'), tk('Pass'), tk('Waterfall'), tk('Beach'), tk('Bay'), tk('Point'), tk('Spring'), tk('Glacier'),
  tk('Lake'), tk('Viewpoint'), tk('Campsite'), tk('Hut'), tk('Picnic site'), tk('Trailhead'), tk('Park'), tk('Place'),
];

/**
 * Kilometres with one decimal, so 2,340 m reads 2.3. An undefined distance gives an empty text,
 * which the row filters out together with its separator.
 */
const km = (m: number | undefined) => (m === undefined ? '' : t('{km} km away', { km: (m / 1000).toFixed(1) }));

/** Where searches start: the phone gives no position here, so Vancouver. */
export function searchPosition(): Position {
  return VANCOUVER;
}

export function DestinationPicker({ query, onPlan }: { query: string; onPlan: (plan: HikePlan) => void }) {
  const [results, setResults] = useState<DestinationResult[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The number of the newest request, shared by search and choose. A ref, not state, so a request
  // that resumes after its await compares with the current number and not with the one of its
  // render.
  const latest = useRef(0);

  const search = async () => {
    // Taking a number makes earlier requests stale: when 2 starts while 1 is pending, the answer
    // of 1 no longer matches and changes nothing.
    const ticket = ++latest.current;
    setBusy(true);
    setError('');
    try {
      const found = await findDestinations(query, searchPosition());
      if (ticket === latest.current) setResults(found);
    } catch (failure) {
      // A late failure must not wipe the results or the message of a newer request.
      if (ticket !== latest.current) return;
      setResults([]);
      // A thrown value that is not an Error leaves the message empty, and then no alert is shown.
      setError(failure instanceof Error ? failure.message : '');
    } finally {
      // Only the newest request ends the busy state; a stale one would enable the buttons while
      // its successor still runs.
      if (ticket === latest.current) setBusy(false);
    }
  };

  const choose = async (place: DestinationResult) => {
    const ticket = ++latest.current;
    setBusy(true);
    setError('');
    try {
      const plan = await selectDestination(place);
      if (ticket !== latest.current) return;
      // The list stays visible but disabled until the plan is ready, and only then makes way for
      // it.
      setResults([]);
      onPlan(plan);
    } catch (failure) {
      // Unlike a failed search, a failed choice keeps the results, so another place can be
      // pressed.
      if (ticket === latest.current) setError(failure instanceof Error ? failure.message : '');
    } finally {
      if (ticket === latest.current) setBusy(false);
    }
  };

  return (
    <View style={{ gap: 8 }}>
      <Action title={busy ? t('Searching…') : t('Search places')} secondary disabled={busy || query.trim().length < 3} onPress={() => void search()} />
      {error ? (
        <Text style={ui.error} accessibilityRole="alert">
          {t(error)}
        </Text>
      ) : null}
      {results.map((place) => (
        <Pressable
          key={`${place.name}-${place.latitude}-${place.longitude}`}
          role="button"
          accessibilityLabel={t('Choose {name}', { name: place.name })}
          disabled={busy}
          onPress={() => void choose(place)}
          style={({ pressed }) => ({ paddingVertical: 8, opacity: pressed ? 0.6 : 1, borderBottomWidth: 1, borderColor: COLORS.border })}
        >
          <Text style={ui.label}>{place.name}</Text>
          <Text style={ui.muted}>
            {[t(place.kind), place.area, km(place.distanceAwayM), place.elevationM == null ? '' : t('{m} m', { m: place.elevationM })]
              .filter(Boolean)
              .join(' · ')}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}
