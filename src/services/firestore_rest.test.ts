/*
 * Pins how decodeFields turns Firestore's tagged REST values into plain ones, and that a member it
 * cannot read is dropped instead of throwing or coming through raw.
 */
import { decodeFields } from './firestore_rest';

describe("Firestore's REST fields", () => {
  it('reads text, truth values, numbers, times and nulls', () => {
    expect(
      decodeFields({
        start: { stringValue: '21:00' },
        enabled: { booleanValue: true },
        count: { integerValue: '3' },
        ratio: { doubleValue: 0.5 },
        updatedAt: { timestampValue: '2026-12-20T10:00:00Z' },
        nothing: { nullValue: null },
      }),
    ).toEqual({ start: '21:00', enabled: true, count: 3, ratio: 0.5, updatedAt: new Date('2026-12-20T10:00:00Z'), nothing: null });
  });

  // Each value fails its own check in decodeFields: '3x' misses the digits-only pattern, 'gestern'
  // parses to NaN, and a map or an array matches no branch. The key is then absent, not null.
  it.each<[string, unknown]>([
    ['a map value', { mapValue: { fields: {} } }],
    ['an array value', { arrayValue: {} }],
    ['an integer that is no number', { integerValue: '3x' }],
    ['a time that is no time', { timestampValue: 'gestern' }],
    ['a value that is not an object', 'raw'],
    ['a text member of the wrong kind', { stringValue: 5 }],
  ])('leaves out %s', (_what, value) => {
    expect(decodeFields({ member: value })).toEqual({});
  });

  it.each([[null], [undefined], ['fields'], [42]])('reads %j as no fields', (fields) => {
    expect(decodeFields(fields)).toEqual({});
  });
});
