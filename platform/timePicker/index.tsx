// The time-of-day picker. The device implementation is device.tsx over the community date
// picker (a typed field on the web build, device.web.tsx); tests install the double of
// platform/testing/timePicker.tsx.
import { createElement, type ComponentType } from 'react';

/** What the person did: picked a time (on the value's day), or closed the picker without one. */
export type TimePickerAnswer = { type: 'set'; date: Date } | { type: 'dismissed' };

export type TimePickerProps = {
  value: Date;
  /** The formatting locale tag the picker is worded in, where the platform allows it. */
  locale: string;
  onAnswer: (answer: TimePickerAnswer) => void;
};

let installed: ComponentType<TimePickerProps> | null = null;

export function setTimePicker(next: ComponentType<TimePickerProps> | null): void {
  installed = next;
}

function picker(): ComponentType<TimePickerProps> {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    installed = (require('./device') as typeof import('./device')).DeviceTimePicker;
  }
  return installed;
}

/** Shown while open; on Android the system dialog opens when this is drawn and closes when removed. */
export function TimePicker(props: TimePickerProps) {
  return createElement(picker(), props);
}
