// The web build is a development preview without a native picker: the day is typed as
// YYYY-MM-DD and taken on submit; an empty or unreadable text closes the field without a day.
import { useState } from 'react';
import { TextInput } from 'react-native';

import type { DatePickerProps } from '.';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

export function DeviceDatePicker({ value, minimumDate, maximumDate, onAnswer }: DatePickerProps) {
  const [text, setText] = useState(() => dayText(value));
  const submit = () => {
    const match = DAY.exec(text.trim());
    // Noon, so that no change of summer time moves the day.
    const date = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12) : null;
    const day = date ? dayText(date) : '';
    // A day that does not exist rolls over to another one and is refused.
    const inRange = day === text.trim() && day >= dayText(minimumDate) && day <= dayText(maximumDate);
    onAnswer(date && inRange ? { type: 'set', date } : { type: 'dismissed' });
  };
  return (
    <TextInput
      value={text}
      onChangeText={setText}
      onSubmitEditing={submit}
      placeholder="YYYY-MM-DD"
      autoFocus
      style={{ borderWidth: 1, minHeight: 44, paddingHorizontal: 12 }}
    />
  );
}
