/*
 * Checks that distinct identities serve as their own keys, and that repeated ones get an
 * occurrence number after a U+0001 separator.
 */
import { rowKeys } from './row_keys';

const byId = (row: { id: number | string }) => row.id;

describe('row keys', () => {
  it.each<[string, (number | string)[], (number | string)[]]>([
    ['distinct numeric ids, as they are', [1, 2, 3], [1, 2, 3]],
    ['distinct text ids', ['a', 'b'], ['a', 'b']],
    ['a repeated id, told apart by its occurrence', [5, 5, 6, 5], ['5', '5\u00012', '6', '5\u00013']],
    ['a number and the same number as text, which React would take for one key', [5, '5', 6], ['5', '5\u00012', '6']],
    ['no rows', [], []],
  ])('%s', (_case, ids, expected) => {
    expect(rowKeys(ids.map((id) => ({ id })), byId)).toEqual(expected);
  });

  it('keeps a row’s key when the rows before it are filtered away', () => {
    const all = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const keys = rowKeys(all, byId);
    const filtered = rowKeys(all.slice(1), byId);
    expect(filtered).toEqual(keys.slice(1));
  });

  it('gives every row a different key, whatever the identities', () => {
    // The third name equals the key already given to the second "a", so it moves on to its own
    // second occurrence; the last "a" becomes occurrence 3, leaving five different keys.
    const rows = ['a', 'a', 'a\u00012', 'b', 'a'].map((name) => ({ name }));
    const keys = rowKeys(rows, (row) => row.name);
    expect(new Set(keys).size).toBe(rows.length);
  });
});
