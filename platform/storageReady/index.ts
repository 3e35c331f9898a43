/** Resolves once the synchronous SQLite calls can run; at once on the phone. */
export function storageReady(): Promise<void> {
  return Promise.resolve();
}

/** Whether the synchronous SQLite calls can run now. */
export function storageIsReady(): boolean {
  return true;
}
