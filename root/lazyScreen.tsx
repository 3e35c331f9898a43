import { createElement, useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { usePalette } from '../shell/palette';
import type { HeaderButtons } from '../shell/ui';
import { ErrorView } from './ErrorView';
import { loadedScreenCode, loadScreenCode, type ScreenCode } from './loadAppCode';

/** Where a screen's code comes from: at hand once loaded, else fetched. */
export type CodeSource<Code> = {
  loaded(): Code | null;
  load(): Promise<Code>;
};

const SCREEN_CODE: CodeSource<ScreenCode> = { loaded: loadedScreenCode, load: loadScreenCode };

/** The page shown while a screen's code arrives: the app's own background, never a blank frame. */
export function ScreenLoading() {
  const palette = usePalette();
  return (
    <View testID="screen-loading" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.bg }}>
      <ActivityIndicator color={palette.green} size="large" />
    </View>
  );
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/**
 * A screen whose code loads when it is first drawn. Once loaded it draws at once, with the props
 * (and so the route parameters) it was given; a failed load shows the error view, whose "Try
 * again" asks for the code anew. Errors the screen itself raises go to the router as before.
 */
export function lazyScreen<Code, Props extends object>(
  source: CodeSource<Code>,
  pick: (code: Code) => ComponentType<Props>,
): ComponentType<Props> {
  function LazyScreen(props: Props) {
    const code = source.loaded();
    const [failure, setFailure] = useState<Error | null>(null);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (code || failure) return;
      let open = true;
      source.load().then(
        () => {
          if (open) setArrived(true);
        },
        (reason: unknown) => {
          if (open) setFailure(asError(reason));
        },
      );
      return () => {
        open = false;
      };
    }, [code, failure]);

    if (failure) return <ErrorView error={failure} retry={() => setFailure(null)} />;
    if (!code) return <ScreenLoading />;
    return createElement(pick(code), props);
  }
  return LazyScreen;
}

type ScreenName = Exclude<keyof ScreenCode, 'HEADER_BUTTONS'>;
type ScreenProps<Name extends ScreenName> = ComponentProps<ScreenCode[Name]> & object;

/** One of the screens past the sign-in screens (root/appScreens.ts), by its export's name. */
export function appScreen<Name extends ScreenName>(name: Name): ComponentType<ScreenProps<Name>> {
  return lazyScreen(SCREEN_CODE, (code) => code[name] as ComponentType<ScreenProps<Name>>);
}

/** One of the header buttons (root/headerButtons.tsx), which reach the features: none until their code is in. */
function DeferredHeaderButtons({ slot }: { slot: keyof HeaderButtons }) {
  const code = loadedScreenCode();
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (code) return;
    let open = true;
    loadScreenCode().then(
      () => {
        if (open) setArrived(true);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [code]);
  return code ? code.HEADER_BUTTONS[slot] : null;
}

export const DEFERRED_HEADER_BUTTONS: HeaderButtons = {
  page: <DeferredHeaderButtons slot="page" />,
  account: <DeferredHeaderButtons slot="account" />,
};
