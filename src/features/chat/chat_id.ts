/**
 * A conversation's id and its messages' ids, made in this one place on the device (the school
 * server makes the same conversation ids in `server/chat_id.ts`; the rules read them back).
 */

/** The two participants' ids as text, sorted by character code (not by number), joined by "_": 7 and 12 share "12_7". */
export function chatIdOf(a: string, b: string): string {
  return [a, b].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)).join('_');
}

/** The two ids a conversation is between ("3_3" is a user with themself). */
export function participantsOf(chatId: string): [string, string] {
  const [a, b] = chatId.split('_');
  return [a, b ?? a];
}

/** The other participant of a conversation ("12_7" for 7 is "12"; "3_3" for 3 is "3"). */
export function otherParticipant(chatId: string, me: string): string {
  const [a, b] = participantsOf(chatId);
  return a === me ? b : a;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh message id in the store's own form (20 random letters and digits), made on the device so a send can be retried under it. */
export function newMessageId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}
