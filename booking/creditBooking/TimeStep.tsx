// The credit booking's days and times at the chosen studio, each read with its failure and a
// retry.
import { ScrollView, Text, View } from 'react-native';

import { haptic } from '../../platform/haptics';
import { t } from '../../shell/i18n';
import { ui } from '../../shell/ui';
import { AVAILABILITY_FAILED, type TimeSlot } from '../availability';
import { Chip, Retry, Spinner, dayLabel } from '../parts';
import type { Studio } from '../studios';
import { Heading } from './parts';

/**
 * The small part of a query result this step needs. The data comes separately as `days` and
 * `times`, so the caller can withhold it while no studio or day is set.
 */
type Read = { isError: boolean; refetch: () => unknown };

/**
 * For both lists a failure is tested first, then missing data, then an empty list, so a failed
 * read shows its retry even if older data is still there. The times appear only with a day set and
 * at least one day open; without that the days' own message or spinner stands alone. Undefined
 * means not read yet, while an empty array means nothing is open.
 */
export function TimeStep({ studio, days, times, daysRead, timesRead, day, slot, onDay, onSlot }: { studio: Studio; days: readonly string[] | undefined; times: readonly TimeSlot[] | undefined; daysRead: Read; timesRead: Read; day: string; slot: TimeSlot | null; onDay: (day: string) => void; onSlot: (slot: TimeSlot) => void }) {
  return (
    <>
      <Heading title={t('Time')} />
      {daysRead.isError ? (
        <Retry text={t(AVAILABILITY_FAILED)} onPress={() => void daysRead.refetch()} />
      ) : !days ? (
        <Spinner />
      ) : days.length === 0 ? (
        <Text style={ui.muted}>{t('No openings in the next few weeks at {studio}. Try another studio.', { studio: studio.name })}</Text>
      ) : (
        <ScrollView role="radiogroup" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
          {days.map((entry) => (
            <Chip
              key={entry}
              label={dayLabel(entry)}
              selected={entry === day}
              onPress={() => {
                haptic('selection');
                // Passes on the day alone. The caller has to clear the old time, which would
                // otherwise stay picked for another day.
                onDay(entry);
              }}
            />
          ))}
        </ScrollView>
      )}
      {day !== '' && days && days.length > 0 ? (
        timesRead.isError ? (
          <Retry text={t(AVAILABILITY_FAILED)} onPress={() => void timesRead.refetch()} />
        ) : !times ? (
          <Spinner />
        ) : times.length === 0 ? (
          <Text style={ui.muted}>{t('No times left on this day. Pick another day.')}</Text>
        ) : (
          <View role="radiogroup" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {times.map((entry) => (
              <Chip
                key={entry.iso}
                label={entry.label}
                selected={entry.iso === slot?.iso}
                onPress={() => {
                  haptic('selection');
                  // Hands over the whole slot, though the selected chip is found by comparing
                  // `iso`, so a list read again still marks the same time.
                  onSlot(entry);
                }}
              />
            ))}
          </View>
        )
      ) : null}
    </>
  );
}
