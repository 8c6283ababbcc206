/*
 * Checks what the rules allow once a message exists: read receipts, edits, deletions and the
 * summary document kept beside each conversation. Most tests send through the app's own write
 * functions, so the batches those functions build and the rules are tested together; raw updates
 * and hand-made batches then try what the functions would not write. A message and its summary are
 * committed as one write, which is why many tests look at both afterwards. The owner client gets
 * past the rules and is used to set up data they would refuse, such as backdated messages, or to
 * inspect what is stored.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocFromServer,
  getDocsFromServer,
  increment,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import {
  deleteMessage,
  editMessage,
  markMessagesRead,
  RECEIPT_ROUND,
  sendWithSummary,
} from '../src/features/chat/store/writes_firestore.ts';
import {
  anonymous,
  CHAT_ID,
  denied,
  emulators,
  message,
  messages,
  outgoing,
  outsider,
  parent,
  setUpChatRules,
  summary,
  teacher,
} from './chat_rules_fixture';
import { requireEmulatorOrSkip } from './firestore_emulator';


const noEmulator = requireEmulatorOrSkip('the Firestore rules tests');

describe.skipIf(noEmulator)('the chat rules: what changes after a message', { timeout: 60_000 }, () => {
  setUpChatRules();

  describe('read receipts, edits and deletions', () => {
    it('lets the receiver set "readAt" of the other\u2019s messages once, to the server\u2019s time', async () => {
      const id = await sendWithSummary(parent, CHAT_ID, outgoing('7'));
      const before = Date.now();
      // The result is the number of messages newly marked, so 1 here and 0 when the same id is
      // passed again below.
      expect(await markMessagesRead(teacher, CHAT_ID, '12', [id])).toBe(1);
      // The count went to zero in the same write.
      expect((await getDocFromServer(summary(teacher))).get('unread')).toMatchObject({ '12': 0 });
      const readAt = (await getDocFromServer(doc(teacher, 'chats', CHAT_ID, 'messages', id))).get('readAt') as Timestamp;
      expect(readAt).toBeInstanceOf(Timestamp);
      // A loose bound, since it compares the test's clock with the server's time; it only shows
      // that the value is a current time.
      expect(Math.abs(readAt.toMillis() - before)).toBeLessThan(60_000);
      // Once set it stays: a second receipt is refused, and marking it again marks nothing.
      await expect(updateDoc(doc(teacher, 'chats', CHAT_ID, 'messages', id), { readAt: serverTimestamp() })).rejects.toMatchObject(denied);
      // Unlike the raw update above, the app's function does not reject for a message already
      // read; it leaves it out and reports 0.
      expect(await markMessagesRead(teacher, CHAT_ID, '12', [id])).toBe(0);
    });

    it('still marks the rest of a round when one of its messages was marked on another device', async () => {
      const first = await sendWithSummary(parent, CHAT_ID, outgoing('7', 'Satu'));
      const second = await sendWithSummary(parent, CHAT_ID, outgoing('7', 'Dua'));
      await markMessagesRead(teacher, CHAT_ID, '12', [first]);
      // A batch succeeds or fails as a whole, and a second receipt is refused. If `first` were
      // sent again with `second`, neither would be marked; the result 1 shows that only `second`
      // was.
      expect(await markMessagesRead(teacher, CHAT_ID, '12', [first, second])).toBe(1);
      expect((await getDocFromServer(doc(teacher, 'chats', CHAT_ID, 'messages', second))).get('readAt')).toBeInstanceOf(Timestamp);
    });

    it('marks many messages in rounds, letting the browser in between', async () => {
      // Set up as the owner because the messages carry times in the past, which the rules refuse
      // from a participant.
      const owner = emulators.ownerClient();
      const batch = writeBatch(owner);
      // Makes two full rounds and a last one of five, so both the full and the short case occur
      // whatever the size of a round is.
      const count = RECEIPT_ROUND * 2 + 5;
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const ref = doc(messages(owner));
        // `doc` on a collection makes an id locally without writing, so the ids are known before
        // the batch is committed.
        ids.push(ref.id);
        batch.set(ref, { ...message('7'), time: Timestamp.fromMillis(Date.now() - i * 1000) });
      }
      await batch.commit();
      // Resolves at once, so the test counts the pauses without waiting for them.
      const pause = vi.fn(async () => {});
      // `undefined` skips the fifth argument, the number that the summary test below passes as 3,
      // to reach the pause in sixth place.
      expect(await markMessagesRead(teacher, CHAT_ID, '12', ids, undefined, pause)).toBe(count);
      // Two full rounds, each followed by a pause; the short third one ends it.
      expect(pause).toHaveBeenCalledTimes(2);
      // Equality with null matches documents that hold the field as null, which is how a new
      // message stores an unread `readAt`. None left means that each round was committed.
      const unread = await getDocsFromServer(query(messages(owner), where('readAt', '==', null)));
      expect(unread.size).toBe(0);
    });

    // The rows stay valid although the table is built at collection time: `serverTimestamp()` is a
    // marker that the server fills in at the write, while the `Timestamp` is a fixed device time
    // that cannot equal the time of the request.
    it.each<[string, DocumentData]>([
      ['a "readAt" from the device', { readAt: Timestamp.fromDate(new Date()) }],
      ['"readAt" with another field', { readAt: serverTimestamp(), senderName: 'Bu Sari' }],
      ['the text', { message: 'diubah oleh guru' }],
      ['an edit time', { message: 'diubah', editedAt: serverTimestamp() }],
      ['a tombstone', { message: '', deletedAt: serverTimestamp() }],
    ])('refuses the receiver changing %s', async (_what, change) => {
      // The message is new and unread, so these refusals do not come from the rule that a receipt
      // is set only once.
      const id = await sendWithSummary(parent, CHAT_ID, outgoing('7'));
      await expect(updateDoc(doc(teacher, 'chats', CHAT_ID, 'messages', id), change)).rejects.toMatchObject(denied);
    });

    it('refuses the sender setting "readAt" of his own message, and a third user anything', async () => {
      const id = await sendWithSummary(parent, CHAT_ID, outgoing('7'));
      // `as const` keeps the tuple type, which `doc` needs when the segments are spread into its
      // parameters.
      const path = ['chats', CHAT_ID, 'messages', id] as const;
      await expect(updateDoc(doc(parent, ...path), { readAt: serverTimestamp() })).rejects.toMatchObject(denied);
      await expect(updateDoc(doc(outsider, ...path), { readAt: serverTimestamp() })).rejects.toMatchObject(denied);
      await expect(editMessage(outsider, CHAT_ID, id, 'bukan milikku')).rejects.toMatchObject(denied);
      await expect(deleteMessage(outsider, CHAT_ID, id)).rejects.toMatchObject(denied);
      // After four refused writes, the text and the null `readAt` must both be as they were sent.
      expect((await getDocFromServer(doc(parent, ...path))).data()).toMatchObject({ message: 'Selamat pagi, Bu.', readAt: null });
    });

    it('lets the sender edit his message within the window, with the server\u2019s time in "editedAt"', async () => {
      const id = await sendWithSummary(parent, CHAT_ID, outgoing('7', 'Besok izin'));
      await editMessage(parent, CHAT_ID, id, 'Besok anak saya izin');
      // Read as the other participant and from the server, so the edit is seen as he would see it
      // and not from the sender's cache.
      const stored = await getDocFromServer(doc(teacher, 'chats', CHAT_ID, 'messages', id));
      expect(stored.get('message')).toBe('Besok anak saya izin');
      expect(stored.get('editedAt')).toBeInstanceOf(Timestamp);
      // The newest message's edit shows in the summary too.
      expect((await getDocFromServer(summary(teacher))).get('lastMessage')).toBe('Besok anak saya izin');
    });

    it('refuses an edit by the other participant and one after the window', async () => {
      const id = await sendWithSummary(parent, CHAT_ID, outgoing('7'));
      // The message was sent a moment ago, so the window is open and the refusal is due to who
      // asks.
      await expect(editMessage(teacher, CHAT_ID, id, 'diubah guru')).rejects.toMatchObject(denied);
      await expect(deleteMessage(teacher, CHAT_ID, id)).rejects.toMatchObject(denied);
      // A message stored 16 minutes ago, set up past the rules.
      const old = await addDoc(messages(emulators.ownerClient()), {
        ...message('7'),
        time: Timestamp.fromMillis(Date.now() - 16 * 60_000),
      });
      // Now it is the sender who asks, so the refusal is due to the message's age. With the
      // message of 14 minutes below, the two place the limit between 14 and 16 minutes.
      await expect(editMessage(parent, CHAT_ID, old.id, 'terlambat')).rejects.toMatchObject(denied);
      await expect(deleteMessage(parent, CHAT_ID, old.id)).rejects.toMatchObject(denied);
      const fourteen = await addDoc(messages(emulators.ownerClient()), { ...message('7'), time: Timestamp.fromMillis(Date.now() - 14 * 60_000) });
      // The summary still names the message sent at the start of the test, so this also covers
      // editing one that the summary does not show.
      await editMessage(parent, CHAT_ID, fourteen.id, 'masih sempat');
      expect((await getDocFromServer(doc(parent, 'chats', CHAT_ID, 'messages', fourteen.id))).get('message')).toBe('masih sempat');
    });

    // An accepted edit changes the text and stamps `editedAt` with the server's time; an accepted
    // deletion empties the text and stamps `deletedAt`. Each row breaks one part of that or
    // touches a further field.
    it.each<[string, DocumentData]>([
      ['an "editedAt" from the device', { message: 'x', editedAt: Timestamp.fromDate(new Date()) }],
      ['a text without "editedAt"', { message: 'x' }],
      ['an empty text', { message: ' ', editedAt: serverTimestamp() }],
      ['a text of characters that show nothing', { message: '\u200B\u3000\u2066', editedAt: serverTimestamp() }],
      ['a text over 4000 characters', { message: 'a'.repeat(4001), editedAt: serverTimestamp() }],
      ['the sender\u2019s name', { message: 'x', editedAt: serverTimestamp(), senderName: 'Orang lain' }],
      ['the time', { message: 'x', editedAt: serverTimestamp(), time: serverTimestamp() }],
      ['a tombstone that keeps the text', { deletedAt: serverTimestamp() }],
      ['a tombstone with a device time', { message: '', deletedAt: Timestamp.fromDate(new Date()) }],
    ])('refuses the sender\u2019s change with %s', async (_what, change) => {
      // Sent just before the change, so the sender is still within the window and only the change
      // itself can be refused.
      const id = await sendWithSummary(parent, CHAT_ID, outgoing('7'));
      await expect(updateDoc(doc(parent, 'chats', CHAT_ID, 'messages', id), change)).rejects.toMatchObject(denied);
    });

    it('empties a deleted message for good: the text is gone, and it cannot be edited again', async () => {
      const id = await sendWithSummary(parent, CHAT_ID, outgoing('7', 'Nomor rekening saya 123'));
      await deleteMessage(parent, CHAT_ID, id);
      // Read as the owner and from the server, to see the whole stored document and not the
      // sender's local copy.
      const stored = await getDocFromServer(doc(emulators.ownerClient(), 'chats', CHAT_ID, 'messages', id));
      expect(stored.get('message')).toBe('');
      expect(stored.get('deletedAt')).toBeInstanceOf(Timestamp);
      // The text, not a digit run that a timestamp may hold by chance.
      expect(JSON.stringify(stored.data())).not.toContain('rekening');
      // The summary holds a copy of the newest text, so a deletion has to empty that as well or
      // the text would live on there.
      expect((await getDocFromServer(summary(parent))).get('lastMessage')).toBe('');
      // Both calls come within the window, so it is the tombstone and not the message's age that
      // closes it to its own sender.
      await expect(editMessage(parent, CHAT_ID, id, 'kembali')).rejects.toMatchObject(denied);
      await expect(deleteMessage(parent, CHAT_ID, id)).rejects.toMatchObject(denied);
    });
  });

  describe('the conversation summary', () => {
    // Traced through the four sends: the parent's two raise "12" to 2, the teacher's reply raises
    // "7" to 1 and leaves "12" alone, and the parent's last raises "12" to 3. Sending therefore
    // does not clear the sender's own count.
    it('counts unread messages per participant and clears only the reader\u2019s count', async () => {
      await sendWithSummary(parent, CHAT_ID, outgoing('7', 'Satu'));
      await sendWithSummary(parent, CHAT_ID, outgoing('7', 'Dua'));
      await sendWithSummary(teacher, CHAT_ID, outgoing('12', 'Baik'));
      await sendWithSummary(parent, CHAT_ID, outgoing('7', 'Tiga'));
      expect((await getDocFromServer(summary(teacher))).data()).toMatchObject({
        participants: ['12', '7'],
        lastMessage: 'Tiga',
        lastSenderId: '7',
        lastSenderName: 'Ayah Raka',
        unread: { '12': 3, '7': 1 },
      });
      // With no ids there is no receipt to write, yet the reader's count still goes to zero.
      await markMessagesRead(teacher, CHAT_ID, '12', [], 3);
      // `toEqual` compares the whole map, so it would also notice a changed count for "7" or an
      // extra key.
      expect((await getDocFromServer(summary(parent))).get('unread')).toEqual({ '12': 0, '7': 1 });
    });

    it('lets each participant find his summaries with one query, and nobody else', async () => {
      await sendWithSummary(parent, CHAT_ID, outgoing('7'));
      // A second conversation of the teacher's, so that his query has two results while the
      // parent's still has one.
      await sendWithSummary(teacher, '12_9', outgoing('12'));
      // Rules do not filter a query's results: Firestore refuses a query that could return
      // documents the user may not read. The `array-contains` condition on the user's own id is
      // what makes this one acceptable.
      const mine = (db: Firestore, uid: string) => getDocsFromServer(query(collection(db, 'chats'), where('participants', 'array-contains', uid)));
      expect((await mine(teacher, '12')).docs.map((d) => d.id).sort()).toEqual(['12_7', '12_9']);
      expect((await mine(parent, '7')).docs.map((d) => d.id)).toEqual(['12_7']);
      // The outsider is refused when he asks for user 7's summaries, but asking for his own id is
      // allowed and finds nothing.
      await expect(mine(outsider, '7')).rejects.toMatchObject(denied);
      await expect(mine(outsider, '5')).resolves.toMatchObject({ size: 0 });
      await expect(getDoc(summary(outsider))).rejects.toMatchObject(denied);
      await expect(getDoc(summary(anonymous))).rejects.toMatchObject(denied);
      // Even with an empty list the call writes to the summary, so it is refused instead of
      // passing as a call with nothing to do.
      await expect(markMessagesRead(outsider, CHAT_ID, '5', [])).rejects.toMatchObject(denied);
    });

    // What a summary written with a real new message may not say instead.
    it.each<[string, (id: string) => DocumentData]>([
      ['a text that is not the message\u2019s', () => ({ lastMessage: 'Pesan palsu' })],
      ['the other participant as sender', () => ({ lastSenderId: '12', lastSenderName: 'Bu Sari' })],
      ['another sender name', () => ({ lastSenderName: 'Kepala Sekolah' })],
      ['a time from the device', () => ({ lastTime: Timestamp.fromDate(new Date()) })],
      ['five more unread', () => ({ unread: { '12': increment(5) } })],
      ['the sender\u2019s own count raised', () => ({ unread: { '12': increment(1), '7': increment(1) } })],
      ['a count for a third user', () => ({ unread: { '12': increment(1), '5': 1 } })],
      ['a count that is not a number', () => ({ unread: { '12': 'satu' } })],
      ['other participants', () => ({ participants: ['12', '7', '5'] })],
      ['an extra field', () => ({ pinned: true })],
      ['a message that is not in the batch', () => ({ lastMessageId: 'tidak-ada' })],
    ])('refuses a forged summary: %s', async (_what, forge) => {
      // Without the forged part this is a valid first send: a real message and the summary that
      // matches it, in one batch. Each row then falsifies one aspect, so the refusal can be put
      // down to that.
      const batch = writeBatch(parent);
      // The reference is made first because the summary has to name the message's id before either
      // is stored.
      const ref = doc(messages(parent));
      batch.set(ref, message('7'));
      // The forged fields are spread last and replace whole top-level values: a forged `unread`
      // takes the place of the entire map above it and is not combined with it.
      batch.set(summary(parent), {
        participants: ['12', '7'],
        lastMessageId: ref.id,
        lastMessage: 'Selamat pagi, Bu.',
        lastSenderId: '7',
        lastSenderName: 'Ayah Raka',
        lastTime: serverTimestamp(),
        unread: { '12': increment(1) },
        ...forge(ref.id),
      }, { merge: true });
      // The batch is atomic, so the valid message is refused along with the forged summary.
      await expect(batch.commit()).rejects.toMatchObject(denied);
    });

    // A dotted key such as "unread.12" in `updateDoc` addresses one entry of the map and leaves
    // the others, whereas the first row replaces the whole map. That row also gives the text that
    // belongs to the older message, so id and text agree and what it lacks is a new message.
    it.each<[string, (db: Firestore, oldId: string) => Promise<unknown>]>([
      ['pointing at an older message without sending one', (db, oldId) => updateDoc(summary(db), { lastMessageId: oldId, lastMessage: 'Pertama', unread: { '12': 9, '7': 0 } })],
      ['resetting the other\u2019s count', (db) => updateDoc(summary(db), { 'unread.12': 0 })],
      ['raising the other\u2019s count without a message', (db) => updateDoc(summary(db), { 'unread.12': increment(1) })],
      ['changing the text of the newest message', (db) => updateDoc(summary(db), { lastMessage: 'Bukan yang ditulis' })],
      ['removing it', (db) => deleteDoc(summary(db))],
    ])('refuses a participant %s', async (_what, forge) => {
      // Two messages are sent so that there is an older one to point back to; its id reaches the
      // table's function as `oldId`.
      const first = await sendWithSummary(parent, CHAT_ID, outgoing('7', 'Pertama'));
      await sendWithSummary(parent, CHAT_ID, outgoing('7', 'Kedua'));
      await expect(forge(parent, first)).rejects.toMatchObject(denied);
      // Nothing of the attempt may remain: the summary still shows the second message and the two
      // unread that the sends counted.
      expect((await getDocFromServer(summary(teacher))).data()).toMatchObject({ lastMessage: 'Kedua', unread: { '12': 2 } });
    });

    it('keeps a message written without a summary, as older apps write them, readable as before', async () => {
      // A plain `addDoc` writes the message alone, so this conversation has messages but no
      // summary document.
      await addDoc(messages(parent), message('7', 'Dari aplikasi lama'));
      const listed = await getDocsFromServer(query(messages(teacher), orderBy('time')));
      expect(listed.docs.map((d) => d.get('message'))).toEqual(['Dari aplikasi lama']);
      // Reading it clears nothing that is not there.
      expect(await markMessagesRead(teacher, CHAT_ID, '12', [listed.docs[0].id])).toBe(1);
    });
  });
});
