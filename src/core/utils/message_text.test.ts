/*
 * Checks which messages count as showing nothing, then reads the database rules from disk to make
 * sure they carry the same character class and length limit. A change to either side alone makes
 * the last case fail.
 */
import { readFileSync } from 'node:fs';
import { INVISIBLE_CHARACTER_CLASS, isBlankMessage } from './message_text';

describe('isBlankMessage', () => {
  it.each([
    ['nothing', ''],
    ['spaces, tabs and newlines', ' \t\n\r '],
    ['a zero-width space', '\u200B'],
    ['no-break spaces', '\u00A0\u202F'],
    ['an ideographic space', '\u3000'],
    ['zero-width joiners and the word joiner', '\u200C\u200D\u2060'],
    ['a byte-order mark', '\uFEFF'],
    ['direction marks and overrides', '\u200E\u200F\u202E\u2066\u2069'],
    ['a soft hyphen', '\u00AD'],
    ['the direction isolates, the Arabic letter mark and the Mongolian vowel separator', '\u2066\u2067\u2068\u2069\u061C\u180E'],
    ['Hangul fillers', '\u3164\u115F\u1160\uFFA0'],
    ['a Braille blank', '\u2800'],
    ['variation selectors', '\uFE0F\u{E0100}'],
    ['line and paragraph separators', '\u2028\u2029'],
    ['a mixture', ' \u200B\u00A0\u3000\u200D\n'],
  ])('is true for %s', (_what, text) => {
    // The empty text passes too, because the pattern repeats its class zero or more times between
    // its anchors.
    expect(isBlankMessage(text)).toBe(true);
  });

  it.each([
    ['a word', 'Halo'],
    ['a word among invisible characters', '\u200B\u00A0ok\u3000'],
    ['a single digit', '7'],
    ['an emoji', '👍'],
    ['an emoji with its variation selector', '\u2764\uFE0F'],
    ['a punctuation mark', '.'],
    ['Arabic text', 'مرحبا'],
    ['a Hangul syllable', '안'],
  ])('is false for %s', (_what, text) => {
    // One visible character is enough: the heart's variation selector is in the class, but the
    // heart itself is not.
    expect(isBlankMessage(text)).toBe(false);
  });

  it('agrees with firestore.rules, which refuses the same characters', () => {
    const rules = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');
    // Inside a rules string every backslash is written twice.
    const inRules = INVISIBLE_CHARACTER_CLASS.replace(/\\/g, '\\\\');
    // The rules' text check (isText), which a new message and an edit both pass through.
    expect(rules).toContain(`!value.matches('[${inRules}]*')`);
    // The limit is matched as literal text, so a new maximum has to be changed here as well as in
    // the rules and in MAX_MESSAGE_LENGTH.
    expect(rules).toContain('isText(message.message, 4000)');
    expect(rules).toContain('isText(request.resource.data.message, 4000)');
  });
});
