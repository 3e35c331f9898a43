// A recording stand-in of the reports module for tests: it keeps every preview and clearing, and
// can be told to refuse previews with a code, as the native module does.
import { setReportsModule, type QuorvelReportsNative } from '../QuorvelReports';

export type ReportsFake = {
  previews: { address: string; token: string }[];
  clears: number;
  /** The next previews reject with this code and message until set back to null. */
  refuse: { code: string; message: string } | null;
  /** Clearing rejects while this is true. */
  clearFails: boolean;
  /** Holds previews open until the returned function is called. */
  hold(): () => void;
};

export function installReportsFake(): ReportsFake {
  let gate: Promise<void> | null = null;
  const fake: ReportsFake = {
    previews: [],
    clears: 0,
    refuse: null,
    clearFails: false,
    hold() {
      let release = () => undefined as void;
      gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        gate = null;
        release();
      };
    },
  };
  const native = {
    async preview(address: string, token: string) {
      fake.previews.push({ address, token });
      if (gate) await gate;
      if (fake.refuse) throw Object.assign(new Error(fake.refuse.message), { code: fake.refuse.code });
      return null;
    },
    async clear() {
      fake.clears += 1;
      if (fake.clearFails) throw new Error('clear failed');
      return null;
    },
    exportFile: async () => null,
    printPage: async () => null,
  } satisfies QuorvelReportsNative;
  setReportsModule(native);
  return fake;
}
