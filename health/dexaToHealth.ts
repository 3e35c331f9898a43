// Writing the client's DEXA results to the phone's health store. The switch is off in this build:
// the call writes nothing and reports no results written.
import type { DexaScan } from '../results/model';

export const DEXA_TO_HEALTH_AVAILABLE = false;

/** How many results were written; never fails. */
export async function syncDexaToHealth(_owner: string, _scans: readonly DexaScan[]): Promise<number> {
  if (!DEXA_TO_HEALTH_AVAILABLE) return 0;
  return 0;
}
