// Figures that depend only on a list of track points, kept with the list: the activity screen
// draws every second, while its points change only when a refetch brings a new list. A list that
// grew or changed its last point since is worked out again.
export function perList<T, R>(compute: (list: readonly T[]) => R): (list: readonly T[]) => R {
  const kept = new WeakMap<readonly T[], { length: number; last: T | undefined; value: R }>();
  return (list) => {
    const last = list[list.length - 1];
    const held = kept.get(list);
    if (held && held.length === list.length && held.last === last) return held.value;
    const value = compute(list);
    kept.set(list, { length: list.length, last, value });
    return value;
  };
}
