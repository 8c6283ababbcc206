/**
 * Characters that show nothing on their own, in the regular-expression syntax that both
 * JavaScript (after `\x{…}` becomes `\u{…}`) and the RE2 engine of `firestore.rules` read:
 * separators (spaces of every width, NBSP, U+3000, line and paragraph separators), controls,
 * format characters (zero-width space and joiners, U+2060, U+FEFF, soft hyphen, direction marks
 * and overrides), variation selectors, and the letters drawn as blank (combining grapheme joiner,
 * Hangul fillers, Khmer inherent vowels, Braille blank). The format characters that are newer
 * than some engines' Unicode tables (the direction isolates, U+061C, U+180E) are also named.
 *
 * `firestore.rules` holds the same class (its test checks that they agree), so that a message
 * the app refuses is refused by the database as well, whoever writes it.
 */
export const INVISIBLE_CHARACTER_CLASS =
  '\\p{Z}\\p{Cc}\\p{Cf}\\x{061C}\\x{180E}\\x{2066}-\\x{2069}\\x{034F}\\x{115F}\\x{1160}\\x{17B4}\\x{17B5}\\x{2800}\\x{3164}\\x{FFA0}\\x{FE00}-\\x{FE0F}\\x{E0100}-\\x{E01EF}';

const BLANK = new RegExp(`^[${INVISIBLE_CHARACTER_CLASS.replace(/\\x\{/g, '\\u{')}]*$`, 'u');

/** Whether a chat message would show nothing: empty, or made only of invisible characters. */
export function isBlankMessage(text: string): boolean {
  return BLANK.test(text);
}

/** The most characters a message may hold; `firestore.rules` refuses a longer one. */
export const MAX_MESSAGE_LENGTH = 4000;

/** Whether a message, as it would be sent (trimmed), is longer than the database takes. */
export function isTooLongMessage(text: string): boolean {
  return text.trim().length > MAX_MESSAGE_LENGTH;
}

/** What the field says under a message too long to send. */
export const TOO_LONG_TEXT = `Paling banyak ${MAX_MESSAGE_LENGTH} karakter`;
