/**
 * The chat's Firebase identity. For now chats need no sign-in to Firebase, so both steps do
 * nothing; the private-chat work replaces this file with the real sign-in by custom token.
 */

/** Signs in to Firebase Auth for the chat when needed; never throws. */
export async function ensureChatIdentity(): Promise<void> {}

/** Signs out of Firebase Auth; never throws. */
export async function signOutChatIdentity(): Promise<void> {}
