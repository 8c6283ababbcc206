// Between an identity and its occurrence: a character that readable identities do not hold.
const OCCURRENCE = '\u0001';

/** A row's key: its record's numeric identity as it is, otherwise a text. */
export type RowKey = string | number;

/**
 * A key per row that follows the record, not its place: its identity, and where the backend
 * repeats an identity, its occurrence among the rows with that identity. A row that stays
 * through a filter or a reload keeps its key, so its drawn element and its measured height stay.
 */
export function rowKeys<T>(items: readonly T[], identity: (item: T) => string | number): RowKey[] {
  // Most lists are of distinct numeric ids: those are their own keys, found with one pass and no
  // text made per row (ten thousand rows are keyed in the first drawing of a long list).
  const ids = new Array<string | number>(items.length);
  const seen = new Set<string | number>();
  let numeric = true;
  for (let i = 0; i < items.length; i++) {
    const id = identity(items[i]);
    ids[i] = id;
    if (typeof id !== 'number') numeric = false;
    seen.add(id);
  }
  if (numeric && seen.size === ids.length) return ids;
  // Otherwise as texts, where 5 and "5" are the same key.
  const keys = ids.map(String);
  if (new Set(keys).size === keys.length) return keys;
  const occurrences = new Map<string, number>();
  const used = new Set<string>();
  return keys.map((id) => {
    let occurrence = occurrences.get(id) ?? 0;
    let key: string;
    // An identity that happens to look like another's occurrence takes the next free one.
    do {
      occurrence += 1;
      key = occurrence === 1 ? id : `${id}${OCCURRENCE}${occurrence}`;
    } while (used.has(key));
    occurrences.set(id, occurrence);
    used.add(key);
    return key;
  });
}
