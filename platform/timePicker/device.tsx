/*
 * Shows the community picker as a time spinner and reduces its change events to a set or dismissed
 * answer.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { TimePickerProps } from './index';

export function DeviceTimePicker({ value, locale, onAnswer }: TimePickerProps) {
  return (
    <DateTimePicker
      mode="time"
      display="spinner"
      value={value}
      locale={locale}
      onChange={(event: DateTimePickerEvent, date?: Date) => {
        // A set event without a date is answered as dismissed.
        onAnswer(event.type === 'set' && date ? { type: 'set', date } : { type: 'dismissed' });
      }}
    />
  );
}
