/**
 * The records of a list in an answer: no list at all (null or absent) is an empty list,
 * anything else that is no list can't be read (null). Entries that are no record with an
 * id are left out, so one odd entry never takes the rest of the list with it.
 */
export function recordsOf<T extends {id?: unknown}>(value: unknown): T[] | null {
  if (value === null || value === undefined) {
    return [];
  }
  if (!Array.isArray(value)) {
    return null;
  }
  return value.filter(
    (entry): entry is T =>
      entry !== null &&
      typeof entry === 'object' &&
      (entry as {id?: unknown}).id !== undefined &&
      (entry as {id?: unknown}).id !== null,
  );
}

/** The records under `field` of an answer's `data` (`{list: [...]}`), read as `recordsOf` does. */
export function fieldRecordsOf<T extends {id?: unknown}>(data: unknown, field: string): T[] | null {
  if (data === null || data === undefined) {
    return [];
  }
  if (typeof data !== 'object' || Array.isArray(data)) {
    return null;
  }
  return recordsOf<T>((data as Record<string, unknown>)[field]);
}
