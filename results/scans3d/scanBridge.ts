// The native scan module as the scan screens and the Dashboard's scan card reach it. Shipped
// builds use the module found at start (absent here); tests put a bridge over the module's fake.
import { QuorvelScan, type ScanBridge } from '../../native/QuorvelScan';

let current: ScanBridge = QuorvelScan;

export function scanBridge(): ScanBridge {
  return current;
}

/** Tests only: the bridge to use from now on, or null for the module found at start. */
export function setScanBridge(next: ScanBridge | null): void {
  current = next ?? QuorvelScan;
}
