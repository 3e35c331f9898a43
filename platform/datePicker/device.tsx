import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DatePickerProps } from '.';

export function DeviceDatePicker({ value, minimumDate, maximumDate, locale, onAnswer }: DatePickerProps) {
  return (
    <DateTimePicker
      mode="date"
      display="spinner"
      value={value}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      locale={locale}
      onChange={(event: DateTimePickerEvent, date?: Date) => {
        onAnswer(event.type === 'set' && date ? { type: 'set', date } : { type: 'dismissed' });
      }}
    />
  );
}
