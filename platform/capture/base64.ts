// Base64 of bytes, a slice at a time: one call with a whole model's bytes would pass more
// arguments than the engine takes.
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x2000;
  for (let at = 0; at < bytes.length; at += step) {
    binary += String.fromCharCode.apply(null, bytes.subarray(at, at + step) as unknown as number[]);
  }
  return btoa(binary);
}
