// The chat controller against the real Firestore emulator (with the chat's rules), through the
// app's one Firestore adapter; two Firestore clients signed in as the parent and the teacher stand
// for their devices. Their sign-in is the test's: the app's own (chat_identity) is tested apart.
import { getDocsFromServer, collection, connectFirestoreEmulator, getFirestore, setLogLevel, Timestamp } from 'firebase/firestore';
import {
  connectFirestoreEmulator as connectLiteEmulator,
  getFirestore as getLiteFirestore,
  setLogLevel as setLiteLogLevel,
} from 'firebase/firestore/lite';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { emulatorUnavailableReason } from '../../server/firestore_emulator';
import { startChatEmulators, type ChatEmulators } from '../../server/testing_chat';
import { appNavigator } from '../core/navigation/navigator';
import type { ChatStore } from '../core/platform/chat_store';
import { FirestoreChatStore } from '../core/platform/chat_store_firestore';
import { createFakePlatform } from '../core/platform/fake_platform';
import { setPlatform } from '../core/platform/platform';
import { ServiceRegistry } from '../core/registry/service_registry';
import type { MessageMap } from '../models/message_map';
import { UserRepository } from '../repositories/user_repository';
import { setupApiTestServer } from '../test/http_test_server';
import { ChatController, generateChatId } from './chat_controller';
import { signInAs } from '../test/session_fixture';

const unavailable = emulatorUnavailableReason();
const api = setupApiTestServer();

const PARENT = 7;
const TEACHER = 12;
const CHAT = '12_7';

vi.mock('../services/chat_identity', () => ({
  ensureChatIdentity: async () => {},
  signOutChatIdentity: async () => {},
}));

let emulators: ChatEmulators;

/** A device signed in as the user, with both Firestore clients the adapter uses. */
async function deviceStore(userId: number): Promise<FirestoreChatStore> {
  const app = await emulators.signedInApp(userId);
  const { host, port } = emulators.firestore;
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, port);
  const lite = getLiteFirestore(app);
  connectLiteEmulator(lite, host, port);
  return new FirestoreChatStore(db, lite);
}

function biodata(id: string | number, role = 'parent') {
  return signInAs(role, { id });
}

function replyUser(id: number, name: string, image = '') {
  api.server.reply(`user/${id}`, {
    status: 200,
    body: JSON.stringify({ success: true, message: 'ok', data: { id, name, profile_image: image } }),
  });
}

async function openChat(store: ChatStore, other: number, clock?: () => Date): Promise<ChatController> {
  const controller = new ChatController(new UserRepository(), () => Promise.resolve(store), clock);
  controller.onInit();
  await controller.userLoaded;
  controller.prepareChat(String(other));
  await controller.fetchMessages(String(other));
  return controller;
}

/** Resolves with the controller's messages once `accept` holds for them. */
function messagesWhen(controller: ChatController, accept: (messages: readonly MessageMap[]) => boolean, what: string) {
  return new Promise<readonly MessageMap[]>((resolve, reject) => {
    if (accept(controller.messages)) return resolve(controller.messages);
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting for ${what}`));
    }, 10_000);
    const stop = reaction(
      () => controller.messages,
      (messages) => {
        if (!accept(messages)) return;
        clearTimeout(timer);
        stop();
        resolve(messages);
      },
    );
  });
}

async function storedMessages(chatId: string) {
  const snapshot = await getDocsFromServer(collection(emulators.ownerClient(), 'chats', chatId, 'messages'));
  return snapshot.docs.map((doc) => doc.data());
}

const logged = () => api.logSpy.mock.calls.map((call) => String(call[0]));

describe.skipIf(unavailable !== null)('ChatController on the Firestore emulator', () => {
  let parentDevice: FirestoreChatStore;
  let teacherDevice: FirestoreChatStore;
  const open: ChatController[] = [];

  beforeAll(async () => {
    setLogLevel('silent');
    setLiteLogLevel('silent'); // the rules refuse the conversation of a user id that is not a number
    emulators = await startChatEmulators();
  }, 120_000);

  afterAll(() => emulators?.stop());

  beforeEach(async () => {
    await emulators.firestore.reset();
    setPlatform(createFakePlatform());
    parentDevice = await deviceStore(PARENT);
    teacherDevice = await deviceStore(TEACHER);
    replyUser(PARENT, 'Budi Hartono', 'http://127.0.0.1/media/students/ayu.jpg');
    replyUser(TEACHER, 'Sari Wulandari');
  });

  afterEach(() => {
    open.splice(0).forEach((controller) => controller.onClose());
    appNavigator.reset();
  });

  async function parentChat(clock?: () => Date) {
    await biodata(PARENT, 'parent');
    const controller = await openChat(parentDevice, TEACHER, clock);
    open.push(controller);
    return controller;
  }

  async function teacherChat() {
    await biodata(TEACHER, 'teacher');
    const controller = await openChat(teacherDevice, PARENT);
    open.push(controller);
    return controller;
  }

  it.each([
    ['7', '12', '12_7'],
    ['12', '7', '12_7'],
    ['3', '3', '3_3'],
    ['100', '99', '100_99'],
  ])('gives users %s and %s the chat id %s', (a, b, id) => {
    expect(generateChatId(a, b)).toBe(id);
  });

  it('sends a trimmed message with the looked-up sender, which both sides see under the same chat id', async () => {
    const parent = await parentChat();
    const teacher = await teacherChat();
    parent.onTextChanged('  Selamat pagi, Bu  ');
    await parent.sendMessage(String(TEACHER));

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
    expect(api.server.requests.map((r) => r.path)).toEqual(['/api/user/7']);
    expect(parent.messageController.text).toBe('');
    expect(parent.canSend).toBe(false);

    const onTeacherSide = await messagesWhen(teacher, (m) => m.length === 1, "the teacher's copy");
    expect(onTeacherSide[0]).toMatchObject({ message: 'Selamat pagi, Bu', isMe: false, senderName: 'Budi Hartono' });
    const onParentSide = await messagesWhen(parent, (m) => m.length === 1, "the parent's copy");
    expect(onParentSide[0]).toMatchObject({ isMe: true });

    teacher.selectTemplate(1);
    await teacher.sendMessage(String(PARENT));
    const both = await messagesWhen(parent, (m) => m.length === 2, 'the answer');
    expect(both.map((m) => [m.message, m.isMe])).toEqual([
      ['Selamat pagi, Bu', true],
      ['Terima kasih atas bantuannya.', false],
    ]);
  });

  it("lists a just-written message at once with the device's time, then with the server's, without a new count", async () => {
    const deviceClock = new Date('2020-01-02T03:04:05Z');
    const parent = await parentChat(() => deviceClock);
    const seen: MessageMap[][] = [];
    const stop = reaction(
      () => parent.messages,
      (messages) => seen.push([...messages]),
    );
    parent.onTextChanged('Halo');
    const before = Date.now();
    await parent.sendMessage(String(TEACHER));
    await messagesWhen(parent, (m) => m.length === 1 && m[0].time.getTime() !== deviceClock.getTime(), 'the server time');
    stop();

    expect(seen[0]).toHaveLength(1);
    expect(seen[0][0].time).toEqual(deviceClock);
    const last = seen[seen.length - 1];
    expect(last).toHaveLength(1);
    expect(last[0].id).toBe(seen[0][0].id);
    expect(last[0].time.getTime()).toBeGreaterThan(before - 60_000);
  });

  it.each([
    {
      what: 'a text of spaces only',
      setUp: async () => {},
      userId: PARENT,
      text: '   ',
      logs: false,
    },
    {
      what: 'a text of invisible characters only',
      setUp: async () => {},
      userId: PARENT,
      text: '\u200B\u00A0\u3000\u2060\u202E',
      logs: false,
    },
    {
      what: 'a stored user id that is not a number',
      setUp: async () => {},
      userId: 'abc',
      text: 'Halo',
      logs: true,
    },
    {
      what: 'a failed sender lookup',
      setUp: async () => api.server.reply(`user/${PARENT}`, { status: 404, body: '{"success":false,"message":"Pengguna tidak ditemukan"}' }),
      userId: PARENT,
      text: 'Halo',
      logs: true,
    },
    {
      what: 'a sender lookup with a picture of the wrong kind',
      setUp: async () => api.server.reply(`user/${PARENT}`, { status: 200, body: '{"success":true,"data":{"name":"B","profile_image":5}}' }),
      userId: PARENT,
      text: 'Halo',
      logs: true,
    },
  ])('writes nothing for $what and keeps the text', async ({ setUp, userId, text, logs }) => {
    await setUp();
    await biodata(userId);
    const controller = await openChat(parentDevice, TEACHER);
    open.push(controller);
    controller.onTextChanged(text);
    await controller.sendMessage(String(TEACHER));

    expect(await storedMessages(generateChatId(String(userId), String(TEACHER)))).toEqual([]);
    expect(controller.messageController.text).toBe(text);
    expect(controller.canSend).toBe(true);
    expect(logged().some((line) => line.startsWith('Error sending message: '))).toBe(logs);
  });

  it('keeps the text when the store refuses the write', async () => {
    const refusing: ChatStore = {
      listen: (chatId, onMessages) => parentDevice.listen(chatId, onMessages),
      add: () => Promise.reject(new Error('PERMISSION_DENIED')),
    };
    await biodata(PARENT);
    const controller = await openChat(refusing, TEACHER);
    open.push(controller);
    controller.selectTemplate(0);
    await controller.sendMessage(String(TEACHER));
    expect(controller.messageController.text).toBe("Assalamu'alaikum, Pak/Bu.");
    expect(controller.selectedTemplate).toBe("Assalamu'alaikum");
    expect(logged()).toContain('Error sending message: Error: PERMISSION_DENIED');
  });

  it('never writes to a conversation without a receiver (no homeroom teacher, a student without a parent account)', async () => {
    const parent = await parentChat();
    parent.onTextChanged('Halo');
    await parent.sendMessage('0');
    expect(await storedMessages('0_7')).toEqual([]);
    expect(parent.messageController.text).toBe('Halo');
  });

  it('keeps what was typed while a message was on its way', async () => {
    const parent = await parentChat();
    parent.onTextChanged('Pertama');
    const sending = parent.sendMessage(String(TEACHER));
    parent.onTextChanged('Kedua');
    await sending;
    expect((await storedMessages(CHAT)).map((m) => m.message)).toEqual(['Pertama']);
    expect(parent.messageController.text).toBe('Kedua');
  });

  it('reads documents without message, sender name or sender as "", "" and not own', async () => {
    const parent = await parentChat();
    const { addDoc, serverTimestamp } = await import('firebase/firestore');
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
    const controller = ServiceRegistry.runInRoute(appNavigator.top!.id, () =>
      ServiceRegistry.put(ChatController, () => new ChatController(new UserRepository(), async () => {
        loads.push('store');
        return parentDevice;
      })),
    );
    await controller.userLoaded;
    controller.prepareChat(String(TEACHER));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/login']);
    expect(logged()).toContain('Belum ada pengguna yang masuk, redirect ke login');
    expect(controller.messageSubscription).toBeNull();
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
      listen: (chatId, onMessages) => {
        listens.push(chatId);
        const stop = parentDevice.listen(chatId, onMessages);
        return () => {
          listens.push(`stop ${chatId}`);
          stop();
        };
      },
      add: (chatId, message) => parentDevice.add(chatId, message),
    };
    void appNavigator.toNamed('/home');
    const openOnRoute = () => {
      void appNavigator.toNamed('/chat');
      return ServiceRegistry.runInRoute(appNavigator.top!.id, () =>
        ServiceRegistry.put(ChatController, () => new ChatController(new UserRepository(), () => Promise.resolve(counting))),
      );
    };

    const first = openOnRoute();
    await first.userLoaded;
    first.prepareChat(String(TEACHER));
    await messagesWhen(first, () => listens.length === 1, 'the listener');
    appNavigator.back();
    expect(listens).toEqual([CHAT, `stop ${CHAT}`]);
    expect(first.messageSubscription).toBeNull();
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
    await second.userLoaded;
    const starting = second.fetchMessages(String(TEACHER));
    appNavigator.back();
    await starting;
    expect(listens).toEqual([CHAT, `stop ${CHAT}`]);
    expect(second.messageSubscription).toBeNull();
  });

  it('replaces its listener when it starts again, so one conversation is heard at a time', async () => {
    const parent = await parentChat();
    await parent.fetchMessages('99');
    const teacher = await teacherChat();
    teacher.onTextChanged('Untuk chat lama');
    await teacher.sendMessage(String(PARENT));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(parent.messages).toEqual([]);
  });
});
