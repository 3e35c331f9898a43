// The phone 3D scans the plan lists: the Dashboard's scan-card query, shared through its key.
// Phone scans cannot be received in this build (no native scan module), so the query stays off.
import { useQuery } from '@tanstack/react-query';

import { dashboardScansAvailable } from '../native/QuorvelScan';
import type { PhoneScanSummary } from './facts';

/**
 * The owner's received scans as summaries, newest first. Until the results subsystem's scan
 * readers are connected here, a received entry yields nothing.
 */
export async function loadPhoneScans(_owner: string): Promise<PhoneScanSummary[]> {
  return [];
}

export function usePhoneScans(owner: string) {
  return useQuery({
    queryKey: ['dashboard-scans', owner],
    queryFn: () => loadPhoneScans(owner),
    enabled: dashboardScansAvailable,
    staleTime: 0,
  });
}
