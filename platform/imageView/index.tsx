// An image loaded from an address with request headers, cached nowhere, fitted inside its box,
// with pinch zoom between 1 and 3 times and panning while zoomed. The device implementation is device.tsx over
// expo-image; tests install the double of platform/testing/imageView.tsx.
import { createElement, type ComponentType } from 'react';

export type ZoomImageProps = {
  uri: string;
  headers: Readonly<Record<string, string>>;
  /** Identifies the picture; a view reused under another key never shows the previous one. */
  recyclingKey: string;
  height: number;
  accessibilityLabel: string;
  onLoad: () => void;
  onError: () => void;
};

let installed: ComponentType<ZoomImageProps> | null = null;

export function setZoomImage(next: ComponentType<ZoomImageProps> | null): void {
  installed = next;
}

function view(): ComponentType<ZoomImageProps> {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    installed = (require('./device') as typeof import('./device')).DeviceZoomImage;
  }
  return installed;
}

export function ZoomImage(props: ZoomImageProps) {
  return createElement(view(), props);
}
