// The web build's zoom image: the zooming view (and react-native-reanimated under it) loads as its
// own chunk the first time a picture is shown, so the app's first screen never waits for it.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import type { ZoomImageProps } from '.';

export type { ZoomImageProps } from '.';

type ZoomView = ComponentType<ZoomImageProps>;

let installed: ZoomView | null = null;
let loading: Promise<ZoomView> | null = null;

export function setZoomImage(next: ZoomView | null): void {
  installed = next;
}

function loadView(): Promise<ZoomView> {
  loading ??= import('./device').then((module) => module.DeviceZoomImage);
  return loading;
}

export function ZoomImage(props: ZoomImageProps) {
  const [view, setView] = useState<ZoomView | null>(() => installed);
  const { onError } = props;
  useEffect(() => {
    if (view) return;
    let open = true;
    loadView().then(
      (loaded) => {
        if (open) setView(() => loaded);
      },
      () => {
        loading = null;
        if (open) onError();
      },
    );
    return () => {
      open = false;
    };
  }, [view, onError]);
  return view ? createElement(view, props) : <View style={{ height: props.height }} />;
}
