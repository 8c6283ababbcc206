/**
 * The chat's sign-in to Firebase. This stand-in does nothing until the chat's own identity lands;
 * sign-out already calls `signOutChatIdentity` through a dynamic import.
 */
export async function ensureChatIdentity(): Promise<void> {}

export async function signOutChatIdentity(): Promise<void> {}
