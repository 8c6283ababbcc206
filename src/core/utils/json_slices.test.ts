/*
 * Plays both ends of the worker's JSON exchange in one thread: the replies for a text are gathered
 * in an array, then fed in the same order to a fresh assembler. The cases pin which kinds of reply
 * a value produces, that the request's id travels on them, and that the rebuilt value equals a
 * plain parse.
 */
import { answerJsonRequest, JsonAssembler, type JsonReply } from './json_slices';

function roundTrip(text: string, slice: number): { replies: JsonReply[]; result: { value: unknown } | null } {
  const replies: JsonReply[] = [];
  answerJsonRequest({ id: 7, text }, (reply) => replies.push(reply), slice);
  const assembler = new JsonAssembler();
  for (const reply of replies) assembler.take(reply);
  expect(assembler.done).toBe(true);
  return { replies, result: assembler.result };
}

const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, nested: { deep: [i, null, 'x'] } }));

describe('answers parsed in a worker', () => {
  it.each([
    ['a long list, in slices', { success: true, data: list(11), message: 'ok' }, ['head', 'slice', 'slice', 'slice', 'end']],
    ['a list of exactly one slice, whole', { success: true, data: list(4) }, ['whole']],
    ['an answer without a list, whole', { success: false, message: 'x', data: { id: 1 } }, ['whole']],
    ['a list at the top level, whole', list(9), ['whole']],
    ['a plain text, whole', 'teks', ['whole']],
  ])('come back equal for %s', (_case, value, kinds) => {
    const text = JSON.stringify(value);
    // With a slice of 4, eleven elements leave as 4, 4 and 3; a list of exactly 4 is not longer
    // than the slice, so it goes whole.
    const { replies, result } = roundTrip(text, 4);
    expect(replies.map((r) => r.kind)).toEqual(kinds);
    expect(replies.every((r) => r.id === 7)).toBe(true);
    expect(result).toEqual({ value: JSON.parse(text) });
    // The members keep the answer's order.
    if (typeof value === 'object' && !Array.isArray(value)) expect(Object.keys(result!.value as object)).toEqual(Object.keys(value));
  });

  it('keep a member named "__proto__" a member', () => {
    // Written as text because in an object literal "__proto__" would set the prototype, whereas
    // JSON.parse makes it an own member. Six elements exceed the slice, so the head is really
    // copied.
    const text = `{"__proto__": {"polluted": true}, "data": ${JSON.stringify(list(6))}}`;
    const { result } = roundTrip(text, 4);
    const value = result!.value as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__', 'data']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((value.data as unknown[]).length).toBe(6);
  });

  it('say that a text is not JSON', () => {
    expect(roundTrip('{"data": [1, 2', 4)).toEqual({ replies: [{ id: 7, kind: 'invalid' }], result: null });
  });
});
