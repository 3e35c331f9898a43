// A stand-in time picker for tests: drawn as a view that carries the picker's properties,
// answered by firing its "answer" event, as the person would by picking a time or closing it.
import { View } from 'react-native';

import { setTimePicker, type TimePickerProps } from '../timePicker';

export const TIME_PICKER_TEST_ID = 'time-picker';

function TimePickerDouble(props: TimePickerProps) {
  return <View testID={TIME_PICKER_TEST_ID} {...props} />;
}

export function installTimePickerDouble(): void {
  setTimePicker(TimePickerDouble);
}
