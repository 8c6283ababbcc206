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
