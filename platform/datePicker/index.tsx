// The date-only picker. The device implementation is device.tsx over the community
// date picker (a typed field on the web build, device.web.tsx); tests install the
// double of platform/testing/datePicker.tsx.
import { createElement, type ComponentType } from 'react';

/** What the person did: picked a day, or closed the picker without one. */
export type DatePickerAnswer = { type: 'set'; date: Date } | { type: 'dismissed' };

export type DatePickerProps = {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** The formatting locale tag the picker is worded in, where the platform allows it. */
  locale: string;
  onAnswer: (answer: DatePickerAnswer) => void;
};

let installed: ComponentType<DatePickerProps> | null = null;

export function setDatePicker(next: ComponentType<DatePickerProps> | null): void {
  installed = next;
}

function picker(): ComponentType<DatePickerProps> {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    installed = (require('./device') as typeof import('./device')).DeviceDatePicker;
  }
  return installed;
}

/** Shown while open; on Android the system dialog opens when this is drawn and closes when removed. */
export function DatePicker(props: DatePickerProps) {
  return createElement(picker(), props);
}
