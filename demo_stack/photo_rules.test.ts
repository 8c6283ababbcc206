/*
 * Checks the Firestore rules for chat messages that carry photos, writing through the client SDK
 * as parent 7 in a chat with teacher 12. The send helper commits a message and the chat's summary
 * in one batch, so a refusal of either leaves neither stored. The tests cover the shape and number
 * of photos, the summary's photo count, and later edits and deletion. Every test starts from a
 * reset database with the link and names written again.
 */
import {
  doc,
  getDocFromServer,
  serverTimestamp,
  setLogLevel,
  Timestamp,
  updateDoc,
  writeBatch,
  increment,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { requireEmulatorOrSkip } from './firestore_emulator';
import { startChatEmulators, type ChatEmulators } from './testing_chat';

const CHAT_ID = '12_7';
const NAMES: Record<string, string> = { '7': 'Ayah Raka', '12': 'Bu Sari' };
const denied = { code: 'permission-denied' };
/**
 * Builds a well-formed photo whose 24-character id differs only in its two digits: photo(3) has an
 * id starting with "foto03".
 */
const photo = (n: number) => ({ id: `foto${String(n).padStart(2, '0')}${'a'.repeat(18)}`, width: 1600, height: 1200 });

/**
 * Takes media of unknown type so that malformed lists can be sent too. The sender matches the
 * signed-in client.
 */
function photoMessage(media: unknown, text = '📷 Foto'): DocumentData {
  return {
    message: text,
    time: serverTimestamp(),
    senderId: '7',
    senderName: NAMES['7'],
    senderImage: '',
    readAt: null,
    localTime: Timestamp.fromDate(new Date()),
    media,
  };
}

/** A new message with its summary, as the app writes them; `photos` is the summary's count, if any. */
function send(db: Firestore, id: string, message: DocumentData, photos?: number | null) {
  const batch = writeBatch(db);
  batch.set(doc(db, 'chats', CHAT_ID, 'messages', id), message);
  const summary: DocumentData = {
    participants: ['12', '7'],
    lastMessageId: id,
    lastMessage: message.message,
    lastSenderId: '7',
    lastSenderName: NAMES['7'],
    lastTime: serverTimestamp(),
    unread: { '12': increment(1) },
  };
  // Without a count the field is left out altogether, and the merge below then keeps whatever
  // lastPhotos the chat already had.
  if (photos !== undefined && photos !== null) summary.lastPhotos = { messageId: id, count: photos };
  batch.set(doc(db, 'chats', CHAT_ID), summary, { merge: true });
  return batch.commit();
}

const noEmulator = requireEmulatorOrSkip('the photo message rules tests');

describe.skipIf(noEmulator)('the rules of photo messages', { timeout: 60_000 }, () => {
  let emulators: ChatEmulators;
  let parent: Firestore;

  beforeAll(async () => {
    // Many tests provoke refusals, which the SDK would otherwise log.
    setLogLevel('silent');
    emulators = await startChatEmulators();
    parent = await emulators.client(7);
  }, 120_000);
  afterAll(() => emulators?.stop(), 30_000);
  beforeEach(async () => {
    await emulators.firestore.reset();
    await emulators.school({ links: [[7, 12]], names: NAMES });
  });

  it.each([
    ['one photo', [photo(1)]],
    ['ten photos with a caption', Array.from({ length: 10 }, (_, i) => photo(i))],
  ])('take a message with %s and its summary counting them', async (_case, media) => {
    // One and ten are the two ends of the accepted range; the refused cases below include zero and
    // eleven.
    await send(parent, 'm1', photoMessage(media, media.length > 1 ? 'Gambar Raka' : '📷 Foto'), media.length);
    // Read from the server, as the client's cache could answer with its own local write.
    const summary = await getDocFromServer(doc(parent, 'chats', CHAT_ID));
    expect(summary.get('lastPhotos')).toEqual({ messageId: 'm1', count: media.length });
  });

  it.each([
    ['no photo', []],
    ['eleven photos', Array.from({ length: 11 }, (_, i) => photo(i))],
    ['a list of ids', ['foto01aaaaaaaaaaaaaaaaaa']],
    ['an id as a number', [{ ...photo(1), id: 1234567890123 }]],
    ['an id that is a path', [{ ...photo(1), id: '../../../../etc/passwd/aaaaaa' }]],
    ['a width as text', [{ ...photo(1), width: '1600' }]],
    ['a height of 0', [{ ...photo(1), height: 0 }]],
    ['an address beside the id', [{ ...photo(1), url: 'https://contoh.test/a.jpg' }]],
    ['the tenth photo wrong', [...Array.from({ length: 9 }, (_, i) => photo(i)), { id: 'x', width: 1, height: 1 }]],
    ['a map for a list', { 0: photo(1) }],
  ])('refuse a message with %s', async (_case, media) => {
    // No count is passed, so the summary holds no lastPhotos that could cause the refusal. The row
    // with nine good photos before a bad one shows that the check reaches the tenth place.
    await expect(send(parent, 'm1', photoMessage(media))).rejects.toMatchObject(denied);
  });

  it('refuse a summary that miscounts the photos of the message it names', async () => {
    // Two photos counted as one. The second case claims one photo for a message that has no media
    // at all.
    await expect(send(parent, 'm1', photoMessage([photo(1), photo(2)]), 1)).rejects.toMatchObject(denied);
    const text = photoMessage(undefined, 'Halo');
    // By default the SDK throws on an undefined value before sending anything, so the key has to
    // be removed.
    delete text.media;
    await expect(send(parent, 'm2', text, 1)).rejects.toMatchObject(denied);
  });

  it('take a text message from an app that knows no photos after a photo message: the old count names the older message', async () => {
    await send(parent, 'm1', photoMessage([photo(1)]), 1);
    const text = photoMessage(undefined, 'Terima kasih, Bu.');
    delete text.media;
    await send(parent, 'm2', text);
    const summary = await getDocFromServer(doc(parent, 'chats', CHAT_ID));
    expect(summary.get('lastMessageId')).toBe('m2');
    // The merge keeps the count of m1 while lastMessageId moves to m2. The count describes the
    // last message only while the two ids agree.
    expect(summary.get('lastPhotos')).toEqual({ messageId: 'm1', count: 1 });
  });

  it('let the sender change the caption and delete the message with its photos, never change the photos', async () => {
    await send(parent, 'm1', photoMessage([photo(1), photo(2)], 'Gambar Raka'), 2);
    const ref = doc(parent, 'chats', CHAT_ID, 'messages', 'm1');
    await expect(updateDoc(ref, { media: [photo(3)], editedAt: serverTimestamp() })).rejects.toMatchObject(denied);
    await updateDoc(ref, { message: 'Gambar Raka hari ini', editedAt: serverTimestamp() });
    // A deletion that keeps one of the photos is refused, although it blanks the text and sets
    // deletedAt.
    await expect(updateDoc(ref, { message: '', deletedAt: serverTimestamp(), media: [photo(1)] })).rejects.toMatchObject(denied);
    // Deleting is an update: the document stays, with empty text and an empty list. The summary
    // changes in the same commit, so its count of 0 matches the message it names.
    const batch = writeBatch(parent);
    batch.update(ref, { message: '', deletedAt: serverTimestamp(), media: [] });
    batch.update(doc(parent, 'chats', CHAT_ID), { lastMessage: '', lastPhotos: { messageId: 'm1', count: 0 } });
    await batch.commit();
    const deleted = await getDocFromServer(ref);
    expect([deleted.get('message'), deleted.get('media')]).toEqual(['', []]);
  });
});
