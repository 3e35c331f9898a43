// Where the planner searches from: one balanced fix, raced against 8 s. Any refusal, failure or
// a late answer gives none, and the caller falls back to Vancouver.
import { positionReader } from '../../platform/location/position';
import { validPosition, type Position } from './destinations';

export const POSITION_WAIT_MS = 8_000;

export async function plannerPosition(): Promise<Position | null> {
  const reader = positionReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    if (!reader.requestPermission || !reader.balanced) return null;
    if (!(await reader.requestPermission())) return null;
    const read = reader.balanced().then(
      (fix): Position | null => ({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      () => null,
    );
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), POSITION_WAIT_MS);
    });
    const position = await Promise.race([read, late]);
    return validPosition(position) ? position : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
