// The page frame: safe area, back header or title row with header buttons, scrolling column,
// floating bar, fixed footer, and room for the keyboard.
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../i18n';
import { Icon } from '../icons';
import { COLORS } from '../palette';
import { useHeaderButtons } from './headerSlot';
import { BAR_MAX_WIDTH, ui } from './styles';
import { Title } from './text';

/** Bar height and its gap above the bottom edge, kept clear below the last content. */
const BAR_ROOM = 52 + 12;

export type ScreenProps = {
  children?: ReactNode;
  back?: boolean;
  title?: string;
  bar?: ReactNode;
  footer?: ReactNode;
};

/** The keyboard's height while it is shown, else 0. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Space kept below the end of the scrolling content. */
export function contentBottomSpace(options: { back: boolean; footer: boolean; bar: boolean; bottomInset: number }): number {
  if (options.footer) return 28;
  if (options.back) return Math.max(28, options.bottomInset + 16);
  return 28 + (options.bar ? BAR_ROOM : 0);
}

function BackButton() {
  const router = useRouter();
  return (
    // A page opened first (from a link, or reloaded in the browser) has no step behind it: Back
    // leads to the app's start instead of doing nothing.
    <Pressable role="button" accessibilityLabel={t('Back')} onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))} style={ui.iconButton}>
      <Icon name="arrow-back" size={22} color={COLORS.green} />
    </Pressable>
  );
}

export function Screen({ children, back = false, title, bar, footer }: ScreenProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const showTitleRow = title !== undefined || !back;
  const buttons = useHeaderButtons();

  return (
    <View testID="screen-page" style={[ui.screen, { paddingTop: insets.top, paddingBottom: keyboard > 0 ? keyboard + insets.bottom : 0 }]}>
      {back ? (
        <View style={[ui.header, { paddingHorizontal: 10 }]}>
          <BackButton />
        </View>
      ) : null}
      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="interactive"
        contentContainerStyle={{
          paddingTop: back ? 10 : 18,
          paddingBottom: contentBottomSpace({ back, footer: !!footer, bar: !!bar, bottomInset: insets.bottom }),
        }}
      >
        <View style={ui.content}>
          {showTitleRow ? (
            <View style={ui.titleRow}>
              {title !== undefined ? (
                <Title style={{ flex: 1 }} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
                  {title}
                </Title>
              ) : (
                <View style={{ flex: 1 }} />
              )}
              {!back ? buttons.page : null}
            </View>
          ) : null}
          {children}
        </View>
      </ScrollView>
      {bar ? (
        <View
          pointerEvents="box-none"
          style={{ position: 'absolute', left: 16, right: 16, bottom: 12, alignItems: 'center' }}
        >
          <View pointerEvents="box-none" style={{ width: '100%', maxWidth: BAR_MAX_WIDTH }}>
            {bar}
          </View>
        </View>
      ) : null}
      {footer ? (
        <View testID="screen-footer" style={[ui.footer, { paddingTop: 10, paddingBottom: keyboard > 0 ? 10 : Math.max(12, insets.bottom + 8) }]}>
          <View style={ui.footerContent}>{footer}</View>
        </View>
      ) : null}
    </View>
  );
}
