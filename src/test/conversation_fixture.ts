// What the tests of an open conversation share: the real Firestore emulator (with the chat's
// rules), the app's one Firestore adapter, and two Firestore clients signed in as the parent and
// the teacher standing for their devices. Their sign-in is the test's: the app's own
// (chat_identity) is tested apart, and each test file stubs it.
import { collection, connectFirestoreEmulator, doc, getDocsFromServer, getFirestore, setLogLevel, Timestamp, writeBatch } from 'firebase/firestore';
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { appNavigator } from '@/core/navigation/navigator';
import type { ChatStore } from '@/features/chat/store/port';
import { FirestoreChatPort } from '@/features/chat/store/chat_port_firestore';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import type { MessageMap } from '@/features/chat/message_map';
import { Conversation } from '@/features/chat/conversation/conversation';
import { signInAs } from '@/test/session_fixture';
import { startChatEmulators, type ChatEmulators } from '../../demo_stack/testing_chat';


export const PARENT = 7;
export const TEACHER = 12;
export const CHAT = '12_7';



/** A device signed in as the user, with the Firestore client the adapter uses. */
async function deviceStore(emulators: ChatEmulators, userId: number): Promise<FirestoreChatPort> {
  const app = await emulators.signedInApp(userId);
  const { host, port } = emulators.firestore;
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, port);
  return new FirestoreChatPort(db, async () => true);
}

export const PROFILES: Record<string, { name: string; profile_image: string }> = {
  [PARENT]: { name: 'Budi Hartono', profile_image: 'http://127.0.0.1/media/students/ayu.jpg' },
  [TEACHER]: { name: 'Sari Wulandari', profile_image: '' },
};

export function biodata(id: string | number, role = 'parent') {
  return signInAs(role, { id, ...PROFILES[String(id)] });
}

/** Stores messages 1..count of the parent–teacher chat, a minute apart, as the owner. */
export async function seedChat(emulators: ChatEmulators, count: number) {
  const start = Date.now() - count * 60_000;
  const owner = emulators.ownerClient();
  for (let first = 0; first < count; first += 500) {
    const batch = writeBatch(owner);
    for (let i = first; i < Math.min(count, first + 500); i++) {
      const time = Timestamp.fromMillis(start + i * 60_000);
      batch.set(doc(collection(owner, 'chats', CHAT, 'messages')), {
        message: `Pesan ${i + 1}`, time, senderId: i % 2 ? String(TEACHER) : String(PARENT), senderName: '', senderImage: '', readAt: null, localTime: time,
      });
    }
    await batch.commit();
  }
}

/** The sender's edits, for stand-in stores of tests about sending: none is made here. */
export const noEdits = { edit: () => Promise.reject(new Error('no edits here')), remove: () => Promise.reject(new Error('no edits here')) };

export async function openChat(store: ChatStore, other: number, clock?: () => Date): Promise<Conversation> {
  const controller = new Conversation(() => Promise.resolve(store), clock);
  controller.onInit();
  controller.prepareChat(String(other));
  await controller.fetchMessages(String(other));
  return controller;
}

/** Resolves with the controller's messages once `accept` holds for them (whatever it reads is watched). */
export async function messagesWhen(controller: Conversation, accept: (messages: readonly MessageMap[]) => boolean, what: string) {
  try {
    await when(() => accept(controller.messages), { timeout: 10_000 });
  } catch {
    throw new Error(`timed out waiting for ${what}`);
  }
  return controller.messages;
}

export async function storedMessages(emulators: ChatEmulators, chatId: string) {
  const snapshot = await getDocsFromServer(collection(emulators.ownerClient(), 'chats', chatId, 'messages'));
  return snapshot.docs.map((doc) => doc.data());
}


/** One task: what the controller does with a page the store handed over runs in a task of its own. */
export const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Resolves once a listener of the store's own on `chatId` has the server's page and `accept` holds
 * for its texts. The device's listen stream is one: every other listener of that store has been
 * brought to the same snapshot of the server by then.
 */
export function storeHasFromServer(store: ChatStore, chatId: string, accept: (texts: readonly string[]) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const conversation = store.open(chatId, {
      onLive: (page) => {
        if (!page.connected || !accept(page.messages.map((m) => String(m.data.message)))) return;
        queueMicrotask(() => conversation.stop());
        resolve();
      },
      onRetired: () => {},
      onError: reject,
    });
  });
}

/** The two devices and the open conversations of one test, set up anew before each test. */
export interface ConversationSetUp {
  emulators: ChatEmulators;
  parentDevice: FirestoreChatPort;
  teacherDevice: FirestoreChatPort;
  /** Closed after each test. */
  readonly open: Conversation[];
  parentChat(clock?: () => Date): Promise<Conversation>;
  teacherChat(): Promise<Conversation>;
}

/** Registers the emulators, the two devices and the clean-up with the file's tests. */
export function conversationOnEmulator(): ConversationSetUp {
  const chat = { open: [] as Conversation[] } as unknown as ConversationSetUp;

  beforeAll(async () => {
    setLogLevel('silent'); // the rules refuse the conversation of a user id that is not a number
    chat.emulators = await startChatEmulators();
  }, 120_000);

  afterAll(() => chat.emulators?.stop());

  beforeEach(async () => {
    await chat.emulators.firestore.reset();
    // The school links the two and keeps their names, as its server writes them.
    await chat.emulators.school({
      links: [[PARENT, TEACHER]],
      names: Object.fromEntries(Object.entries(PROFILES).map(([id, profile]) => [id, { name: profile.name, picture: profile.profile_image }])),
    });
    setPlatform(createFakePlatform());
    chat.parentDevice = await deviceStore(chat.emulators, PARENT);
    chat.teacherDevice = await deviceStore(chat.emulators, TEACHER);
  });

  afterEach(() => {
    chat.open.splice(0).forEach((controller) => controller.onClose());
    appNavigator.reset();
  });

  chat.parentChat = async (clock?: () => Date) => {
    await biodata(PARENT, 'parent');
    const controller = await openChat(chat.parentDevice, TEACHER, clock);
    chat.open.push(controller);
    return controller;
  };

  chat.teacherChat = async () => {
    await biodata(TEACHER, 'teacher');
    const controller = await openChat(chat.teacherDevice, PARENT);
    chat.open.push(controller);
    return controller;
  };
  return chat;
}
