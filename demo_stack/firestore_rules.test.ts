/*
 * Checks which message reads and writes the project's security rules accept, by running them
 * against the Firestore emulator as two participants, another signed-in user and a client without
 * sign-in. A refusal test starts from a document that `message` builds, changes one aspect of it,
 * and expects the promise to reject with the `denied` shape. Accepted writes are read back, mostly
 * from the server, so that a local copy cannot stand in for a stored one. Several tests compare
 * whole lists or exact sizes, which holds only while each test starts with an empty conversation.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocsFromServer,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
} from 'firebase/firestore';
import { sendWithSummary } from '../src/features/chat/store/writes_firestore.ts';
import {
  anonymous,
  CHAT_ID,
  denied,
  emulators,
  message,
  messages,
  outgoing,
  outsider,
  OUTSIDER_ID,
  parent,
  setUpChatRules,
  teacher,
} from './chat_rules_fixture';
import { requireEmulatorOrSkip } from './firestore_emulator';


/**
 * Evaluated while the module loads, because `skipIf` needs the answer when the suite is collected,
 * before any hook or test runs.
 */
const noEmulator = requireEmulatorOrSkip('the Firestore rules tests');

describe.skipIf(noEmulator)('the chat rules: messages', { timeout: 60_000 }, () => {
  setUpChatRules();

  it('lets both participants add messages and follow the conversation in "time" order', async () => {
    // The promise's executor runs at once, so the listener is attached before the first write and
    // the messages reach it live.
    const seen = new Promise<string[]>((resolve, reject) => {
      const stop = onSnapshot(
        query(messages(teacher), orderBy('time')),
        (snapshot) => {
          // The teacher's own message can appear here as a local write first, before the server
          // has set its time. Waiting until nothing is pending makes the order the server's.
          if (snapshot.size === 2 && !snapshot.metadata.hasPendingWrites) {
            stop();
            resolve(snapshot.docs.map((d) => `${d.get('senderId')}: ${d.get('message')}`));
          }
        },
        reject,
      );
    });
    // Awaited before the second write, so the server stamps this message first and the expected
    // order is fixed.
    await addDoc(messages(parent), message('7', 'Assalamu\u2019alaikum, Pak/Bu.'));
    await addDoc(messages(teacher), message('12', 'Wa\u2019alaikumsalam.'));
    expect(await seen).toEqual(['7: Assalamu\u2019alaikum, Pak/Bu.', '12: Wa\u2019alaikumsalam.']);
    const asParent = await getDocsFromServer(query(messages(parent), orderBy('time')));
    expect(asParent.docs.map((d) => d.get('senderId'))).toEqual(['7', '12']);
  });

  it('refuses a conversation with oneself ("3_3"): the school links no such pair', async () => {
    const self = await emulators.client(3);
    // User 3 is signed in as himself and the id names him, yet both ways of sending must fail: the
    // bare message and the one with a summary.
    await expect(addDoc(messages(self, '3_3'), message('3'))).rejects.toMatchObject(denied);
    await expect(sendWithSummary(self, '3_3', outgoing('3'))).rejects.toMatchObject(denied);
  });

  // The clients are wrapped in functions because this table is built at collection time; the
  // imported bindings are read only when a test runs.
  it.each([
    ['another signed-in user', () => outsider],
    ['a client that is not signed in', () => anonymous],
  ])('refuses %s both reading and writing', async (_who, client) => {
    await addDoc(messages(parent), message('7'));
    const db = client();
    await expect(getDocsFromServer(messages(db))).rejects.toMatchObject(denied);
    // The outsider first signs with his own id, then on the next line poses as participant 7.
    // Neither may get through.
    await expect(addDoc(messages(db), message(String(OUTSIDER_ID)))).rejects.toMatchObject(denied);
    await expect(addDoc(messages(db), message('7'))).rejects.toMatchObject(denied);
  });

  it('refuses a message under the other participant\u2019s "senderId"', async () => {
    await expect(addDoc(messages(parent), message('12'))).rejects.toMatchObject(denied);
    await expect(addDoc(messages(teacher), message('7'))).rejects.toMatchObject(denied);
  });

  it('refuses removing a message document, and any change of its fields besides those its rules name', async () => {
    const written = await addDoc(messages(parent), message('7'));
    // A reference belongs to one client, so the path is turned into a new one for the client that
    // makes the change; the teacher's deletion below does the same.
    const mine = doc(parent, written.path);
    await expect(updateDoc(mine, { senderName: 'Orang lain' })).rejects.toMatchObject(denied);
    // `setDoc` on an existing document counts as an update for the rules, so a message that would
    // be valid as a new one is still refused here.
    await expect(setDoc(mine, message('7', 'ditimpa'))).rejects.toMatchObject(denied);
    await expect(deleteDoc(mine)).rejects.toMatchObject(denied);
    await expect(deleteDoc(doc(teacher, written.path))).rejects.toMatchObject(denied);
    expect((await getDoc(mine)).get('message')).toBe('Selamat pagi, Bu.');
  });

  // Each row replaces or adds one field of an otherwise valid message, so the refusal can be put
  // down to that field. The length row is one character over the limit: 4001 fails here, while
  // 4000 passes in a later test.
  it.each<[string, DocumentData]>([
    ['an empty "message"', { message: '' }],
    ['a "message" of white space only', { message: '  \n ' }],
    ['a "message" over 4000 characters', { message: 'a'.repeat(4001) }],
    ['a "message" that is not text', { message: 42 }],
    ['a "time" from the device instead of the server', { time: Timestamp.fromDate(new Date()) }],
    ['a "readAt" already set', { readAt: Timestamp.fromDate(new Date()) }],
    ['a "localTime" that is not a timestamp', { localTime: '2025-08-06T10:00:00' }],
    ['a "senderName" that is not text', { senderName: null }],
    ['a "senderImage" that is not text', { senderImage: 7 }],
    ['a "senderName" other than the school\u2019s', { senderName: 'Sari Wulandari, S.Pd.' }],
    ['a "senderName" of ""', { senderName: '' }],
    ['a "senderImage" other than the school\u2019s', { senderImage: 'https://example.com/guru.jpg' }],
    ['a "senderId" as a number', { senderId: 7 }],
    ['an extra field', { isAdmin: true }],
  ])('refuses %s', async (_what, change) => {
    // The change is spread last so that it wins over the valid value of the same field.
    await expect(addDoc(messages(parent), { ...message('7'), ...change })).rejects.toMatchObject(denied);
  });

  // JavaScript's `trim` would leave several of these in place, such as U+200B and U+3164, so a
  // check for ordinary white space is not enough to find a message that shows nothing.
  it.each([
    ['a zero-width space', '\u200B\u200B'],
    ['no-break spaces', '\u00A0\u202F'],
    ['an ideographic space', '\u3000'],
    ['joiners, a byte-order mark and direction controls', '\u200D\u2060\uFEFF\u202E\u2066'],
    ['Hangul fillers and a Braille blank', '\u3164\uFFA0\u2800'],
    ['a variation selector among spaces', ' \uFE0F\u{E0100} '],
  ])('refuses a "message" made only of %s', async (_what, text) => {
    await expect(addDoc(messages(parent), message('7', text))).rejects.toMatchObject(denied);
  });

  // The counterpart of the table above: one visible character is enough, and the text comes back
  // exactly as sent, invisible characters included.
  it.each([
    ['a word between invisible characters', '\u200B\u00A0Baik, Bu\u3000'],
    ['an emoji', '\u{1F44D}'],
    ['a mark in reversed direction', '\u202Etxt.exe'],
  ])('accepts a "message" of %s', async (_what, text) => {
    await addDoc(messages(parent), message('7', text));
    expect((await getDocsFromServer(messages(parent))).docs.map((d) => d.get('message'))).toEqual([text]);
  });

  it('refuses a message that lacks a field', async () => {
    // Destructuring leaves the key out altogether, which differs from sending it as "", a value
    // the next test shows can be accepted.
    const { senderImage: _dropped, ...rest } = message('7');
    await expect(addDoc(messages(parent), rest)).rejects.toMatchObject(denied);
  });

  it('accepts a "message" of exactly 4000 characters, under a school name that may be ""', async () => {
    // The sender's name must equal the school's, so "" passes only once the school's name for user
    // 7 is "" too. With the usual name the same value is refused in the table above.
    await emulators.school({ names: { 7: '' } });
    await addDoc(messages(parent), { ...message('7', 'a'.repeat(4000)), senderName: '', senderImage: '' });
    expect((await getDocsFromServer(messages(parent))).size).toBe(1);
  });

  it('keeps everything outside the conversations closed', async () => {
    // The same pair in the wrong order is not their conversation; the app never writes it.
    await expect(addDoc(messages(parent, '7_12'), message('7'))).rejects.toMatchObject(denied);
    await expect(getDocsFromServer(messages(parent, '7_12'))).rejects.toMatchObject(denied);
    // Chat ids must be two user ids: "7_12_5" would otherwise let user 5 in.
    await expect(addDoc(messages(parent, '12_5_7'), message('7'))).rejects.toMatchObject(denied);
    await expect(getDoc(doc(parent, 'chats', '7_12'))).rejects.toMatchObject(denied);
    // The id is the right one here, but an empty document is no valid summary.
    await expect(setDoc(doc(parent, 'chats', CHAT_ID), {})).rejects.toMatchObject(denied);
    // Even a participant may not list all conversations without a filter.
    await expect(getDocsFromServer(collection(parent, 'chats'))).rejects.toMatchObject(denied);
    await expect(addDoc(collection(parent, 'users'), { name: 'x' })).rejects.toMatchObject(denied);
    await expect(getDocsFromServer(collection(parent, 'chats', CHAT_ID, 'attachments'))).rejects.toMatchObject(denied);
  });
});
