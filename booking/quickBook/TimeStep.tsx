// The quick booking's days and times, each read with its failure and a retry.
import { ScrollView, Text, View } from 'react-native';

import { t } from '../../shell/i18n';
import { ui } from '../../shell/ui';
import { AVAILABILITY_FAILED, type TimeSlot } from '../availability';
import { Chip, Retry, Spinner, dayLabel } from '../parts';

/**
 * `data` is undefined until an answer has arrived, which is different from an empty list: the
 * first shows a spinner, the second a text. The result of `refetch` is ignored; the outcome comes
 * back through the next props.
 */
type Read<T> = { data: T | undefined; isError: boolean; refetch: () => unknown };

/**
 * The days are checked in a fixed order: failure, not read yet, empty, then the chips. Failure has
 * to come first, since a read that failed without data would otherwise spin with no way to retry.
 * The times go through the same order.
 */
export function TimeStep({ daysRead, timesRead, day, time, noOpenings, onDay, onTime }: { daysRead: Read<readonly string[]>; timesRead: Read<readonly TimeSlot[]>; day: string | null; time: TimeSlot | null; noOpenings: string; onDay: (day: string) => void; onTime: (slot: TimeSlot) => void }) {
  const days = daysRead.data;
  const times = timesRead.data;
  // The times need both a chosen day and a non-empty list of days, so a day still held while the
  // days are being read again shows no times. A slot counts as selected by its `iso`, not by
  // object identity, so the mark survives a new read that delivers equal slots as new objects.
  return (
    <>
      {daysRead.isError ? (
        <Retry text={t(AVAILABILITY_FAILED)} onPress={() => void daysRead.refetch()} />
      ) : days === undefined ? (
        <Spinner />
      ) : days.length === 0 ? (
        <Text style={ui.muted}>{noOpenings}</Text>
      ) : (
        <ScrollView role="radiogroup" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
          {days.map((d) => (
            <Chip key={d} label={dayLabel(d)} selected={d === day} onPress={() => onDay(d)} />
          ))}
        </ScrollView>
      )}
      {day !== null && days && days.length > 0 ? (
        timesRead.isError ? (
          <Retry text={t(AVAILABILITY_FAILED)} onPress={() => void timesRead.refetch()} />
        ) : times === undefined ? (
          <Spinner />
        ) : times.length === 0 ? (
          <Text style={ui.muted}>{t('No times left on this day. Pick another day.')}</Text>
        ) : (
          <View role="radiogroup" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {times.map((slot) => (
              <Chip key={slot.iso} label={slot.label} selected={slot.iso === time?.iso} onPress={() => onTime(slot)} />
            ))}
          </View>
        )
      ) : null}
    </>
  );
}
