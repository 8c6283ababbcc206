/**
 * What the Firestore rules suites share: the users, their messages as the app writes them, and
 * one emulator per suite with a client for each user, the school's links written afresh before
 * every test.
 */
import { collection, doc, serverTimestamp, setLogLevel, Timestamp, type DocumentData, type Firestore } from 'firebase/firestore';
import type { OutgoingMessage } from '../src/features/chat/store/writes_firestore.ts';
import { startChatEmulators, type ChatEmulators } from './testing_chat';

export const PARENT_ID = 7;
export const TEACHER_ID = 12;
export const OUTSIDER_ID = 5;
export const CHAT_ID = '12_7'; // "1" sorts before "7"

/** The names the school keeps for the users of these tests. */
export const NAMES: Record<string, string> = { '7': 'Ayah Raka', '9': 'Ibu Dewi', '12': 'Bu Sari', '5': 'Orang Lain', '3': 'Ayah Raka' };

export function message(senderId: string, text = 'Selamat pagi, Bu.'): DocumentData {
  return {
    message: text,
    time: serverTimestamp(),
    senderId,
    senderName: NAMES[senderId] ?? '',
    senderImage: '',
    readAt: null,
    localTime: Timestamp.fromDate(new Date()),
  };
}

export function outgoing(senderId: string, text = 'Selamat pagi, Bu.'): OutgoingMessage {
  return { message: text, senderId, senderName: NAMES[senderId] ?? '', senderImage: '', localTime: new Date() };
}

export const summary = (db: Firestore, chatId = CHAT_ID) => doc(db, 'chats', chatId);
export const messages = (db: Firestore, chatId = CHAT_ID) => collection(db, 'chats', chatId, 'messages');
export const denied = { code: 'permission-denied' };

// Live bindings: a suite reads the clients its hooks made.
export let emulators: ChatEmulators;
export let parent: Firestore;
export let teacher: Firestore;
export let outsider: Firestore;
export let anonymous: Firestore;

/** Starts the suite's emulators and clients, and resets the data before each test; call inside its describe. */
export function setUpChatRules(): void {
  beforeAll(async () => {
    setLogLevel('silent'); // refusals are the point here, not news
    emulators = await startChatEmulators();
    [parent, teacher, outsider, anonymous] = await Promise.all([
      emulators.client(PARENT_ID),
      emulators.client(TEACHER_ID),
      emulators.client(OUTSIDER_ID),
      emulators.client(null),
    ]);
  }, 120_000);

  afterAll(() => emulators?.stop(), 30_000);
  beforeEach(async () => {
    await emulators.firestore.reset();
    // What the school server keeps: the parent 7 and the parent 9 are linked to the teacher 12.
    await emulators.school({ links: [[7, 12], [9, 12]], names: NAMES });
  });
}
