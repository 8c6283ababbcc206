/*
 * RIANGLOKA's messaging worker, in a scope of its own beside the app's worker (which keeps the
 * app's files). Firebase Cloud Messaging delivers the chat's pushes here: the worker shows the
 * notification (the sender's name and the message's first line), unless the app is showing
 * that very conversation, and a tap on it opens the app at that conversation.
 *
 * Kept as plain JavaScript without imports: it runs as it is, never bundled or precached.
 */

/* The app's own pages live at the site root, one level above this worker's scope. */
const APP_ROOT = new URL('./', self.location.href).href;
/** How long an open window has to say which conversation it shows. */
const ASK_LIMIT_MS = 500;

self.addEventListener('install', () => {
  // Nothing is cached here, so a new version may take over at once.
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** The push as FCM sends it to the web ({ notification, data, from, fcmMessageId }), or null. */
function readPush(event) {
  if (!event.data) return null;
  try {
    const payload = event.data.json();
    return payload && typeof payload === 'object' ? payload : null;
  } catch {
    return null;
  }
}

function text(value) {
  return typeof value === 'string' ? value : '';
}

/** Only text members: whatever else arrives is dropped, never handed to a page. */
function textMembers(source) {
  const result = {};
  if (source && typeof source === 'object') {
    for (const [key, value] of Object.entries(source)) if (typeof value === 'string') result[key] = value;
  }
  return result;
}

async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => client.url.startsWith(APP_ROOT));
}

/** Asks a window which conversation it shows: its other participant's id, or '' (or null without an answer). */
function askPeerOnScreen(client) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), ASK_LIMIT_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data && typeof event.data.peerId === 'string' ? event.data.peerId : '');
    };
    client.postMessage({ type: 'riangloka-peer-on-screen' }, [channel.port2]);
  });
}

async function onPush(payload) {
  if (!payload) return;
  const notification = payload.notification && typeof payload.notification === 'object' ? payload.notification : {};
  const data = textMembers(payload.data);
  const title = text(notification.title) || 'RIANGLOKA';
  const body = text(notification.body);
  const visible = (await appWindows()).filter((client) => client.visibilityState === 'visible');
  const peers = await Promise.all(visible.map(askPeerOnScreen));
  // Open windows hear of it as Firebase's own worker would tell them (a foreground message).
  for (const client of visible) {
    client.postMessage({
      isFirebaseMessaging: true,
      messageType: 'push-received',
      notification: { title, body },
      data,
      from: text(payload.from),
      fcmMessageId: text(payload.fcmMessageId),
    });
  }
  // The conversation is on screen: its new message is already in view.
  if (data.senderId && peers.includes(data.senderId)) return;
  await self.registration.showNotification(title, {
    body,
    tag: data.chatId || (data.classId ? `post-${data.classId}` : 'riangloka'),
    data,
    icon: new URL('icons/icon-192.png', APP_ROOT).href,
    lang: 'id',
  });
}

self.addEventListener('push', (event) => {
  event.waitUntil(onPush(readPush(event)));
});

/** The page address that opens a conversation once its user has signed in. */
function openingUrl(data) {
  const url = new URL(APP_ROOT);
  if (data.chatId) url.searchParams.set('chat', data.chatId);
  if (data.senderId) url.searchParams.set('from', data.senderId);
  if (data.senderName) url.searchParams.set('name', data.senderName);
  // A class post: the feed opens at it.
  if (data.kind === 'post' && data.classId && data.postId) url.searchParams.set('post', `${data.classId}/${data.postId}`);
  return url.href;
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = textMembers(event.notification.data);
  event.waitUntil(
    (async () => {
      const [open] = await appWindows();
      if (open) {
        await open.focus().catch(() => {});
        open.postMessage({ type: 'riangloka-open-chat', data });
        return;
      }
      await self.clients.openWindow(openingUrl(data));
    })(),
  );
});
