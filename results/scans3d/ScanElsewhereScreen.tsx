// The "scan" route on a platform without the app's native scan module (the web build).
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { t } from '../../shell/i18n';
import { Action, Screen, ui } from '../../shell/ui';

export function ScanElsewhereScreen() {
  const router = useRouter();
  return (
    <Screen back>
      <View style={{ alignItems: 'center', gap: 16, paddingTop: 48 }}>
        <Text style={[ui.copy, { textAlign: 'center' }]}>{t('3D scanning is available in the Quorvel iPhone app.')}</Text>
        <Action secondary title={t('Back to Results')} onPress={() => router.back()} />
      </View>
    </Screen>
  );
}
