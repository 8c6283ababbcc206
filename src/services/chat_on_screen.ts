/**
 * Which conversation is on screen: each chat screen says whom it talks to while it is mounted,
 * and the screen on top is the one the user sees. A push for that conversation shows no
 * notification; its message is already in view.
 */
import { useEffect } from 'react';
import { appNavigator } from '@/core/navigation/navigator';
import { useRouteEntry } from '@/core/navigation/navigator_view';

const peers = new Map<string, string>();

/** Called by a chat screen with the other participant's user id. */
export function useConversationOnScreen(peerId: number): void {
  const entry = useRouteEntry();
  useEffect(() => {
    if (!entry || peerId <= 0) return;
    peers.set(entry.id, String(peerId));
    return () => void peers.delete(entry.id);
  }, [entry, peerId]);
}

/** The other participant of the conversation on top, or "" when the screen on top is no chat. */
export function peerOnScreen(): string {
  const top = appNavigator.topPage;
  return top ? (peers.get(top.id) ?? '') : '';
}
