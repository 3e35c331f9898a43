import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { recordCrash, sendCrashReport } from '../account/crash';
import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';

/** Shown by the router in place of the whole app when drawing raises. */
export function ErrorView({ error, retry }: { error: Error; retry: () => unknown }) {
  useEffect(() => {
    recordCrash(error, false);
    sendCrashReport().catch(() => undefined);
  }, [error]);

  return (
    <View style={[styles.page, { backgroundColor: COLORS.bg }]}>
      <Text style={[styles.message, { color: COLORS.text }]}>{t('Something went wrong on this screen.')}</Text>
      <Pressable
        role="button"
        onPress={() => retry()}
        style={({ pressed }) => [styles.button, { backgroundColor: COLORS.green, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={styles.buttonText}>{t('Try again')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontFamily: 'Outfit_500Medium', fontSize: 17, textAlign: 'center' },
  button: { borderRadius: 14, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: '#fff', fontFamily: 'Outfit_600SemiBold', fontSize: 16 },
});
