import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../shell/i18n';
import { usePalette } from '../shell/palette';
import { SCREEN_TITLES, type ScreenName } from './screenTitles';

/** The page of a route whose own screen has not landed yet: its title, and a way back. */
export function PlaceholderScreen({ name, tab = false }: { name: ScreenName; tab?: boolean }) {
  const router = useRouter();
  const palette = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.bg }]}>
      <Text role="heading" style={[styles.title, { color: palette.text }]}>
        {t(SCREEN_TITLES[name])}
      </Text>
      <Text style={[styles.copy, { color: palette.textMuted }]}>{t('This part of Quorvel is on its way.')}</Text>
      {!tab && router.canGoBack() ? (
        <Pressable role="button" onPress={() => router.back()} style={styles.back}>
          <Text style={[styles.backText, { color: palette.green }]}>{t('Back')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, paddingTop: 72, gap: 8 },
  title: { fontFamily: 'Outfit_700Bold', fontSize: 30 },
  copy: { fontFamily: 'Outfit_400Regular', fontSize: 16 },
  back: { marginTop: 16, alignSelf: 'flex-start', paddingVertical: 8 },
  backText: { fontFamily: 'Outfit_600SemiBold', fontSize: 16 },
});
