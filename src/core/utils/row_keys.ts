// Between an identity and its occurrence: a character that readable identities do not hold.
const OCCURRENCE = '\u0001';

/**
 * A key per row that follows the record, not its place: its identity, and where the backend
 * repeats an identity, its occurrence among the rows with that identity. A row that stays
 * through a filter or a reload keeps its key, so its drawn element and its measured height stay.
 */
export function rowKeys<T>(items: readonly T[], identity: (item: T) => string | number): string[] {
  // Most lists repeat no identity: their keys are the identities, found with one pass.
  const keys = items.map((item) => String(identity(item)));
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
