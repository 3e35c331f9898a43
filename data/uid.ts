/** Identifier of a local row: the time in base 36, a hyphen and ten random base-36 characters. */
export function uid(now: number = Date.now()): string {
  let tail = '';
  while (tail.length < 10) tail += Math.random().toString(36).slice(2);
  return `${now.toString(36)}-${tail.slice(0, 10)}`;
}
