// The chat controller against the real Firestore emulator (with the chat's rules), through the
// app's one Firestore adapter; two Firestore clients signed in as the parent and the teacher stand
// for their devices. Their sign-in is the test's: the app's own (chat_identity) is tested apart.
import { getDocsFromServer, collection, connectFirestoreEmulator, doc, getFirestore, onSnapshot, query, serverTimestamp, setLogLevel, terminate, Timestamp, updateDoc, where, writeBatch } from 'firebase/firestore';
import { reaction, when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/core/navigation/navigator';
import { ChatOfflineError, type ChatStore } from '@/core/platform/chat_store';
import { FirestoreChatStore, PAGE_SIZE } from '@/core/platform/chat_store_firestore';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import { ServiceRegistry } from '@/core/registry/service_registry';
import type { MessageMap } from '@/models/message_map';
import { setupApiTestServer } from '@/test/http_test_server';
import { endSession } from '@/core/session/session';
import { signInAs } from '@/test/session_fixture';
import { requireEmulatorOrSkip } from '../../demo_stack/firestore_emulator';
import { startChatEmulators, type ChatEmulators } from '../../demo_stack/testing_chat';
import { ChatController, generateChatId, SEND_LIMIT_MS } from './chat_controller';

const noEmulator = requireEmulatorOrSkip('the chat controller tests on the emulator');
const api = setupApiTestServer();

const PARENT = 7;
const TEACHER = 12;
/**
 * The larger user id comes first, so both devices arrive at the same id for the conversation: 12
 * and 7 give 12_7.
 */
const CHAT = '12_7';

// The mock answers that the identity is ready, since the clients below are already signed in by
// the emulator helper.
vi.mock('@/services/chat_identity', () => ({
  ensureChatIdentity: async () => true,
  signOutChatIdentity: async () => {},
}));

let emulators: ChatEmulators;

/** A device signed in as the user, with the Firestore client the adapter uses. */
async function deviceStore(userId: number): Promise<FirestoreChatStore> {
  const app = await emulators.signedInApp(userId);
  const { host, port } = emulators.firestore;
  // The client must be pointed at the emulator before its first read or write; Firestore refuses
  // the switch once the client has been used.
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, port);
  return new FirestoreChatStore(db, async () => true);
}

/**
 * The keys are the user ids, so one table serves the stored record of the signed-in user and the
 * names the school writes.
 */
const PROFILES: Record<string, { name: string; profile_image: string }> = {
  [PARENT]: { name: 'Budi Hartono', profile_image: 'http://127.0.0.1/media/students/ayu.jpg' },
  [TEACHER]: { name: 'Sari Wulandari', profile_image: '' },
};

function biodata(id: string | number, role = 'parent') {
  return signInAs(role, { id, ...PROFILES[String(id)] });
}

/** Stores messages 1..count of the parent–teacher chat, a minute apart, as the owner. */
async function seedChat(count: number) {
  // The last message lies one minute in the past. With a count of 3 the messages are 3, 2 and 1
  // minutes old, so anything sent during a test is newer than all of them.
  const start = Date.now() - count * 60_000;
  const owner = emulators.ownerClient();
  // Writes go in batches of at most 500: for 1,100 messages that is 500, 500 and 100.
  for (let first = 0; first < count; first += 500) {
    const batch = writeBatch(owner);
    for (let i = first; i < Math.min(count, first + 500); i++) {
      const time = Timestamp.fromMillis(start + i * 60_000);
      // The document gets a random id, so the order of the messages can come from their time
      // alone. An even i is the parent's, so "Pesan 1" is from the parent and "Pesan 2" from the
      // teacher.
      batch.set(doc(collection(owner, 'chats', CHAT, 'messages')), {
        message: `Pesan ${i + 1}`, time, senderId: i % 2 ? String(TEACHER) : String(PARENT), senderName: '', senderImage: '', readAt: null, localTime: time,
      });
    }
    await batch.commit();
  }
}

/**
 * Stands in for the registry and the page: it runs onInit itself, so the test must also see to
 * onClose, which is what the `open` list is for. When it returns the listening has been started,
 * but the first page may still be on its way.
 */
async function openChat(store: ChatStore, other: number, clock?: () => Date): Promise<ChatController> {
  const controller = new ChatController(() => Promise.resolve(store), clock);
  controller.onInit();
  controller.prepareChat(String(other));
  await controller.fetchMessages(String(other));
  return controller;
}

/** Resolves with the controller's messages once `accept` holds for them (whatever it reads is watched). */
async function messagesWhen(controller: ChatController, accept: (messages: readonly MessageMap[]) => boolean, what: string) {
  try {
    // `when` runs the condition again each time an observable it read changes. Its own timeout
    // error does not say what was missing, so it is replaced by one that does.
    await when(() => accept(controller.messages), { timeout: 10_000 });
  } catch {
    throw new Error(`timed out waiting for ${what}`);
  }
  return controller.messages;
}

async function storedMessages(chatId: string) {
  // Asks the server and not the cache: a write that is still waiting on a device does not count as
  // stored.
  const snapshot = await getDocsFromServer(collection(emulators.ownerClient(), 'chats', chatId, 'messages'));
  return snapshot.docs.map((doc) => doc.data());
}

const logged = () => api.logSpy.mock.calls.map((call) => String(call[0]));

/** One task: what the controller does with a page the store handed over runs in a task of its own. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Resolves once a listener of the store's own on `chatId` has the server's page and `accept` holds
 * for its texts. The device's listen stream is one: every other listener of that store has been
 * brought to the same snapshot of the server by then.
 */
function storeHasFromServer(store: ChatStore, chatId: string, accept: (texts: readonly string[]) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const conversation = store.open(chatId, {
      onLive: (page) => {
        // A page that is not connected may come from the cache, so it proves nothing about the
        // server and is passed over.
        if (!page.connected || !accept(page.messages.map((m) => String(m.data.message)))) return;
        // Stopping is put off until after this callback: if the page arrived while open() was
        // still running, `conversation` would not have its value yet.
        queueMicrotask(() => conversation.stop());
        resolve();
      },
      onRetired: () => {},
      onError: reject,
    });
  });
}

describe.skipIf(noEmulator)('ChatController on the Firestore emulator', () => {
  let parentDevice: FirestoreChatStore;
  let teacherDevice: FirestoreChatStore;
  // Controllers made outside a route. Nothing closes them on its own, so each is added here and
  // closed after the test.
  const open: ChatController[] = [];

  beforeAll(async () => {
    setLogLevel('silent'); // the rules refuse the conversation of a user id that is not a number
    emulators = await startChatEmulators();
  }, 120_000);

  // The emulators may not have started if beforeAll failed, hence the optional call.
  afterAll(() => emulators?.stop());

  beforeEach(async () => {
    // The reset has to come first, because it would also wipe the links and names written next.
    await emulators.firestore.reset();
    // The school links the two and keeps their names, as its server writes them.
    await emulators.school({
      links: [[PARENT, TEACHER]],
      names: Object.fromEntries(Object.entries(PROFILES).map(([id, profile]) => [id, { name: profile.name, picture: profile.profile_image }])),
    });
    setPlatform(createFakePlatform());
    parentDevice = await deviceStore(PARENT);
    teacherDevice = await deviceStore(TEACHER);
  });

  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so the next test starts with
    // none and no controller is closed twice.
    open.splice(0).forEach((controller) => controller.onClose());
    appNavigator.reset();
  });

  async function parentChat(clock?: () => Date) {
    await biodata(PARENT, 'parent');
    const controller = await openChat(parentDevice, TEACHER, clock);
    open.push(controller);
    return controller;
  }

  // Signing in as the teacher replaces the parent's session in the same process. A parent's
  // controller opened before stays open and goes on listening through its own store.
  async function teacherChat() {
    await biodata(TEACHER, 'teacher');
    const controller = await openChat(teacherDevice, PARENT);
    open.push(controller);
    return controller;
  }

  // The ids are compared as numbers. As text "99" would be larger than "100" and the last row
  // would come out as 99_100.
  it.each([
    ['7', '12', '12_7'],
    ['12', '7', '12_7'],
    ['3', '3', '3_3'],
    ['100', '99', '100_99'],
  ])('gives users %s and %s the chat id %s', (a, b, id) => {
    expect(generateChatId(a, b)).toBe(id);
  });

  it("sends a trimmed message with the signed-in user's own name and picture, which both sides see under the same chat id", async () => {
    const parent = await parentChat();
    // The school server is down: a send needs only Firestore.
    api.server.reply(`user/${PARENT}`, { status: 500, body: 'down' });
    parent.onTextChanged('  Selamat pagi, Bu  ');
    await parent.sendMessage(String(TEACHER));

    // toEqual on the whole document also rules out extra fields. The spaces around the text are
    // gone, and readAt is null because nobody has read it.
    const [stored] = await storedMessages(CHAT);
    expect(stored).toEqual({
      message: 'Selamat pagi, Bu',
      time: expect.any(Timestamp),
      senderId: '7',
      senderName: 'Budi Hartono',
      senderImage: 'http://127.0.0.1/media/students/ayu.jpg',
      readAt: null,
      localTime: expect.any(Timestamp),
    });
    // Name and picture came from the record of the signed-in user: the school server was not asked
    // at all.
    expect(api.server.requests).toEqual([]);
    expect(parent.messageController.text).toBe('');
    expect(parent.canSend).toBe(false);

    // The teacher's phone (one sign-in per app: the parent's ends here).
    const teacher = await teacherChat();
    const onTeacherSide = await messagesWhen(teacher, (m) => m.length === 1, "the teacher's copy");
    expect(onTeacherSide[0]).toMatchObject({ message: 'Selamat pagi, Bu', isMe: false, senderName: 'Budi Hartono' });
    // The session is now the teacher's, yet the parent's controller must still know the message as
    // its own, by the user it was opened for.
    const onParentSide = await messagesWhen(parent, (m) => m.length === 1, "the parent's copy");
    expect(onParentSide[0]).toMatchObject({ isMe: true });

    // Picking a template puts its text into the message field, from where it is sent like typed
    // text.
    teacher.selectTemplate(1);
    await teacher.sendMessage(String(PARENT));
    const both = await messagesWhen(parent, (m) => m.length === 2, 'the answer');
    expect(both.map((m) => [m.message, m.isMe])).toEqual([
      ['Selamat pagi, Bu', true],
      ['Terima kasih atas bantuannya.', false],
    ]);
  });

  it("lists a just-written message at once as sending with the device's time, then as sent with the server's, without a new count", async () => {
    // A device clock years behind makes the two times easy to tell apart: 2020 is the device's,
    // anything else the server's.
    const deviceClock = new Date('2020-01-02T03:04:05Z');
    const parent = await parentChat(() => deviceClock);
    await messagesWhen(parent, () => parent.phase === 'ready', 'the first page');
    const seen: MessageMap[][] = [];
    // Collects a copy of each list from here on, so the steps in between can be checked and not
    // just the end.
    const stop = reaction(
      () => parent.messages,
      (messages) => seen.push([...messages]),
    );
    parent.onTextChanged('Halo');
    const before = Date.now();
    const sending = parent.sendMessage(String(TEACHER));
    // The field is emptied at once, before the write has ended.
    expect(parent.messageController.text).toBe('');
    await sending;
    await messagesWhen(parent, (m) => m.length === 1 && m[0].time.getTime() !== deviceClock.getTime(), 'the server time');
    stop();

    expect(seen[0]).toEqual([expect.objectContaining({ message: 'Halo', status: 'sending', time: deviceClock, isMe: true })]);
    const last = seen[seen.length - 1];
    expect(last).toHaveLength(1);
    // The id is the same from the first listing to the stored message, and that is how the two are
    // known to be one.
    expect(last[0]).toMatchObject({ id: seen[0][0].id, status: 'sent' });
    // A minute of slack, so a small difference between the two clocks does not fail the test.
    expect(last[0].time.getTime()).toBeGreaterThan(before - 60_000);
    // At no step is the list empty or the message there twice, as would happen if the unsent copy
    // were dropped too early or too late.
    expect(seen.every((messages) => messages.length === 1)).toBe(true);
  });

  // In the second row trim() alone would not do: it removes the no-break and the ideographic space
  // but leaves the zero-width space, the word joiner and the direction mark.
  it.each([
    { what: 'a text of spaces only', userId: PARENT, text: '   ', logs: false },
    { what: 'a text of invisible characters only', userId: PARENT, text: '\u200B\u00A0\u3000\u2060\u202E', logs: false },
    { what: 'a stored user id that is not a number', userId: 'abc', text: 'Halo', logs: true },
  ])('writes nothing for $what and keeps the text', async ({ userId, text, logs }) => {
    await biodata(userId);
    const controller = await openChat(parentDevice, TEACHER);
    open.push(controller);
    controller.onTextChanged(text);
    await controller.sendMessage(String(TEACHER));

    expect(await storedMessages(generateChatId(String(userId), String(TEACHER)))).toEqual([]);
    expect(controller.messageController.text).toBe(text);
    // The button goes by the text being there, even if it is blank; the refusal happens in the
    // send itself.
    expect(controller.canSend).toBe(true);
    expect(controller.messages).toEqual([]);
    // A blank text is turned down silently, while the unusable user id is treated as an error and
    // logged.
    expect(logged().some((line) => line.startsWith('Error sending message: '))).toBe(logs);
  });

  it('keeps a refused message in the list as failed, never as sent, and sends it once when tried again', async () => {
    let refuse = true;
    // Reads pass through to the real device, so the list is the true one; the flag decides about
    // sends alone.
    const refusing: ChatStore = {
      pageSize: parentDevice.pageSize,
      open: (chatId, listener) => parentDevice.open(chatId, listener),
      send: (chatId, id, message) => (refuse ? Promise.reject(new Error('PERMISSION_DENIED')) : parentDevice.send(chatId, id, message)),
    };
    await biodata(PARENT);
    const controller = await openChat(refusing, TEACHER);
    open.push(controller);
    controller.selectTemplate(0);
    await controller.sendMessage(String(TEACHER));
    // The field is emptied even though the send failed: the text lives on in the list as a failed
    // message.
    expect(controller.messageController.text).toBe('');
    expect(controller.messages).toEqual([expect.objectContaining({ message: "Assalamu'alaikum, Pak/Bu.", status: 'failed' })]);
    // An ordinary error counts as a refusal and ends the attempt at once. Being offline has an
    // error class of its own, which makes the controller try again instead.
    expect(logged()).toContain('Error sending message: Error: PERMISSION_DENIED');
    expect(await storedMessages(CHAT)).toEqual([]);

    refuse = false;
    const id = controller.messages[0].id;
    await controller.resend(id);
    await messagesWhen(controller, (m) => m.length === 1 && m[0].status === 'sent', 'the message sent');
    // Sent again under the same id: a retry after a lost answer cannot store it twice.
    await parentDevice.send(CHAT, id, { message: 'x', senderId: String(PARENT), senderName: '', senderImage: '', localTime: new Date() });
    // The second write used other text under the same id. One message with the first text is left,
    // so it neither added a document nor changed the stored one.
    expect((await storedMessages(CHAT)).map((m) => m.message)).toEqual(["Assalamu'alaikum, Pak/Bu."]);
  });

  it('sends nothing under a sign-in that has ended', async () => {
    const parent = await parentChat();
    // The chat is already open when the session ends, so the controller must check the sign-in
    // again at the moment of sending.
    await endSession();
    parent.onTextChanged('Setelah keluar');
    await parent.sendMessage(String(TEACHER));
    // The message is listed as failed, so the user's words are not lost without a sign.
    expect(parent.messages.map((m) => m.status)).toEqual(['failed']);
    expect(await storedMessages(CHAT)).toEqual([]);
  });

  it('removes the unsent copy of a failed message on request', async () => {
    const refusing: ChatStore = {
      pageSize: parentDevice.pageSize,
      open: (chatId, listener) => parentDevice.open(chatId, listener),
      send: () => Promise.reject(new Error('PERMISSION_DENIED')),
    };
    await biodata(PARENT);
    const controller = await openChat(refusing, TEACHER);
    open.push(controller);
    controller.onTextChanged('Tidak jadi');
    await controller.sendMessage(String(TEACHER));
    // The message was never stored, so removing the local copy leaves the list empty.
    controller.discard(controller.messages[0].id);
    expect(controller.messages).toEqual([]);
  });

  // Offline errors keep a message in "sending" and have it tried again, unlike a refusal, which
  // fails it at once.
  it('holds messages written while the server cannot be reached, shows them as sending, and stores them in order once it is back', async () => {
    let offline = true;
    let attempts = 0;
    const flaky: ChatStore = {
      pageSize: parentDevice.pageSize,
      open: (chatId, listener) => parentDevice.open(chatId, listener),
      send: (chatId, id, message) => {
        attempts += 1;
        return offline ? Promise.reject(new ChatOfflineError()) : parentDevice.send(chatId, id, message);
      },
    };
    await biodata(PARENT);
    const parent = await openChat(flaky, TEACHER);
    open.push(parent);
    await messagesWhen(parent, () => parent.phase === 'ready', 'the first page');
    parent.onTextChanged('Satu');
    // Not awaited: while the server is away this promise stays open, and awaiting it here would
    // block the test.
    const first = parent.sendMessage(String(TEACHER));
    parent.onTextChanged('Dua');
    const second = parent.sendMessage(String(TEACHER));
    // The first send has been tried and refused, and the controller has had its turn with that.
    await vi.waitFor(() => expect(attempts).toBeGreaterThan(0));
    await nextTask();
    expect(parent.messages.map((m) => [m.message, m.status])).toEqual([
      ['Satu', 'sending'],
      ['Dua', 'sending'],
    ]);
    expect(await storedMessages(CHAT)).toEqual([]);
    offline = false;
    // Each promise ends once its own message has been dealt with, so after this both are on the
    // server.
    await Promise.all([first, second]);
    const stored = await storedMessages(CHAT);
    // The documents come back in the order of their random ids, so the texts are sorted before
    // they are compared.
    expect(stored.map((m) => m.message).sort()).toEqual(['Dua', 'Satu']);
    // The server's time shows the order of writing: the first message typed was also the first
    // stored, although both had been waiting.
    const byTime = [...stored].sort((x, y) => (x.time as Timestamp).toMillis() - (y.time as Timestamp).toMillis());
    expect(byTime.map((m) => m.message)).toEqual(['Satu', 'Dua']);
    await messagesWhen(parent, (m) => m.length === 2 && m.every((x) => x.status === 'sent'), 'both sent');
  });

  it('gives a message up as failed once the server has stayed out of reach past the time limit', async () => {
    // Date is faked along with the timer, so a limit measured by the clock and one measured by
    // timers both move with the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      const unreachable: ChatStore = {
        pageSize: 50,
        // A conversation that never reports a page: sending does not depend on the first page
        // having come.
        open: () => ({ loadOlder: async () => [], stop: () => {} }),
        send: () => Promise.reject(new ChatOfflineError()),
      };
      await biodata(PARENT);
      const controller = new ChatController(() => Promise.resolve(unreachable));
      open.push(controller);
      controller.onInit();
      controller.onTextChanged('Halo');
      const sending = controller.sendMessage(String(TEACHER));
      // One second short of the limit the message still counts as on its way. The two seconds
      // after it end one second past the limit, and the status turns to failed.
      await vi.advanceTimersByTimeAsync(SEND_LIMIT_MS - 1_000);
      expect(controller.messages[0].status).toBe('sending');
      await vi.advanceTimersByTimeAsync(2_000);
      await sending;
      expect(controller.messages[0].status).toBe('failed');
    } finally {
      // The real clock must be back even if a check fails, because later tests wait for the
      // emulator in real time.
      vi.useRealTimers();
    }
  });

  it('answers a send to a server that cannot be reached as offline', async () => {
    const app = await emulators.signedInApp(PARENT);
    const db = getFirestore(app);
    // Nothing listens on this port.
    connectFirestoreEmulator(db, '127.0.0.1', 1);
    const store = new FirestoreChatStore(db, async () => true);
    // The class of the error matters here: the controller holds a message on ChatOfflineError and
    // fails it on other errors.
    await expect(
      store.send(CHAT, 'offline1', { message: 'Nanti', senderId: String(PARENT), senderName: '', senderImage: '', localTime: new Date() }),
    ).rejects.toBeInstanceOf(ChatOfflineError);
    await store.discard();
  }, 30_000);

  it('opens on the newest page and reads older pages back to the first message, then stops', async () => {
    // Two full pages and a rest of 20. Were a page 50 long, that would make 120 messages, with
    // "Pesan 71" to "Pesan 120" on the newest page.
    await seedChat(PAGE_SIZE * 2 + 20);
    const parent = await parentChat();
    await messagesWhen(parent, () => parent.phase === 'ready', 'the first page');
    expect(parent.messages.map((m) => m.message)).toEqual(Array.from({ length: PAGE_SIZE }, (_, i) => `Pesan ${PAGE_SIZE + 21 + i}`));
    expect(parent.olderState).toBe('idle');
    await parent.loadOlder();
    // Pages are added in front of the ones already read: two pages after the first call, all the
    // messages after the second.
    expect(parent.messageCount).toBe(PAGE_SIZE * 2);
    await parent.loadOlder();
    expect(parent.messageCount).toBe(PAGE_SIZE * 2 + 20);
    // A call with nothing older left adds no message, and the state tells the page that the
    // beginning is reached.
    await parent.loadOlder();
    expect(parent.olderState).toBe('done');
    expect(parent.messages.map((m) => m.message)).toEqual(Array.from({ length: PAGE_SIZE * 2 + 20 }, (_, i) => `Pesan ${i + 1}`));
  });

  it('names the other\u2019s unread messages it shows, from the newest page and the older page read last only', async () => {
    await seedChat(PAGE_SIZE * 3);
    const parent = await parentChat();
    await messagesWhen(parent, () => parent.phase === 'ready', 'the first page');
    // Seeded turn about: the teacher wrote every second message, none read yet.
    const teachers = (from: number, to: number) => parent.messages.slice(from, to).filter((m) => !m.isMe).map((m) => m.id);
    // The positions are those in the whole list, which grows at the front: the newest page starts
    // at 0 now, at one page after the first older read and at two after the second.
    expect(parent.unreadShown).toEqual(teachers(0, PAGE_SIZE));
    await parent.loadOlder();
    // Oldest first: the older page went in before the newest.
    expect(parent.unreadShown).toEqual([...teachers(PAGE_SIZE, PAGE_SIZE * 2), ...teachers(0, PAGE_SIZE)]);
    await parent.loadOlder();
    // The middle page has dropped out: just the older page read last and the newest one are named,
    // which keeps the list from growing with the history.
    expect(parent.unreadShown).toEqual([...teachers(PAGE_SIZE * 2, PAGE_SIZE * 3), ...teachers(0, PAGE_SIZE)]);
    // Read on the teacher's side of the newest page: it leaves the list as its receipt comes back.
    const newest = parent.unreadShown[0];
    // Written by the owner's client directly, in place of the receipt the parent's app would
    // write.
    await updateDoc(doc(emulators.ownerClient(), 'chats', CHAT, 'messages', newest), { readAt: serverTimestamp() });
    await messagesWhen(parent, () => !parent.unreadShown.includes(newest), 'the receipt');
    // Half of each of the two pages is the teacher's, which adds up to one page size, less the one
    // just read.
    expect(parent.unreadShown).toHaveLength(PAGE_SIZE - 1);
  });

  it('takes a first page the device\u2019s cache made up of another query\u2019s documents for no part of the history', async () => {
    await seedChat(PAGE_SIZE * 2);
    // The same client follows the teacher's messages alone (as a receipt query would read them),
    // so before the server answers, the cache's newest page is the teacher's half only.
    const db = getFirestore(await emulators.signedInApp(PARENT));
    connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
    // This fills the cache with "Pesan 2", "Pesan 4" and so on across both pages: as many
    // documents as one page holds, but with a gap after each.
    const teachersOnly = query(collection(db, 'chats', CHAT, 'messages'), where('senderId', '==', String(TEACHER)));
    let stopOther: () => void = () => {};
    await new Promise<void>((resolve, reject) => {
      // Waits for all the teacher's messages to be cached, so the chat is sure to meet that
      // misleading cache when it opens.
      stopOther = onSnapshot(teachersOnly, (snapshot) => snapshot.size === PAGE_SIZE && resolve(), reject);
    });
    try {
      const store = new FirestoreChatStore(db, async () => true);
      await biodata(PARENT);
      const parent = await openChat(store, TEACHER);
      open.push(parent);
      const newest = Array.from({ length: PAGE_SIZE }, (_, i) => `Pesan ${PAGE_SIZE + 1 + i}`);
      // Waits for the connected state as well, because the cached half alone already has a full
      // page's length and ends with the newest message.
      await messagesWhen(parent, (m) => parent.connected && m.length >= PAGE_SIZE && m[m.length - 1].message === `Pesan ${PAGE_SIZE * 2}`, "the server's page");
      // No snapshot left on its way that could bring the other query's cached messages back.
      await storeHasFromServer(store, CHAT, (texts) => texts.length === PAGE_SIZE);
      // The page the store handed over is worked on in a later task, so that work has to finish
      // before the list is judged.
      await nextTask();
      expect(parent.messages.map((m) => m.message)).toEqual(newest);
      // One read brings the first half and the next finds the beginning. Had cached messages been
      // kept as history, reading on from the oldest of them would leave gaps in the final list.
      await parent.loadOlder();
      await parent.loadOlder();
      expect(parent.messages.map((m) => m.message)).toEqual(Array.from({ length: PAGE_SIZE * 2 }, (_, i) => `Pesan ${i + 1}`));
    } finally {
      stopOther();
      // This client was made for the test alone, so it is shut down here and not in afterEach.
      await terminate(db);
    }
  });

  it('keeps a message that arrives while an older page is read, each message once', async () => {
    // The newest page holds "Pesan 6" onwards and five messages are older.
    await seedChat(PAGE_SIZE + 5);
    const parent = await parentChat();
    const teacher = await teacherChat();
    await messagesWhen(parent, () => parent.phase === 'ready', 'the first page');
    // Not awaited, so the teacher's message is sent while the older page is being read.
    const older = parent.loadOlder();
    teacher.onTextChanged('Baru saja');
    await teacher.sendMessage(String(PARENT));
    await older;
    // The arrival pushes "Pesan 6" out of the newest page, and the older page ends at "Pesan 5".
    // The message in between must be kept by the controller, or the count would be one short.
    const all = await messagesWhen(parent, (m) => m.length === PAGE_SIZE + 6, 'the arrival');
    expect(all.map((m) => m.message)).toEqual([...Array.from({ length: PAGE_SIZE + 5 }, (_, i) => `Pesan ${i + 1}`), 'Baru saja']);
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
  });

  it('calls a conversation with no messages empty only once the server has answered', async () => {
    const parent = await parentChat();
    // The list has no messages yet, but the server has not spoken: showing "empty" now could be
    // wrong a moment later.
    expect(parent.isEmpty).toBe(false);
    await messagesWhen(parent, () => parent.phase === 'ready', 'the first page');
    expect(parent.isEmpty).toBe(true);
    // An empty first page already reaches the beginning, so no older page is offered.
    expect(parent.olderState).toBe('done');
  });

  it('shows a refused read as failed, and tries again on request', async () => {
    let refuse = true;
    const store: ChatStore = {
      pageSize: parentDevice.pageSize,
      // While the flag is up another conversation is opened, one the rules refuse, so the failure
      // is a real answer of the emulator.
      open: (chatId, listener) =>
        refuse ? parentDevice.open('abc_7', listener) : parentDevice.open(chatId, listener),
      send: (chatId, id, message) => parentDevice.send(chatId, id, message),
    };
    await seedChat(3);
    await biodata(PARENT);
    const controller = await openChat(store, TEACHER);
    open.push(controller);
    await messagesWhen(controller, () => controller.phase === 'failed', 'the refusal');
    expect(controller.messages).toEqual([]);
    // A failed read says nothing about the content, so the chat must not be called empty.
    expect(controller.isEmpty).toBe(false);
    refuse = false;
    // Opens the conversation again through the store, which now passes the right chat id on.
    controller.retry();
    const messages = await messagesWhen(controller, (m) => m.length === 3, 'the conversation');
    expect(controller.phase).toBe('ready');
    expect(messages[0].message).toBe('Pesan 1');
  });

  it('never writes to a conversation without a receiver (no homeroom teacher, a student without a parent account)', async () => {
    const parent = await parentChat();
    // A receiver id of "0" means nobody. The send is turned down before it takes the text, so the
    // text stays in the field.
    parent.onTextChanged('Halo');
    await parent.sendMessage('0');
    expect(await storedMessages('0_7')).toEqual([]);
    expect(parent.messageController.text).toBe('Halo');
  });

  it('keeps what was typed while a message was on its way', async () => {
    const parent = await parentChat();
    parent.onTextChanged('Pertama');
    const sending = parent.sendMessage(String(TEACHER));
    // Typed after the field was emptied for the first message. If it were emptied when the send
    // ended, this text would be lost.
    parent.onTextChanged('Kedua');
    await sending;
    expect((await storedMessages(CHAT)).map((m) => m.message)).toEqual(['Pertama']);
    expect(parent.messageController.text).toBe('Kedua');
    expect(parent.canSend).toBe(true);
  });

  it('reads documents without message, sender name or sender as "", "" and not own', async () => {
    const parent = await parentChat();
    const { addDoc, serverTimestamp } = await import('firebase/firestore');
    // A document with nothing but a time: each missing field must get a default and not break the
    // whole page.
    await addDoc(collection(emulators.ownerClient(), 'chats', CHAT, 'messages'), { time: serverTimestamp() });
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
    // Nobody has signed in for this test, and the fake platform is new, so no record is found.
    const controller = ServiceRegistry.runInRoute(appNavigator.top!.id, () =>
      ServiceRegistry.put(ChatController, () => new ChatController(async () => {
        loads.push('store');
        return parentDevice;
      })),
    );
    controller.prepareChat(String(TEACHER));
    // The whole stack is replaced, so back cannot return to a chat without a user.
    await vi.waitFor(() => expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/login']));
    expect(logged()).toContain('Belum ada pengguna yang masuk, redirect ke login');
    // The store is loaded through a function for this reason: without a user it is not even asked
    // for.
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
      pageSize: parentDevice.pageSize,
      // Notes each opening and stopping before passing it on, so the log shows whether the two
      // come in pairs.
      open: (chatId, listener) => {
        listens.push(chatId);
        const conversation = parentDevice.open(chatId, listener);
        return {
          loadOlder: conversation.loadOlder,
          stop: () => {
            listens.push(`stop ${chatId}`);
            conversation.stop();
          },
        };
      },
      send: (chatId, id, message) => parentDevice.send(chatId, id, message),
    };
    void appNavigator.toNamed('/home');
    // The controller is tied to the chat route here, so leaving the route closes it without help
    // from the test.
    const openOnRoute = () => {
      void appNavigator.toNamed('/chat');
      return ServiceRegistry.runInRoute(appNavigator.top!.id, () =>
        ServiceRegistry.put(ChatController, () => new ChatController(() => Promise.resolve(counting))),
      );
    };

    const first = openOnRoute();
    first.prepareChat(String(TEACHER));
    await messagesWhen(first, () => listens.length === 1, 'the listener');
    appNavigator.back();
    // The stop is already in the log when back() returns; it does not wait for a later task.
    expect(listens).toEqual([CHAT, `stop ${CHAT}`]);
    expect(ServiceRegistry.isRegistered(ChatController)).toBe(false);

    // The teacher writes afterwards: the closed chat no longer hears it.
    await biodata(TEACHER, 'teacher');
    const teacher = await openChat(teacherDevice, PARENT);
    open.push(teacher);
    teacher.onTextChanged('Masih di sana?');
    await teacher.sendMessage(String(PARENT));
    await messagesWhen(teacher, (m) => m.length === 1, "the teacher's message");
    expect(first.messages).toEqual([]);

    await biodata(PARENT);
    const second = openOnRoute();
    // Not awaited: the route leaves while the start is still under way, before the listener
    // exists.
    const starting = second.fetchMessages(String(TEACHER));
    appNavigator.back();
    await starting;
    // No new entry: after its waits the start must see that the controller was closed. A listener
    // opened then would have nobody left to stop it.
    expect(listens).toEqual([CHAT, `stop ${CHAT}`]);
  });

  it('replaces its listener when it starts again, so one conversation is heard at a time', async () => {
    const parent = await parentChat();
    // Starts a second conversation on the same controller, which must stop listening to the one
    // with the teacher.
    await parent.fetchMessages('99');
    const teacher = await teacherChat();
    teacher.onTextChanged('Untuk chat lama');
    await teacher.sendMessage(String(PARENT));
    // The parent's device has it on the old conversation: a listener left there would have it too.
    await storeHasFromServer(parentDevice, CHAT, (texts) => texts.includes('Untuk chat lama'));
    // Gives a listener left on the old conversation the time to put the message into the list, so
    // an empty list really means that none was left.
    await nextTask();
    expect(parent.messages).toEqual([]);
  });
});
