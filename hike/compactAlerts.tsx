// The heart-rate alerts editor in its compact form, as the live hike shows it: the hike's own
// content first, then the alerts. Stands in until the training side's editor (with `compact` and
// `compactContent`) is connected here; meanwhile it lists the saved alerts.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { HeartAlerts, type HeartAlertsProps } from '../health/alertsEditorSlot';

export type CompactHeartAlertsProps = HeartAlertsProps & { compactContent?: ReactNode };

export function CompactHeartAlerts({ compactContent, ...props }: CompactHeartAlertsProps) {
  return (
    <View style={{ gap: 10 }}>
      {compactContent}
      <HeartAlerts {...props} />
    </View>
  );
}
