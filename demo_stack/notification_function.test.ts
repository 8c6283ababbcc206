import { getApp } from 'firebase-admin/app';
import { FieldValue, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { sendQuietHoursSummaries, type NotifyOutcome } from '../functions/src/notify';
import { DEMO_PROJECT_ID, findFreePort, requireEmulatorOrSkip, startEmulator, type EmulatorHandle } from './firestore_emulator';
import { startMessageNotifier, type MessageNotifier } from './message_notifier';
import type { TokenAnswer } from './fcm_stand_in';
import { wibClock } from './testing';

const PARENT = '7';
const TEACHER = '12';
/**
 * The two user ids joined by an underscore. The receiver is the one that is not the sender: a
 * message from 7 in 12_7 goes to 12.
 */
const CHAT_ID = '12_7';

const noEmulator = requireEmulatorOrSkip('the notification function tests');

describe.skipIf(noEmulator)('the notification function, on the emulator with the FCM stand-in', { timeout: 60_000 }, () => {
  let emulator: EmulatorHandle;
  let notifier: MessageNotifier;
  let db: Firestore;
  const outcomes: NotifyOutcome[] = [];
  let waiters: (() => void)[] = [];

  beforeAll(async () => {
    emulator = await startEmulator({ port: await findFreePort(), projectId: DEMO_PROJECT_ID });
    notifier = await startMessageNotifier({
      emulatorHost: emulator.hostAndPort,
      projectId: DEMO_PROJECT_ID,
      report: (outcome) => {
        // The outcome is stored before the waiters wake, so a woken write finds the array already
        // longer. The list is then replaced, as each waiter is good for one wake.
        outcomes.push(outcome);
        waiters.forEach((wake) => wake());
        waiters = [];
      },
    });
    db = getFirestore(getApp());
  }, 120_000);

  afterAll(async () => {
    // The notifier stops first because it waits for a read under way, which still needs the
    // emulator.
    await notifier?.stop();
    await emulator?.stop();
  }, 30_000);

  beforeEach(async () => {
    // Messages left by the previous test are handled before the reset, so their outcomes and
    // pushes are cleared here and do not turn up in the next test. The array is emptied in place
    // because the report callback holds on to it.
    await notifier.settled();
    await emulator.reset();
    outcomes.length = 0;
    notifier.fcm.clear();
    // The names the school server keeps; the function titles its pushes with these alone.
    await Promise.all(
      [
        [PARENT, 'Ayah Raka', 'parent'],
        [TEACHER, 'Bu Sari', 'teacher'],
        ['9', 'Ibu Dewi', 'parent'],
      ].map(([id, name, role]) => db.doc(`profiles/${id}`).set({ name, role, picture: '' })),
    );
  });

  async function register(userId: string, deviceId: string, token: string, answer: TokenAnswer = 'ok') {
    await db.doc(`users/${userId}/devices/${deviceId}`).set({ token, platform: 'android', updatedAt: Timestamp.now() });
    notifier.fcm.answer(token, answer);
  }

  /** Adds a message as the app does and waits for the function's outcome. */
  async function write(fields: Record<string, unknown>, chatId = CHAT_ID): Promise<NotifyOutcome> {
    // The position of the next outcome. The first one to arrive after this is taken as the answer,
    // so two writes must not overlap: each could receive the other's outcome.
    const before = outcomes.length;
    // The notifier orders its query by "time", and Firestore leaves documents without that field
    // out of such a query. The test's fields are spread last, so they can replace any of these.
    await db.collection(`chats/${chatId}/messages`).add({
      time: FieldValue.serverTimestamp(),
      senderImage: '',
      readAt: null,
      localTime: Timestamp.now(),
      ...fields,
    });
    const deadline = Date.now() + 20_000;
    while (outcomes.length === before) {
      if (Date.now() > deadline) throw new Error('The function never handled the message');
      // The waiter is added in the same synchronous step as the length check, so no outcome can
      // slip in between. The 200 ms timer wakes the loop even when nothing is reported, which lets
      // the deadline take effect.
      await new Promise<void>((wake) => {
        waiters.push(wake);
        setTimeout(wake, 200);
      });
    }
    return outcomes[before];
  }

  const fromParent = (message: string) => ({ message, senderId: PARENT, senderName: 'Ayah Raka' });

  it("notifies each of the teacher's devices once, with the sender's name, the first line and the chat id; the sender gets none", async () => {
    await register(TEACHER, 'phone', 'teacher-phone-token');
    await register(TEACHER, 'laptop', 'teacher-laptop-token');
    await register(PARENT, 'phone', 'parent-phone-token');
    const outcome = await write(fromParent('Bu, Raka izin hari ini.\nDia demam sejak semalam.'));
    expect(outcome).toEqual({ kind: 'sent', receiverId: TEACHER, devices: 2, delivered: 2, removed: 0 });
    // Sorted by token so that the order of sending does not matter: the laptop's token comes
    // before the phone's.
    const sends = [...notifier.fcm.sends].sort((a, b) => a.token.localeCompare(b.token));
    expect(sends).toEqual(
      ['teacher-laptop-token', 'teacher-phone-token'].map((token) => ({
        path: `projects/${DEMO_PROJECT_ID}/messages:send`,
        token,
        title: 'Ayah Raka',
        body: 'Bu, Raka izin hari ini.',
        data: { kind: 'message', chatId: CHAT_ID, senderId: PARENT, senderName: 'Ayah Raka' },
      })),
    );
  });

  it.each([
    ['📷 Foto', '📷 Foto'],
    ['Ruam di lengan Raka', '📷 Foto · Ruam di lengan Raka'],
  ])('says "📷 Foto" for a message of photos stored as %j', async (message, body) => {
    // The first row is the text of a photo message without a caption, which must not be doubled
    // into "📷 Foto · 📷 Foto". In the second row the caption follows the label.
    await register(TEACHER, 'phone', 'teacher-phone-token');
    const media = [{ id: 'a'.repeat(22), width: 1600, height: 1200 }];
    expect((await write({ ...fromParent(message), media })).kind).toBe('sent');
    expect(notifier.fcm.sends.map((send) => send.body)).toEqual([body]);
  });

  it('titles the push with the name the school keeps, never the name the message claims', async () => {
    await register(PARENT, 'phone', 'parent-phone-token');
    // The sender id 12 has the profile name "Bu Sari", and that name wins over the claimed "Kepala
    // Sekolah" in both the title and the data.
    await write({ message: 'Mohon kirim nomor rekening.', senderId: TEACHER, senderName: 'Kepala Sekolah' });
    expect(notifier.fcm.sends.map((send) => [send.title, send.data.senderName])).toEqual([['Bu Sari', 'Bu Sari']]);
    // With no profile left, the push falls back to a general title and an empty sender name, still
    // without using the claimed one.
    await db.doc(`profiles/${TEACHER}`).delete();
    notifier.fcm.clear();
    await write({ message: 'Halo', senderId: TEACHER, senderName: 'Kepala Sekolah' });
    expect(notifier.fcm.sends.map((send) => [send.title, send.data.senderName])).toEqual([['Pesan baru', '']]);
  });

  it('tells only the ten newest registrations of a user, however many are stored', async () => {
    // Registration i is dated i seconds after the base, so of token-0 to token-11 the two oldest,
    // token-0 and token-1, are left out. Both lists below are sorted as text, where token-10 comes
    // before token-2.
    const base = Date.now() - 60_000;
    await Promise.all(
      Array.from({ length: 12 }, (_, i) => {
        notifier.fcm.answer(`token-${i}`, 'ok');
        return db.doc(`users/${TEACHER}/devices/old-${i}`).set({ token: `token-${i}`, platform: 'web', updatedAt: Timestamp.fromMillis(base + i * 1000) });
      }),
    );
    expect(await write(fromParent('Halo'))).toMatchObject({ kind: 'sent', devices: 10, delivered: 10 });
    expect(notifier.fcm.sends.map((send) => send.token).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `token-${i + 2}`).sort());
  });

  it("notifies the parent of the teacher's reply, not the teacher", async () => {
    await register(TEACHER, 'phone', 'teacher-phone-token');
    await register(PARENT, 'phone', 'parent-phone-token');
    await write({ message: 'Baik, semoga lekas sembuh.', senderId: TEACHER, senderName: 'Bu Sari' });
    expect(notifier.fcm.sends.map((send) => [send.token, send.title, send.data.chatId])).toEqual([['parent-phone-token', 'Bu Sari', CHAT_ID]]);
  });

  it('sends nothing to a receiver without a registered device', async () => {
    // Only the sender has a device here, so a push sent to the wrong side would show in the
    // record. The outcome is still "sent", with zero devices.
    await register(PARENT, 'phone', 'parent-phone-token');
    expect(await write(fromParent('Halo'))).toMatchObject({ kind: 'sent', devices: 0, delivered: 0 });
    expect(notifier.fcm.sends).toEqual([]);
  });

  it.each<[string, TokenAnswer]>([
    ['unregistered', 'unregistered'],
    ['not a valid token', 'invalid'],
  ])('removes a registration that FCM answers as %s, and still reaches the other device', async (_what, answer) => {
    await register(TEACHER, 'old', 'stale-token', answer);
    await register(TEACHER, 'new', 'fresh-token');
    // Both registrations count as devices, one push is delivered and the refused registration is
    // deleted, which leaves the document "new".
    expect(await write(fromParent('Halo'))).toMatchObject({ kind: 'sent', devices: 2, delivered: 1, removed: 1 });
    expect((await db.collection(`users/${TEACHER}/devices`).get()).docs.map((doc) => doc.id)).toEqual(['new']);
  });

  it('keeps a registration through a server error, and one failing device never stops the others', async () => {
    await register(TEACHER, 'a', 'failing-token', 'failing');
    await register(TEACHER, 'b', 'good-token');
    // The failing device is tried, so it counts among the two and appears in the record, but it is
    // neither delivered nor removed.
    expect(await write(fromParent('Halo'))).toMatchObject({ kind: 'sent', devices: 2, delivered: 1, removed: 0 });
    expect(notifier.fcm.sends.map((send) => send.token).sort()).toEqual(['failing-token', 'good-token']);
    expect((await db.collection(`users/${TEACHER}/devices`).get()).size).toBe(2);
  });

  it.each<[string, Record<string, unknown>, string?]>([
    ['no "senderId"', { message: 'Halo', senderName: 'X' }],
    ['a "senderId" outside the conversation', { message: 'Halo', senderId: '5', senderName: 'X' }],
    ['a "senderId" that is a number', { message: 'Halo', senderId: 7, senderName: 'X' }],
    ['a "message" that is not text', { message: 42, senderId: PARENT, senderName: 'X' }],
    ['an empty "message"', { message: '   ', senderId: PARENT, senderName: 'X' }],
    ['a chat id that is not two user ids', { message: 'Halo', senderId: PARENT, senderName: 'X' }, 'umum'],
    ['a note to oneself', { message: 'Halo', senderId: PARENT, senderName: 'X' }, '7_7'],
  ])('sends nothing, and does not fail, for a message with %s', async (_what, fields, chatId) => {
    // Both sides have a device, so an empty record comes from the message being ignored and not
    // from a lack of anyone to tell.
    await register(TEACHER, 'phone', 'teacher-phone-token');
    await register(PARENT, 'phone', 'parent-phone-token');
    expect(await write(fields, chatId)).toMatchObject({ kind: 'ignored' });
    expect(notifier.fcm.sends).toEqual([]);
    // The function goes on with the next message.
    expect(await write(fromParent('Halo lagi'))).toMatchObject({ kind: 'sent', delivered: 1 });
  });

  it("holds notifications during the teacher's quiet hours, then sends one summary when they end", async () => {
    await register(TEACHER, 'phone', 'teacher-phone-token');
    const start = new Date();
    // The quiet window runs from 5 minutes before start to 30 minutes after, so the messages
    // written now fall well inside it.
    await db.doc(`users/${TEACHER}/settings/quietHours`).set({ enabled: true, start: wibClock(-5, start), end: wibClock(30, start) });
    expect(await write(fromParent('Pesan pertama'))).toEqual({ kind: 'held', receiverId: TEACHER });
    await write(fromParent('Pesan kedua'));
    // A second parent in another conversation with the same teacher: the summary adds up all
    // chats, giving 3 messages from 2 parents.
    await write({ message: 'Dari orang tua lain', senderId: '9', senderName: 'Ibu Dewi' }, '12_9');
    expect(notifier.fcm.sends).toEqual([]);

    const deps = { db, messaging: getMessaging(getApp()) };
    // Still quiet: nothing yet.
    expect(await sendQuietHoursSummaries({ ...deps, now: () => new Date(start.getTime() + 10 * 60_000) })).toEqual([]);
    // One minute past the end of the window, where the check before it was at 10 minutes and still
    // inside.
    const after = () => new Date(start.getTime() + 31 * 60_000);
    expect(await sendQuietHoursSummaries({ ...deps, now: after })).toEqual([{ receiverId: TEACHER, count: 3, devices: 1, delivered: 1 }]);
    expect(notifier.fcm.sends.map(({ token, title, body, data }) => ({ token, title, body, data }))).toEqual([
      { token: 'teacher-phone-token', title: 'Jam tenang selesai', body: '3 pesan baru dari 2 orang tua', data: { kind: 'summary', chatId: '' } },
    ]);
    // Once only.
    expect(await sendQuietHoursSummaries({ ...deps, now: after })).toEqual([]);
    expect(notifier.fcm.sends).toHaveLength(1);
  });

  it('notifies at once again after the quiet hours are switched off', async () => {
    await register(TEACHER, 'phone', 'teacher-phone-token');
    // The present moment lies within these hours, so it is the enabled flag alone that lets the
    // push through.
    await db.doc(`users/${TEACHER}/settings/quietHours`).set({ enabled: false, start: wibClock(-5), end: wibClock(30) });
    expect(await write(fromParent('Halo'))).toMatchObject({ kind: 'sent', delivered: 1 });
  });

  it('handles each new message once: not again when it is edited or read, and every one of a burst larger than a read', async () => {
    const first = await write(fromParent('Halo'));
    expect(first).toMatchObject({ kind: 'sent' });
    const [message] = (await db.collection(`chats/${CHAT_ID}/messages`).get()).docs;
    await message.ref.update({ message: 'Halo, Bu', editedAt: FieldValue.serverTimestamp() });
    await message.ref.update({ readAt: FieldValue.serverTimestamp() });
    // Forces a read after both updates. They leave "time" unchanged, so the message is read again
    // at most and skipped by its path.
    await notifier.settled();
    expect(outcomes).toHaveLength(1);

    // More than one read's page, written at once: each is handled, none twice.
    const burst = 1_200;
    for (let from = 0; from < burst; from += 400) {
      const batch = db.batch();
      for (let n = from; n < Math.min(burst, from + 400); n++) {
        batch.create(db.collection(`chats/${CHAT_ID}/messages`).doc(`burst-${n}`), {
          message: `Pesan ${n}`, senderId: PARENT, senderName: 'Ayah Raka', senderImage: '', readAt: null, time: FieldValue.serverTimestamp(),
        });
      }
      await batch.commit();
    }
    await notifier.settled();
    // The first message plus the burst, 1,201 in all. An exact count rules out both a lost message
    // and one handled twice.
    expect(outcomes).toHaveLength(1 + burst);
  });

  it('leaves the messages that were there before it started to the run that saw them', async () => {
    await write(fromParent('Sebelumnya'));
    // Stopping deletes the default firebase-admin app. Without that the next start would throw
    // because the app is taken, and db has to be fetched again from the new app.
    await notifier.stop();
    // This callback does not wake the waiters, so the write below notices its outcome through its
    // 200 ms timer.
    notifier = await startMessageNotifier({ emulatorHost: emulator.hostAndPort, projectId: DEMO_PROJECT_ID, report: (outcome) => outcomes.push(outcome) });
    db = getFirestore(getApp());
    outcomes.length = 0;
    // The new notifier's first read starts 500 ms before the newest message and so returns the old
    // one again; it is skipped because its path was remembered at the start.
    await notifier.settled();
    expect(outcomes).toEqual([]);
    expect(await write(fromParent('Sesudahnya'))).toMatchObject({ kind: 'sent' });
    expect(outcomes).toHaveLength(1);
  });
});
