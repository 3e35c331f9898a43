// The loading mark of a part that waits for its data, in the app's green unless told otherwise.
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { COLORS } from '../palette';

export function Spinner({ color = COLORS.green, ...rest }: ActivityIndicatorProps) {
  return <ActivityIndicator color={color} {...rest} />;
}
