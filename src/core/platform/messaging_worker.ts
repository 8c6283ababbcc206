/**
 * The page's side of the messaging worker (public/firebase-messaging-sw.js). The worker lives in
 * a scope of its own beside the app's worker, so it never serves the app's files, and the app's
 * worker never touches it. It asks open windows which conversation they show (none is notified
 * for the conversation on screen) and hands a tapped notification to an open window.
 */
import { debugLog } from '@/core/utils/logger';

export const MESSAGING_WORKER_URL = './firebase-messaging-sw.js';
/** Firebase's own scope for its messaging worker, which no page of the app falls under. */
export const MESSAGING_WORKER_SCOPE = './firebase-cloud-messaging-push-scope';

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Installs the messaging worker in browser builds (once); null where there is none. */
export function registerMessagingWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  enabled: boolean = import.meta.env.PROD && !isNativeShell(),
): Promise<ServiceWorkerRegistration | null> {
  if (!enabled || !container) return Promise.resolve(null);
  registering ??= container.register(MESSAGING_WORKER_URL, { scope: MESSAGING_WORKER_SCOPE }).catch((error: unknown) => {
    debugLog(`Messaging worker not installed: ${error instanceof Error ? error.message : String(error)}`);
    registering = null;
    return null;
  });
  return registering;
}

export interface MessagingWorkerHandlers {
  /** The other participant of the conversation on screen, or "". */
  peerOnScreen(): string;
  /** A notification was tapped while this window was open. */
  openConversation(data: Record<string, unknown>): void;
}

/**
 * Keeps what the worker sends before the app listens: the page starts delivering the worker's
 * messages once it is parsed, and a message with no listener then is lost. Costs the first
 * screen nothing; `listenToMessagingWorker` takes what was kept.
 */
export function holdMessagingWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): () => MessageEvent[] {
  if (!container) return () => [];
  const held: MessageEvent[] = [];
  const keep = (event: MessageEvent) => void held.push(event);
  container.addEventListener('message', keep);
  return () => {
    container.removeEventListener('message', keep);
    return held.splice(0);
  };
}

/** Answers the worker's question and takes its requests (first those held for it); returns the way to stop. */
export function listenToMessagingWorker(
  handlers: MessagingWorkerHandlers,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  takeHeld: () => MessageEvent[] = () => [],
): () => void {
  if (!container) return () => {};
  const onMessage = (event: MessageEvent) => {
    const message = event.data as { type?: unknown; data?: unknown } | null;
    if (message?.type === 'riangloka-peer-on-screen') {
      event.ports[0]?.postMessage({ peerId: handlers.peerOnScreen() });
    } else if (message?.type === 'riangloka-open-chat' && typeof message.data === 'object' && message.data !== null) {
      handlers.openConversation(message.data as Record<string, unknown>);
    }
  };
  container.addEventListener('message', onMessage);
  takeHeld().forEach(onMessage);
  // Messages from workers wait until the page says it listens.
  container.startMessages();
  return () => container.removeEventListener('message', onMessage);
}

/**
 * A notification tapped while no window was open starts the app at "?chat=…&from=…&name=…"
 * (a class post's at "?post=<class>/<post>");
 * takes those members and cleans the address, so a reload does not open the chat again.
 */
export function takeLaunchRequest(
  location: Pick<Location, 'search' | 'pathname' | 'hash'> = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
): Record<string, string> | null {
  const query = new URLSearchParams(location.search);
  const chatId = query.get('chat');
  const post = query.get('post');
  if (chatId === null && post === null) return null;
  history.replaceState(history.state, '', `${location.pathname}${location.hash}`);
  if (chatId === null) {
    const [classId = '', postId = ''] = (post ?? '').split('/');
    return { kind: 'post', classId, postId };
  }
  return { chatId, senderId: query.get('from') ?? '', senderName: query.get('name') ?? '' };
}
