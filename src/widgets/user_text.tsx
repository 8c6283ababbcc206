import type { CSSProperties } from 'react';

/**
 * Text from the backend or from another user, inside the app's own text. `<bdi>` gives it its
 * own direction, found from its first strong letter, and keeps a right-to-left override inside
 * it from reversing what follows; a word too long for its line breaks anywhere instead of
 * spilling past the box.
 */
export function UserText({ text }: { text: string }) {
  return <bdi style={USER_TEXT_STYLE}>{text}</bdi>;
}

// One object for every instance: no style work per row in long lists.
const USER_TEXT_STYLE: CSSProperties = { overflowWrap: 'anywhere' };

/** For a box whose whole content is such text: lines break anywhere when a word would not fit, even in a flex row. */
export const WRAP_ANYWHERE = { overflowWrap: 'anywhere', minWidth: 0 } as const;

/** Longer than any phone number, amount or date: such a "number" is someone's text and may break. */
const UNBROKEN_MAX_LENGTH = 24;
const UNBROKEN_STYLE: CSSProperties = { whiteSpace: 'nowrap' };

/**
 * A number or a date from the backend (a phone number, a payment's day), as `UserText`, but on
 * one line: "62800000020" / "2" reads as two numbers. A text too long to be one breaks anywhere
 * like any other, so that it never spills past its box.
 */
export function UnbrokenText({ text }: { text: string }) {
  return <bdi style={text.length <= UNBROKEN_MAX_LENGTH ? UNBROKEN_STYLE : USER_TEXT_STYLE}>{text}</bdi>;
}

/**
 * For a name in a header: shown whole on up to two lines, breaking anywhere if it must; only a
 * name longer than that ends in an ellipsis.
 */
export const TWO_LINES_AT_MOST = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;
