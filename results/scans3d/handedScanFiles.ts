// Scan files the system handed to the app because the user opened one with it. The link
// rewriting notes each; the scan screen imports a noted file at once and asks first about any
// other, since a link of the app's own scheme, from any page, can name a file.
const handed = new Set<string>();

export function noteHandedScanFile(link: string): void {
  handed.add(link);
}

export function wasHandedOver(link: string): boolean {
  return handed.has(link);
}
