// The barcode scanner is a screen of the app's own, drawn by whatever scanner host is mounted; a
// scan asks the host to open it and waits for the host's answer. One scan at a time: a second ask
// while one is open cancels neither and gets the same answer.

export type ScannerAnswer = { barcode: string } | { lines: string[] } | { cancelled: true };

/** The symbologies of retail food packaging. */
export const FOOD_BARCODES = ['ean13', 'ean8', 'upc_a', 'upc_e'] as const;

/** The host opens the scanner and finishes it once, with an answer or with the failure to show. */
type Host = (finish: (answer: ScannerAnswer | Error) => void) => void;

let host: Host | null = null;
let open: Promise<ScannerAnswer> | null = null;

/** The mounted host registers here; the returned call unregisters it. */
export function setScannerHost(next: Host): () => void {
  host = next;
  return () => {
    if (host === next) host = null;
  };
}

/** Opens the scanner; without a mounted host there is nothing to scan with, which reads as cancelled. */
export function openScanner(): Promise<ScannerAnswer> {
  if (open) return open;
  const present = host;
  if (!present) return Promise.resolve({ cancelled: true });
  let settle!: (answer: ScannerAnswer | Error) => void;
  const pending = new Promise<ScannerAnswer>((resolve, reject) => {
    settle = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
  });
  open = pending;
  let done = false;
  // The host may answer at once, before this call returns.
  present((answer) => {
    if (done) return;
    done = true;
    if (open === pending) open = null;
    settle(answer);
  });
  return pending;
}

/** The lines of recognised text, as ML Kit gives them block by block. */
export function recognisedLines(result: unknown): string[] {
  const blocks = (result as { blocks?: unknown } | null)?.blocks;
  if (!Array.isArray(blocks)) return [];
  return blocks.flatMap((block: { lines?: unknown }) =>
    Array.isArray(block?.lines)
      ? block.lines
          .map((line: { text?: unknown }) => (typeof line?.text === 'string' ? line.text.trim() : ''))
          .filter((text: string) => text !== '')
      : [],
  );
}
