// Loads that fill one list or summary may overlap (focus, tab change, refresh);
// only the newest of each kind per store may fill it.
const newest = new WeakMap<object, Map<string, string>>();

/** Records this request as the newest of its kind for the store behind `storeKey`. */
export function claimNewest(storeKey: object, kind: string, requestId: string): void {
  let kinds = newest.get(storeKey);
  if (!kinds) {
    kinds = new Map();
    newest.set(storeKey, kinds);
  }
  kinds.set(kind, requestId);
}

/** Whether a later request of the same kind has started since this one. */
export function isSuperseded(storeKey: object, kind: string, requestId: string): boolean {
  return newest.get(storeKey)?.get(kind) !== requestId;
}
