// A stand-in picker for tests: drawn as a view that carries the picker's properties, answered by
// firing its "answer" event, as the person would by picking a day or closing the dialog.
import { View } from 'react-native';

import { setDatePicker, type DatePickerProps } from '../datePicker';

export const DATE_PICKER_TEST_ID = 'date-picker';

function DatePickerDouble(props: DatePickerProps) {
  return <View testID={DATE_PICKER_TEST_ID} {...props} />;
}

export function installDatePickerDouble(): void {
  setDatePicker(DatePickerDouble);
}
