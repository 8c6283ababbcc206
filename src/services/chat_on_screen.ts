/**
 * Which conversation is on screen, for the notifications and the inbox alike: each chat screen
 * says whom it talks to while its route is open, and a conversation counts only while its screen
 * is the one on top (a sheet over it still shows it) and the page is in front of the user. A
 * push for it shows no notification, a message in it no banner; the inbox marks it read.
 */
import { action, observable } from 'mobx';
import { useEffect } from 'react';
import { appNavigator } from '@/core/navigation/navigator';
import { useRouteEntry } from '@/core/navigation/navigator_view';

interface ShownConversation {
  readonly peerId: string;
  readonly chatId: string;
  /** Whether its messages are on screen yet (the first page has been read and drawn); observable. */
  readonly drawn: () => boolean;
  /** The other participant's messages it holds that are not marked read yet, by id; observable. */
  readonly unread: () => readonly string[];
}

/** By route id; observable, so that the inbox follows what comes on and goes off the screen. */
const conversations = observable.map<string, ShownConversation>({}, { deep: false });

function documentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

const pageVisible = observable.box(documentVisible());
if (typeof document !== 'undefined') {
  document.addEventListener(
    'visibilitychange',
    action(() => pageVisible.set(documentVisible())),
  );
}

const always = () => true;
const NONE: readonly string[] = [];
/** No unread messages on screen: what a conversation that names none holds. */
export const noUnread = () => NONE;

/**
 * The route `routeId` shows the conversation with `peerId` (chat `chatId`) until the answered
 * function is called; `drawn` tells (observably) whether its messages are on screen yet, and
 * `unread` which of the other's messages it holds are not marked read yet.
 */
export function showConversation(routeId: string, peerId: string, chatId: string, drawn: () => boolean = always, unread: () => readonly string[] = noUnread): () => void {
  const shown: ShownConversation = { peerId, chatId, drawn, unread };
  action(() => conversations.set(routeId, shown))();
  return action(() => {
    if (conversations.get(routeId) === shown) conversations.delete(routeId);
  });
}

/**
 * Called by a chat screen with the other participant's user id (0: none), the chat's id,
 * whether its messages are on screen yet (read observably; a chat still loading, or one that
 * failed to load, shows none), and the other's messages it holds not marked read yet.
 */
export function useConversationOnScreen(peerId: number, chatId: string, drawn: () => boolean = always, unread: () => readonly string[] = noUnread): void {
  const entry = useRouteEntry();
  useEffect(() => {
    if (!entry || peerId <= 0 || chatId === '') return;
    const release = showConversation(entry.id, String(peerId), chatId, drawn, unread);
    // Cleared once its route leaves, even before the screen is taken down.
    const stop = entry.scope.onLeave(release);
    return () => {
      stop();
      release();
    };
  }, [entry, peerId, chatId, drawn, unread]);
}

function onTop(): ShownConversation | undefined {
  if (!pageVisible.get()) return undefined;
  const top = appNavigator.topPage;
  return top ? conversations.get(top.id) : undefined;
}

/** The other participant of the conversation on screen, or "" when none is. */
export function peerOnScreen(): string {
  return onTop()?.peerId ?? '';
}

/** The id of the conversation on screen, or null when none is (observable). */
export function chatOnScreen(): string | null {
  return onTop()?.chatId ?? null;
}

/** The conversation on screen whose messages the user can see, or null (observable): receipts wait for it. */
export function chatReadOnScreen(): string | null {
  const shown = onTop();
  return shown && shown.drawn() ? shown.chatId : null;
}

/** The other's messages not marked read yet in the conversation whose messages are on screen (observable). */
export function unreadOnScreen(): readonly string[] {
  const shown = onTop();
  return shown && shown.drawn() ? shown.unread() : NONE;
}
