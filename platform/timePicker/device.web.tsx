// The web build is a development preview without a native picker: the time is typed as HH:MM
// and taken on submit; an empty or unreadable text closes the field without a time.
import { useState } from 'react';
import { TextInput } from 'react-native';

import type { TimePickerProps } from './index';

const TIME = /^([01]?\d|2[0-3]):([0-5]\d)$/;
const pad = (n: number) => String(n).padStart(2, '0');

export function DeviceTimePicker({ value, onAnswer }: TimePickerProps) {
  const [text, setText] = useState(() => `${pad(value.getHours())}:${pad(value.getMinutes())}`);
  const submit = () => {
    const match = TIME.exec(text.trim());
    const date = match ? new Date(value.getFullYear(), value.getMonth(), value.getDate(), Number(match[1]), Number(match[2])) : null;
    onAnswer(date ? { type: 'set', date } : { type: 'dismissed' });
  };
  return (
    <TextInput
      value={text}
      onChangeText={setText}
      onSubmitEditing={submit}
      placeholder="HH:MM"
      autoFocus
      style={{ borderWidth: 1, minHeight: 44, paddingHorizontal: 12 }}
    />
  );
}
