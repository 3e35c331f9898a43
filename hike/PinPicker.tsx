// The map with its fixed centre pin. Replaced by the map's pin picker.
import type { Position } from './destinations';

export type PinPickerProps = {
  center: Position;
  /** A new centre, once the map has moved 10 m or more. */
  onMove: (center: Position) => void;
  label: string;
};

export function PinPicker(_props: PinPickerProps) {
  return null;
}
