// A stand-in image view for tests: it records each request and lets a test finish it as loaded or
// failed.
import { useEffect, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import { setZoomImage, type ZoomImageProps } from '../imageView';

export type ImageRequest = {
  uri: string;
  headers: Readonly<Record<string, string>>;
  recyclingKey: string;
  load(): void;
  fail(): void;
  mounted: boolean;
};

export type ImageViewDouble = { requests: ImageRequest[]; latest(): ImageRequest };

export function installImageViewDouble(): ImageViewDouble {
  const requests: ImageRequest[] = [];
  function Double({ uri, headers, recyclingKey, height, accessibilityLabel, onLoad, onError }: ZoomImageProps) {
    const request = useRef<ImageRequest | null>(null);
    const handlers = useRef({ onLoad, onError });
    handlers.current = { onLoad, onError };
    if (!request.current || request.current.recyclingKey !== recyclingKey || request.current.uri !== uri) {
      request.current = {
        uri,
        headers: { ...headers },
        recyclingKey,
        load: () => handlers.current.onLoad(),
        fail: () => handlers.current.onError(),
        mounted: true,
      };
      requests.push(request.current);
    }
    useEffect(
      () => () => {
        if (request.current) request.current.mounted = false;
      },
      [],
    );
    return <View testID="zoom-image" accessible accessibilityLabel={accessibilityLabel} style={{ height }} />;
  }
  setZoomImage(Double satisfies ComponentType<ZoomImageProps>);
  return {
    requests,
    latest() {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('no image was requested');
      return request;
    },
  };
}
