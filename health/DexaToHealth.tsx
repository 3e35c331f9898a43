// The health settings card that turns saving DEXA results to the health store on or off.
import { useState } from 'react';
import { Switch, Text, View } from 'react-native';

import type { OwnerKey } from '../data/owner';
import { useResults } from '../results/queries';
import { HEALTH_APP } from '../shell/config';
import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Card, ui } from '../shell/ui';
import { getDexaToHealth, setDexaToHealth, syncDexaToHealth } from './dexaResults';

export function DexaToHealth({ owner }: { owner: OwnerKey }) {
  const results = useResults();
  const [on, setOn] = useState(() => getDexaToHealth(owner));
  const [line, setLine] = useState('');

  const change = async (next: boolean) => {
    setDexaToHealth(owner, next);
    setOn(next);
    setLine('');
    if (!next) return;
    try {
      const saved = await syncDexaToHealth(owner, results.data?.scans ?? []);
      setLine(
        saved === 1
          ? t('1 scan saved to {app}.', { app: HEALTH_APP })
          : saved > 1
            ? t('{n} scans saved to {app}.', { n: saved, app: HEALTH_APP })
            : t('New scans will be saved to {app}.', { app: HEALTH_APP }),
      );
    } catch {
      setLine(t('{app} couldn’t be reached. We’ll try again next time.', { app: HEALTH_APP }));
    }
  };

  return (
    <Card style={{ gap: 8 }}>
      <View style={ui.between}>
        <View style={{ flex: 1, paddingRight: 12 }}>
          <Text style={ui.label}>{t('Save DEXA results to {app}', { app: HEALTH_APP })}</Text>
          <Text style={[ui.muted, { marginTop: 3 }]}>
            {t('Body fat % and lean body mass from every scan, so {app} has your real numbers.', { app: HEALTH_APP })}
          </Text>
        </View>
        <Switch
          accessibilityLabel={t('Save DEXA results to {app}', { app: HEALTH_APP })}
          value={on}
          onValueChange={(next) => void change(next)}
          trackColor={{ true: COLORS.green }}
        />
      </View>
      {line ? <Text style={ui.muted}>{line}</Text> : null}
    </Card>
  );
}
