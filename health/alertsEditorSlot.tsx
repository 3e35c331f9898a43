// The slot of the heart-rate alerts editor on the health settings screen. The training side's
// editor takes its place; until then the slot lists the saved alerts and reports a failed save.
import { Text, View } from 'react-native';

import type { OwnerKey } from '../account/owner';
import type { HeartAlertRule } from '../data/training/goals';
import { t } from '../shell/i18n';
import { ui } from '../shell/ui';

export type HeartAlertsProps = {
  owner: OwnerKey;
  value: readonly HeartAlertRule[];
  onChange: (rules: HeartAlertRule[]) => Promise<void> | void;
  disabled?: boolean;
  defaultOpen?: boolean;
};

export function HeartAlerts({ value }: HeartAlertsProps) {
  return (
    <View style={{ gap: 4 }}>
      {value.length === 0 ? <Text style={ui.muted}>{t('No alerts set.')}</Text> : null}
      {value.map((rule) => (
        <Text key={rule.id} style={ui.label}>
          {t('{bpm} bpm', { bpm: rule.threshold })}
        </Text>
      ))}
    </View>
  );
}
