// Sending in an open conversation against the Firestore emulator: the outbox, its order, its
// failures and its time limit, the chat id both sides share.
import { describe, expect, it, vi } from 'vitest';
import { connectFirestoreEmulator, getFirestore, Timestamp } from 'firebase/firestore';
import { reaction } from 'mobx';
import { endSession } from '@/core/session/session';
import { chatIdOf } from '@/features/chat/chat_id';
import { FirestoreChatPort } from '@/features/chat/store/chat_port_firestore';
import { ChatOfflineError, type ChatStore } from '@/features/chat/store/port';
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
  storedMessages,
  TEACHER,
} from '@/test/conversation_fixture';
import type { MessageMap } from '@/features/chat/message_map';
import { requireEmulatorOrSkip } from '../../../../demo_stack/firestore_emulator';
import { Conversation, SEND_LIMIT_MS } from './conversation';

vi.mock('@/services/chat_identity', () => ({
  ensureChatIdentity: async () => true,
  signOutChatIdentity: async () => {},
  onChatIdentityEnd: () => {},
}));

const noEmulator = requireEmulatorOrSkip('the conversation tests on the emulator (sending)');
const api = setupApiTestServer();
const logged = () => api.logSpy.mock.calls.map((call) => String(call[0]));

describe.skipIf(noEmulator)('Conversation on the Firestore emulator: sending', () => {
  const chat = conversationOnEmulator();

  // The first two rows are one pair in both orders, which must meet in the same conversation. The
  // results fit an order by text, where "12" comes before "7" and "100" before "99"; ascending
  // numbers would give 7_12 and split existing conversations from new ones.
  it.each([
    ['7', '12', '12_7'],
    ['12', '7', '12_7'],
    ['3', '3', '3_3'],
    ['100', '99', '100_99'],
  ])('gives users %s and %s the chat id %s', (a, b, id) => {
    expect(chatIdOf(a, b)).toBe(id);
  });

  it("sends a trimmed message with the signed-in user's own name and picture, which both sides see under the same chat id", async () => {
    const parent = await chat.parentChat();
    // The school server is down: a send needs only Firestore.
    api.server.reply(`user/${PARENT}`, { status: 500, body: 'down' });
    parent.onTextChanged('  Selamat pagi, Bu  ');
    await parent.sendMessage(String(TEACHER));

    const [stored] = await storedMessages(chat.emulators, CHAT);
    // The comparison is exact, so an additional or missing field fails it. The two times are
    // matched by type only, because their values differ on each run.
    expect(stored).toEqual({
      message: 'Selamat pagi, Bu',
      time: expect.any(Timestamp),
      senderId: '7',
      senderName: 'Budi Hartono',
      senderImage: 'http://127.0.0.1/media/students/ayu.jpg',
      readAt: null,
      localTime: expect.any(Timestamp),
    });
    // No request was made at all, so the sender's name and picture came from what the device
    // already held.
    expect(api.server.requests).toEqual([]);
    expect(parent.messageController.text).toBe('');
    expect(parent.canSend).toBe(false);

    // The teacher's phone (one sign-in per app: the parent's ends here).
    const teacher = await chat.teacherChat();
    const onTeacherSide = await messagesWhen(teacher, (m) => m.length === 1, "the teacher's copy");
    expect(onTeacherSide[0]).toMatchObject({ message: 'Selamat pagi, Bu', isMe: false, senderName: 'Budi Hartono' });
    const onParentSide = await messagesWhen(parent, (m) => m.length === 1, "the parent's copy");
    expect(onParentSide[0]).toMatchObject({ isMe: true });

    // A template only fills the input, here with the second text, as the index starts at 0.
    // Sending it goes the same way as typed text.
    teacher.selectTemplate(1);
    await teacher.sendMessage(String(PARENT));
    const both = await messagesWhen(parent, (m) => m.length === 2, 'the answer');
    expect(both.map((m) => [m.message, m.isMe])).toEqual([
      ['Selamat pagi, Bu', true],
      ['Terima kasih atas bantuannya.', false],
    ]);
  });

  it("lists a just-written message at once as sending with the device's time, then as sent with the server's, without a new count", async () => {
    // A date years in the past makes the device's time impossible to confuse with the server's, so
    // the change from one to the other can be seen.
    const deviceClock = new Date('2020-01-02T03:04:05Z');
    const parent = await chat.parentChat(() => deviceClock);
    await messagesWhen(parent, () => parent.phase === 'ready', 'the first page');
    const seen: MessageMap[][] = [];
    // Set up only after the first page is there, so the first list recorded is the one caused by
    // the send. Each list is copied, so a later change to it cannot alter what was recorded.
    const stop = reaction(
      () => parent.messages,
      (messages) => seen.push([...messages]),
    );
    parent.onTextChanged('Halo');
    const before = Date.now();
    const sending = parent.sendMessage(String(TEACHER));
    // Checked before the send is awaited: the input is cleared as the message enters the list, not
    // when the server answers.
    expect(parent.messageController.text).toBe('');
    await sending;
    await messagesWhen(parent, (m) => m.length === 1 && m[0].time.getTime() !== deviceClock.getTime(), 'the server time');
    stop();

    expect(seen[0]).toEqual([expect.objectContaining({ message: 'Halo', status: 'sending', time: deviceClock, isMe: true })]);
    const last = seen[seen.length - 1];
    expect(last).toHaveLength(1);
    expect(last[0]).toMatchObject({ id: seen[0][0].id, status: 'sent' });
    // The minute's allowance covers a difference between the emulator's clock and the test's, and
    // is still far from the device's date in 2020.
    expect(last[0].time.getTime()).toBeGreaterThan(before - 60_000);
    // The local copy and the stored document share one id and must replace each other. Two
    // entries, or none, in even a single recorded list would make the conversation flicker or
    // count the message twice.
    expect(seen.every((messages) => messages.length === 1)).toBe(true);
  });

  it.each([
    { what: 'a text of spaces only', userId: PARENT, text: '   ', logs: false },
    { what: 'a text of invisible characters only', userId: PARENT, text: '\u200B\u00A0\u3000\u2060\u202E', logs: false },
    { what: 'a stored user id that is not a number', userId: 'abc', text: 'Halo', logs: true },
  ])('writes nothing for $what and keeps the text', async ({ userId, text, logs }) => {
    await biodata(userId);
    const controller = await openChat(chat.parentDevice, TEACHER);
    chat.open.push(controller);
    controller.onTextChanged(text);
    await controller.sendMessage(String(TEACHER));

    expect(await storedMessages(chat.emulators, chatIdOf(String(userId), String(TEACHER)))).toEqual([]);
    expect(controller.messageController.text).toBe(text);
    // The text is still in the input and can be sent as far as this flag goes, so it is the send
    // itself that turns these cases down.
    expect(controller.canSend).toBe(true);
    expect(controller.messages).toEqual([]);
    // Blank text is dropped silently, as there is nothing to report, while an unusable user id is
    // logged as an error.
    expect(logged().some((line) => line.startsWith('Error sending message: '))).toBe(logs);
  });

  it('keeps a refused message in the list as failed, never as sent, and sends it once when tried again', async () => {
    let refuse = true;
    const refusing: ChatStore = {
      ...noEdits,
      pageSize: chat.parentDevice.pageSize,
      open: (chatId, listener) => chat.parentDevice.open(chatId, listener),
      // An ordinary error stands for a definite refusal and fails the message at once. Only
      // ChatOfflineError keeps a message waiting for another try. The flag is read on each send,
      // so the resend below reaches the real store.
      send: (chatId, id, message) => (refuse ? Promise.reject(new Error('PERMISSION_DENIED')) : chat.parentDevice.send(chatId, id, message)),
    };
    await biodata(PARENT);
    const controller = await openChat(refusing, TEACHER);
    chat.open.push(controller);
    controller.selectTemplate(0);
    await controller.sendMessage(String(TEACHER));
    expect(controller.messageController.text).toBe('');
    expect(controller.messages).toEqual([expect.objectContaining({ message: "Assalamu'alaikum, Pak/Bu.", status: 'failed' })]);
    expect(logged()).toContain('Error sending message: Error: PERMISSION_DENIED');
    expect(await storedMessages(chat.emulators, CHAT)).toEqual([]);

    refuse = false;
    // The id is taken from the failed entry and has to survive the resend, because the check on
    // double storing below rests on it.
    const id = controller.messages[0].id;
    await controller.resend(id);
    await messagesWhen(controller, (m) => m.length === 1 && m[0].status === 'sent', 'the message sent');
    // Sent again under the same id: a retry after a lost answer cannot store it twice.
    await chat.parentDevice.send(CHAT, id, { message: 'x', senderId: String(PARENT), senderName: '', senderImage: '', localTime: new Date() });
    // The text "x" sent under the same id neither added a second document nor replaced the first
    // one's text.
    expect((await storedMessages(chat.emulators, CHAT)).map((m) => m.message)).toEqual(["Assalamu'alaikum, Pak/Bu."]);
  });

  it('sends nothing under a sign-in that has ended', async () => {
    const parent = await chat.parentChat();
    // The session ends after the conversation was opened, so the controller is still alive and
    // accepts the text. The message is listed as failed instead of being written in the name of a
    // user who has left.
    await endSession();
    parent.onTextChanged('Setelah keluar');
    await parent.sendMessage(String(TEACHER));
    expect(parent.messages.map((m) => m.status)).toEqual(['failed']);
    expect(await storedMessages(chat.emulators, CHAT)).toEqual([]);
  });

  it('removes the unsent copy of a failed message on request', async () => {
    const refusing: ChatStore = {
      ...noEdits,
      pageSize: chat.parentDevice.pageSize,
      open: (chatId, listener) => chat.parentDevice.open(chatId, listener),
      send: () => Promise.reject(new Error('PERMISSION_DENIED')),
    };
    await biodata(PARENT);
    const controller = await openChat(refusing, TEACHER);
    chat.open.push(controller);
    controller.onTextChanged('Tidak jadi');
    await controller.sendMessage(String(TEACHER));
    // The message was never stored, so dropping the local entry is enough to make it disappear,
    // with no deletion sent to the store.
    controller.discard(controller.messages[0].id);
    expect(controller.messages).toEqual([]);
  });

  it('holds messages written while the server cannot be reached, shows them as sending, and stores them in order once it is back', async () => {
    let offline = true;
    let attempts = 0;
    const flaky: ChatStore = {
      ...noEdits,
      pageSize: chat.parentDevice.pageSize,
      open: (chatId, listener) => chat.parentDevice.open(chatId, listener),
      // Counts the tries, including the refused ones, so the test can wait until the first has
      // really been made rather than for some length of time.
      send: (chatId, id, message) => {
        attempts += 1;
        return offline ? Promise.reject(new ChatOfflineError()) : chat.parentDevice.send(chatId, id, message);
      },
    };
    await biodata(PARENT);
    const parent = await openChat(flaky, TEACHER);
    chat.open.push(parent);
    await messagesWhen(parent, () => parent.phase === 'ready', 'the first page');
    parent.onTextChanged('Satu');
    // Neither send is awaited here, because both promises stay open while the server is out of
    // reach. They are awaited together once it is back.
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
    expect(await storedMessages(chat.emulators, CHAT)).toEqual([]);
    offline = false;
    await Promise.all([first, second]);
    const stored = await storedMessages(chat.emulators, CHAT);
    // Sorted by text first, to check only that both were stored. The order of sending is checked
    // separately by the stored time, since the order in which documents are returned need not
    // follow it.
    expect(stored.map((m) => m.message).sort()).toEqual(['Dua', 'Satu']);
    const byTime = [...stored].sort((x, y) => (x.time as Timestamp).toMillis() - (y.time as Timestamp).toMillis());
    expect(byTime.map((m) => m.message)).toEqual(['Satu', 'Dua']);
    await messagesWhen(parent, (m) => m.length === 2 && m.every((x) => x.status === 'sent'), 'both sent');
  });

  it('gives a message up as failed once the server has stayed out of reach past the time limit', async () => {
    // Only timeouts and the date are faked, so the wait between tries and the time limit can be
    // run through without really waiting. Other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      const unreachable: ChatStore = {
        ...noEdits,
        pageSize: 50,
        open: () => ({ loadOlder: async () => [], stop: () => {} }),
        send: () => Promise.reject(new ChatOfflineError()),
      };
      await biodata(PARENT);
      const controller = new Conversation(() => Promise.resolve(unreachable));
      chat.open.push(controller);
      // The controller is built directly and not through the registry, so its start has to be
      // called by hand before it is used.
      controller.onInit();
      controller.onTextChanged('Halo');
      const sending = controller.sendMessage(String(TEACHER));
      // Stops one second short of the limit, where the message must still be waiting. The next
      // step of two seconds ends one second past it, so the change to failed is pinned to the
      // limit itself.
      await vi.advanceTimersByTimeAsync(SEND_LIMIT_MS - 1_000);
      expect(controller.messages[0].status).toBe('sending');
      await vi.advanceTimersByTimeAsync(2_000);
      await sending;
      expect(controller.messages[0].status).toBe('failed');
    } finally {
      // Restored even when an expectation fails; otherwise the following tests would wait on
      // timeouts that never fire.
      vi.useRealTimers();
    }
  });

  it('answers a send to a server that cannot be reached as offline', async () => {
    const app = await chat.emulators.signedInApp(PARENT);
    const db = getFirestore(app);
    // Nothing listens on this port.
    connectFirestoreEmulator(db, '127.0.0.1', 1);
    const store = new FirestoreChatPort(db, async () => true);
    // The port has to turn an unreachable server into this error type itself, because the
    // conversation tells "try again" from "refused" by it.
    await expect(
      store.send(CHAT, 'offline1', { message: 'Nanti', senderId: String(PARENT), senderName: '', senderImage: '', localTime: new Date() }),
    ).rejects.toBeInstanceOf(ChatOfflineError);
    await store.discard();
  }, 30_000);

  it('never writes to a conversation without a receiver (no homeroom teacher, a student without a parent account)', async () => {
    const parent = await chat.parentChat();
    parent.onTextChanged('Halo');
    // The id "0" stands for no receiver. The text stays in the input and is not queued, so nothing
    // is left to be written later.
    await parent.sendMessage('0');
    expect(await storedMessages(chat.emulators, '0_7')).toEqual([]);
    expect(parent.messageController.text).toBe('Halo');
  });

  it('keeps what was typed while a message was on its way', async () => {
    const parent = await chat.parentChat();
    parent.onTextChanged('Pertama');
    const sending = parent.sendMessage(String(TEACHER));
    // The first send cleared the input at once, so this text is new. The end of that send must not
    // clear the input a second time, or the new text would be lost.
    parent.onTextChanged('Kedua');
    await sending;
    expect((await storedMessages(chat.emulators, CHAT)).map((m) => m.message)).toEqual(['Pertama']);
    expect(parent.messageController.text).toBe('Kedua');
    expect(parent.canSend).toBe(true);
  });
});
