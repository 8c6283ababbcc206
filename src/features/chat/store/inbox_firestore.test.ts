// The inbox adapter against the real Firestore emulator (with the chat's rules); clients signed in
// as the parent, the teacher and a third user stand for their devices.
import { setLogLevel, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChatSummary } from '@/features/chat/store/summary';
import { requireEmulatorOrSkip } from '../../../../demo_stack/firestore_emulator';
import { startChatEmulators, type ChatEmulators } from '../../../../demo_stack/testing_chat';
import { deleteMessage, sendWithSummary } from './writes_firestore';
import { FirestoreInboxStore } from './inbox_firestore';

/**
 * Worked out while the module loads, because `describe.skipIf` needs the answer when the tests are
 * collected, before `beforeAll` runs.
 */
const noEmulator = requireEmulatorOrSkip('the inbox store tests');
const ready = async () => {};

/** Follows the user's summaries until one answer satisfies `wanted`. */
function nextSummaries(store: FirestoreInboxStore, userId: string, wanted: (list: readonly ChatSummary[]) => boolean): Promise<readonly ChatSummary[]> {
  // Summaries can arrive several times, so answers that do not satisfy `wanted` are passed over
  // and following goes on. A listening error rejects. There is no time limit here: if no answer
  // fits, the test's own timeout ends the wait.
  return new Promise((resolve, reject) => {
    const stop = store.follow(
      userId,
      (list) => {
        if (!wanted(list)) return;
        // `stop` is already assigned here because `follow` subscribes only after its `ready`
        // promise settles; a callback made during the `follow` call itself would reach the
        // constant before it has a value.
        stop();
        resolve(list);
      },
      reject,
    );
  });
}

describe.skipIf(noEmulator)('the inbox over Firestore', { timeout: 60_000 }, () => {
  let emulators: ChatEmulators;
  let parent: Firestore;
  let teacher: Firestore;
  let outsider: Firestore;

  beforeAll(async () => {
    setLogLevel('silent');
    emulators = await startChatEmulators();
    // User 5 is a participant in a chat of their own with 7, but not in 12_7.
    [parent, teacher, outsider] = await Promise.all([emulators.client(7), emulators.client(12), emulators.client(5)]);
  }, 120_000);
  // The optional call covers a start that failed before `emulators` was assigned.
  afterAll(() => emulators?.stop(), 30_000);
  beforeEach(async () => {
    // Counts must start over for each test: the two unread messages of the first test would
    // otherwise add to the single one the next test expects.
    await emulators.firestore.reset();
    // The school links the parent 7 with two teachers, 12 and 5.
    await emulators.school({ links: [[7, 12], [7, 5]], names: { 7: 'Hendra', 5: 'Orang lain' } });
  });

  it('follows the user\u2019s conversations with their newest message, server time and own unread count', async () => {
    const inbox = new FirestoreInboxStore(teacher, ready);
    await sendWithSummary(parent, '12_7', { message: 'Pagi, Bu', senderId: '7', senderName: 'Hendra', senderImage: '', localTime: new Date() });
    const before = Date.now();
    // Awaiting the first send makes this the newest message and brings user 12's count to 2.
    await sendWithSummary(parent, '12_7', { message: 'Alya izin', senderId: '7', senderName: 'Hendra', senderImage: '', localTime: new Date() });
    const [summary] = await nextSummaries(inbox, '12', (list) => list.length === 1 && list[0].lastMessage === 'Alya izin');
    expect(summary).toMatchObject({ chatId: '12_7', otherId: '7', lastSenderId: '7', lastSenderName: 'Hendra', unread: 2 });
    expect(summary.lastTime).toBeInstanceOf(Date);
    // The time is set by the server, so it is compared with this process's clock in either
    // direction, with a minute's leeway.
    expect(Math.abs(summary.lastTime!.getTime() - before)).toBeLessThan(60_000);
    // The sender's own view of the same conversation: nothing unread.
    const [own] = await nextSummaries(new FirestoreInboxStore(parent, ready), '7', (list) => list.length === 1);
    expect(own.unread).toBe(0);
  });

  it('reads a deleted newest message as an empty preview, and clears the count once read', async () => {
    const inbox = new FirestoreInboxStore(teacher, ready);
    const id = await sendWithSummary(parent, '12_7', { message: 'Salah kirim', senderId: '7', senderName: 'Hendra', senderImage: '', localTime: new Date() });
    await deleteMessage(parent, '12_7', id);
    const [deleted] = await nextSummaries(inbox, '12', (list) => list.length === 1 && list[0].lastMessage === '');
    // Deleting empties the preview but leaves the message counted as unread until `markRead` runs.
    expect(deleted.unread).toBe(1);
    // The known unread count is left out, as when the inbox has not learned it yet; the count must
    // still reach zero.
    await inbox.markRead('12_7', '12', [id]);
    const [read] = await nextSummaries(inbox, '12', (list) => list.length === 1 && list[0].unread === 0);
    expect(read.lastMessageId).toBe(id);
  });

  it('gives a third user nothing of the conversation', async () => {
    await sendWithSummary(parent, '12_7', { message: 'Rahasia', senderId: '7', senderName: 'Hendra', senderImage: '', localTime: new Date() });
    // A conversation of the outsider's own makes the next check meaningful: the answer must hold
    // 5_7 and lack 12_7, where an empty list would prove little.
    await sendWithSummary(outsider, '5_7', { message: 'Halo', senderId: '5', senderName: 'Orang lain', senderImage: '', localTime: new Date() });
    const list = await nextSummaries(new FirestoreInboxStore(outsider, ready), '5', () => true);
    expect(list.map((summary) => summary.chatId)).toEqual(['5_7']);
    // Asking for another user's summaries is refused outright.
    await expect(nextSummaries(new FirestoreInboxStore(outsider, ready), '12', () => true)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
