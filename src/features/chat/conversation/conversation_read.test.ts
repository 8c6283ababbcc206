// Reading an open conversation against the Firestore emulator: its pages, its unread messages,
// its failures, and its listener's life.
import { describe, expect, it, vi } from 'vitest';
import { collection, connectFirestoreEmulator, doc, getFirestore, onSnapshot, query, serverTimestamp, terminate, updateDoc, where } from 'firebase/firestore';
import { appNavigator } from '@/core/navigation/navigator';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { FirestoreChatPort, PAGE_SIZE } from '@/features/chat/store/chat_port_firestore';
import type { ChatStore } from '@/features/chat/store/port';
import { setupApiTestServer } from '@/test/http_test_server';
import {
  biodata,
  CHAT,
  conversationOnEmulator,
  messagesWhen,
  nextTask,
  noEdits,
  openChat,
  PARENT,
  seedChat,
  storeHasFromServer,
  TEACHER,
} from '@/test/conversation_fixture';
import { requireEmulatorOrSkip } from '../../../../demo_stack/firestore_emulator';
import { Conversation } from './conversation';

vi.mock('@/services/chat_identity', () => ({
  ensureChatIdentity: async () => true,
  signOutChatIdentity: async () => {},
  onChatIdentityEnd: () => {},
}));

const noEmulator = requireEmulatorOrSkip('the conversation tests on the emulator (reading)');
const api = setupApiTestServer();
/**
 * Read anew on each call, so a test sees the lines logged up to that moment. Only the first
 * argument of a log call is kept, as text.
 */
const logged = () => api.logSpy.mock.calls.map((call) => String(call[0]));

describe.skipIf(noEmulator)('Conversation on the Firestore emulator: reading', () => {
  const chat = conversationOnEmulator();

  it('opens on the newest page and reads older pages back to the first message, then stops', async () => {
    await seedChat(chat.emulators, PAGE_SIZE * 2 + 20);
    const parent = await chat.parentChat();
    await messagesWhen(parent, () => parent.phase === 'ready', 'the first page');
    // Messages are numbered from 1, oldest first. With a page of 50 there would be 120 of them,
    // and the newest page would run from "Pesan 71" to "Pesan 120".
    expect(parent.messages.map((m) => m.message)).toEqual(Array.from({ length: PAGE_SIZE }, (_, i) => `Pesan ${PAGE_SIZE + 21 + i}`));
    expect(parent.olderState).toBe('idle');
    await parent.loadOlder();
    expect(parent.messageCount).toBe(PAGE_SIZE * 2);
    await parent.loadOlder();
    expect(parent.messageCount).toBe(PAGE_SIZE * 2 + 20);
    // The two calls before this one have already brought in the whole history. This extra call
    // must add nothing and leave the state at "done", which the full list below confirms.
    await parent.loadOlder();
    expect(parent.olderState).toBe('done');
    expect(parent.messages.map((m) => m.message)).toEqual(Array.from({ length: PAGE_SIZE * 2 + 20 }, (_, i) => `Pesan ${i + 1}`));
  });

  it('names the other\u2019s unread messages it shows, from the newest page and the older page read last only', async () => {
    await seedChat(chat.emulators, PAGE_SIZE * 3);
    const parent = await chat.parentChat();
    // Takes positions in the list as it stands at the time of the call. Each older page goes in at
    // the front and moves the newest page further back, so the same ids need a higher range after
    // each load.
    await messagesWhen(parent, () => parent.phase === 'ready', 'the first page');
    // Seeded turn about: the teacher wrote every second message, none read yet.
    const teachers = (from: number, to: number) => parent.messages.slice(from, to).filter((m) => !m.isMe).map((m) => m.id);
    expect(parent.unreadShown).toEqual(teachers(0, PAGE_SIZE));
    await parent.loadOlder();
    // Oldest first: the older page went in before the newest.
    expect(parent.unreadShown).toEqual([...teachers(PAGE_SIZE, PAGE_SIZE * 2), ...teachers(0, PAGE_SIZE)]);
    await parent.loadOlder();
    // Three pages are loaded now, but the middle one, at positions PAGE_SIZE to PAGE_SIZE * 2, is
    // missing from the expected ids: reading another older page replaces the previous older page's
    // share, while the newest page keeps its own.
    expect(parent.unreadShown).toEqual([...teachers(PAGE_SIZE * 2, PAGE_SIZE * 3), ...teachers(0, PAGE_SIZE)]);
    // Read on the teacher's side of the newest page: it leaves the list as its receipt comes back.
    const newest = parent.unreadShown[0];
    await updateDoc(doc(chat.emulators.ownerClient(), 'chats', CHAT, 'messages', newest), { readAt: serverTimestamp() });
    await messagesWhen(parent, () => !parent.unreadShown.includes(newest), 'the receipt');
    // Half of each of the two pages counted is the teacher's. With a page of 50 that is 25 + 25,
    // less the one just read: 49.
    expect(parent.unreadShown).toHaveLength(PAGE_SIZE - 1);
  });

  it('takes a first page the device\u2019s cache made up of another query\u2019s documents for no part of the history', async () => {
    await seedChat(chat.emulators, PAGE_SIZE * 2);
    // The same client follows the teacher's messages alone (as a receipt query would read them),
    // so before the server answers, the cache's newest page is the teacher's half only.
    const db = getFirestore(await chat.emulators.signedInApp(PARENT));
    connectFirestoreEmulator(db, chat.emulators.firestore.host, chat.emulators.firestore.port);
    const teachersOnly = query(collection(db, 'chats', CHAT, 'messages'), where('senderId', '==', String(TEACHER)));
    let stopOther: () => void = () => {};
    // Resolves once the teacher's half, exactly PAGE_SIZE of the PAGE_SIZE * 2 messages, has
    // reached this client. The listener is left running so that those documents stay in the cache
    // while the conversation opens; a listener error rejects instead of leaving the test waiting.
    await new Promise<void>((resolve, reject) => {
      stopOther = onSnapshot(teachersOnly, (snapshot) => snapshot.size === PAGE_SIZE && resolve(), reject);
    });
    try {
      const store = new FirestoreChatPort(db, async () => true);
      await biodata(PARENT);
      const parent = await openChat(store, TEACHER);
      chat.open.push(parent);
      const newest = Array.from({ length: PAGE_SIZE }, (_, i) => `Pesan ${PAGE_SIZE + 1 + i}`);
      // Length alone cannot tell the two pages apart, because the teacher's cached half is also
      // PAGE_SIZE long. The connection state and the newest text are therefore checked as well.
      await messagesWhen(parent, (m) => parent.connected && m.length >= PAGE_SIZE && m[m.length - 1].message === `Pesan ${PAGE_SIZE * 2}`, "the server's page");
      // No snapshot left on its way that could bring the other query's cached messages back.
      await storeHasFromServer(store, CHAT, (texts) => texts.length === PAGE_SIZE);
      await nextTask();
      expect(parent.messages.map((m) => m.message)).toEqual(newest);
      // The teacher's cached half is spread over the whole history, so its oldest message lies
      // near the very beginning. Had older pages been read from there, the parent's messages in
      // between would never be loaded; two loads giving an unbroken run from 1 rule that out.
      await parent.loadOlder();
      await parent.loadOlder();
      expect(parent.messages.map((m) => m.message)).toEqual(Array.from({ length: PAGE_SIZE * 2 }, (_, i) => `Pesan ${i + 1}`));
    } finally {
      // The extra listener and this client were set up by the test itself, so it ends them here,
      // also when an expectation fails. The listener goes first, while its client is still alive.
      stopOther();
      await terminate(db);
    }
  });

  it('keeps a message that arrives while an older page is read, each message once', async () => {
    await seedChat(chat.emulators, PAGE_SIZE + 5);
    const parent = await chat.parentChat();
    const teacher = await chat.teacherChat();
    await messagesWhen(parent, () => parent.phase === 'ready', 'the first page');
    // Left unawaited on purpose: the teacher's message has to be sent while this read is still
    // under way.
    const older = parent.loadOlder();
    teacher.onTextChanged('Baru saja');
    await teacher.sendMessage(String(PARENT));
    await older;
    // The total is 5 older messages, the first page and the 1 new arrival. The ids are compared as
    // a set below, since a message delivered by both the page and the listener would otherwise
    // show up twice.
    const all = await messagesWhen(parent, (m) => m.length === PAGE_SIZE + 6, 'the arrival');
    expect(all.map((m) => m.message)).toEqual([...Array.from({ length: PAGE_SIZE + 5 }, (_, i) => `Pesan ${i + 1}`), 'Baru saja']);
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
  });

  it('calls a conversation with no messages empty only once the server has answered', async () => {
    const parent = await chat.parentChat();
    // The list has no messages yet at this point either, but nobody knows whether that is the
    // truth, so the conversation must not call itself empty.
    expect(parent.isEmpty).toBe(false);
    await messagesWhen(parent, () => parent.phase === 'ready', 'the first page');
    expect(parent.isEmpty).toBe(true);
    expect(parent.olderState).toBe('done');
  });

  it('shows a refused read as failed, and tries again on request', async () => {
    let refuse = true;
    const store: ChatStore = {
      ...noEdits,
      pageSize: chat.parentDevice.pageSize,
      // The refusal is a real one: another chat id is opened on the same store, so the error takes
      // the normal way through the listener. The flag is read on each open, which lets the retry
      // below reach the right chat.
      open: (chatId, listener) =>
        refuse ? chat.parentDevice.open('abc_7', listener) : chat.parentDevice.open(chatId, listener),
      send: (chatId, id, message) => chat.parentDevice.send(chatId, id, message),
    };
    await seedChat(chat.emulators, 3);
    await biodata(PARENT);
    const controller = await openChat(store, TEACHER);
    chat.open.push(controller);
    await messagesWhen(controller, () => controller.phase === 'failed', 'the refusal');
    expect(controller.messages).toEqual([]);
    // A failed read also leaves the list without messages, and showing that as an empty
    // conversation would mislead the user.
    expect(controller.isEmpty).toBe(false);
    refuse = false;
    controller.retry();
    const messages = await messagesWhen(controller, (m) => m.length === 3, 'the conversation');
    expect(controller.phase).toBe('ready');
    expect(messages[0].message).toBe('Pesan 1');
  });

  it('reads documents without message, sender name or sender as "", "" and not own', async () => {
    const parent = await chat.parentChat();
    const { addDoc, serverTimestamp } = await import('firebase/firestore');
    // The document holds nothing but a time. Its missing sender must not be taken for the
    // signed-in user, and the missing texts must become empty strings rather than undefined.
    await addDoc(collection(chat.emulators.ownerClient(), 'chats', CHAT, 'messages'), { time: serverTimestamp() });
    const [message] = await messagesWhen(parent, (m) => m.length === 1, 'the bare document');
    expect(message).toMatchObject({ message: '', senderName: '', isMe: false, readAt: null });
  });

  it('sends the user to the sign-in screen when no record is stored, and listens to nothing', async () => {
    appNavigator.setRoutes([
      { name: '/chat', page: () => null },
      { name: '/login', page: () => null },
    ]);
    void appNavigator.toNamed('/chat');
    const loads: string[] = [];
    const controller = ServiceRegistry.runInRoute(appNavigator.top!.id, () =>
      ServiceRegistry.put(Conversation, () => new Conversation(async () => {
        // Notes that the store was asked for. The list staying empty shows that the missing user
        // is noticed before any store is loaded.
        loads.push('store');
        return chat.parentDevice;
      })),
    );
    controller.prepareChat(String(TEACHER));
    // The stack holds the sign-in screen alone, so going back cannot return to the chat.
    await vi.waitFor(() => expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/login']));
    expect(logged()).toContain('Belum ada pengguna yang masuk, redirect ke login');
    expect(loads).toEqual([]);
  });

  it('stops listening when its route leaves, even when it leaves before the listener was set', async () => {
    appNavigator.setRoutes([
      { name: '/home', page: () => null },
      { name: '/chat', page: () => null },
    ]);
    await biodata(PARENT);
    const listens: string[] = [];
    const counting: ChatStore = {
      ...noEdits,
      pageSize: chat.parentDevice.pageSize,
      // Passes everything on to the real store and notes each open and stop in one list, so that
      // their order can be checked as well as their number.
      open: (chatId, listener) => {
        listens.push(chatId);
        const conversation = chat.parentDevice.open(chatId, listener);
        return {
          loadOlder: conversation.loadOlder,
          stop: () => {
            listens.push(`stop ${chatId}`);
            conversation.stop();
          },
        };
      },
      send: (chatId, id, message) => chat.parentDevice.send(chatId, id, message),
    };
    void appNavigator.toNamed('/home');
    const openOnRoute = () => {
      // The route has to be on top before the controller is registered: the controller is tied to
      // that entry's id and is closed when the entry leaves.
      void appNavigator.toNamed('/chat');
      return ServiceRegistry.runInRoute(appNavigator.top!.id, () =>
        ServiceRegistry.put(Conversation, () => new Conversation(() => Promise.resolve(counting))),
      );
    };

    const first = openOnRoute();
    first.prepareChat(String(TEACHER));
    await messagesWhen(first, () => listens.length === 1, 'the listener');
    appNavigator.back();
    // Nothing is awaited after going back, so the listener must be stopped within the navigation
    // itself and not in some later task.
    expect(listens).toEqual([CHAT, `stop ${CHAT}`]);
    expect(ServiceRegistry.isRegistered(Conversation)).toBe(false);

    // The teacher writes afterwards: the closed chat no longer hears it.
    await biodata(TEACHER, 'teacher');
    const teacher = await openChat(chat.teacherDevice, PARENT);
    chat.open.push(teacher);
    teacher.onTextChanged('Masih di sana?');
    await teacher.sendMessage(String(PARENT));
    await messagesWhen(teacher, (m) => m.length === 1, "the teacher's message");
    expect(first.messages).toEqual([]);

    // The teacher's sign-in took the place of the parent's above; the second conversation needs
    // the parent's record again.
    await biodata(PARENT);
    const second = openOnRoute();
    // Started but not awaited, so the route leaves while the start is still in progress. Once it
    // has finished, the list still has its two old entries: no listener was opened for a
    // controller already closed.
    const starting = second.fetchMessages(String(TEACHER));
    appNavigator.back();
    await starting;
    expect(listens).toEqual([CHAT, `stop ${CHAT}`]);
  });

  it('replaces its listener when it starts again, so one conversation is heard at a time', async () => {
    const parent = await chat.parentChat();
    // Starts the same controller on a conversation with another user, without closing it first.
    // The teacher then writes to the old one.
    await parent.fetchMessages('99');
    const teacher = await chat.teacherChat();
    teacher.onTextChanged('Untuk chat lama');
    await teacher.sendMessage(String(PARENT));
    // The parent's device has it on the old conversation: a listener left there would have it too.
    await storeHasFromServer(chat.parentDevice, CHAT, (texts) => texts.includes('Untuk chat lama'));
    // The store having the message does not yet mean that the controller has dealt with it. One
    // more task gives a leftover listener the chance to show it before the list is checked.
    await nextTask();
    expect(parent.messages).toEqual([]);
  });
});
