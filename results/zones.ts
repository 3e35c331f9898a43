// The five heart-rate training zones of a VO2 Max test, from the service's zone boundaries.
import { t, tk } from '../shell/i18n';
import { numberValue, object, textValue } from './values';

export type TrainingZone = { name: string; heartRate: string; calories: string | null; power: string | null };

const DEFAULT_NAMES = [tk('Warm up'), tk('Fat burning'), tk('Endurance'), tk('Vigorous'), tk('Maximal')];

function read(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return object(value);
  try {
    return object(JSON.parse(value));
  } catch {
    return null;
  }
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function bound(values: unknown[], zone: number, unit: string): string | null {
  const raw = numberValue(values[Math.min(zone, 4) - 1]);
  if (raw === null) return null;
  const text = `${Math.round(raw)} ${unit}`;
  return zone === 1 ? `< ${text}` : zone === 5 ? `> ${text}` : text;
}

export function trainingZones(value: unknown, mechanicalUnit = 'W'): TrainingZone[] {
  const data = read(value);
  if (!data) return [];
  const hr = list(data.hr);
  const calories = list(data.calories);
  const power = list(data.power_or_speed);
  if (hr.length === 0 && !Array.isArray(data.zone_names)) return [];
  const names = Array.isArray(data.zone_names) && data.zone_names.length ? data.zone_names.map(textValue) : DEFAULT_NAMES;
  const powerUnit = textValue(data.mechanical_unit) || mechanicalUnit;
  return [1, 2, 3, 4, 5].map((zone) => {
    const name = names[zone - 1] ?? '';
    return {
      // Default names stay English keys (screens translate them, the plan prompt keeps them).
      name: name !== '' ? name : t('Zone {n}', { n: zone }),
      heartRate: bound(hr, zone, 'bpm') ?? '—',
      calories: calories.length ? bound(calories, zone, 'kcal/h') : null,
      power: power.length ? bound(power, zone, powerUnit) : null,
    };
  });
}
