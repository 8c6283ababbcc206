import { getApp } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { sendQuietHoursSummaries, type NotifyOutcome } from '../functions/src/notify';
import { notifyNewNote } from '../functions/src/notify_notes';
import { DEMO_PROJECT_ID, findFreePort, requireEmulatorOrSkip, startEmulator, type EmulatorHandle } from './firestore_emulator';
import { startMessageNotifier, type MessageNotifier } from './message_notifier';
import { childOf, PARENT, PARENT_NO_HOMEROOM, TEACHER, startSchool, wibClock, type TestSchool } from './testing';

const noEmulator = requireEmulatorOrSkip('the absence-note notification tests');

describe.skipIf(noEmulator)('a new absence note tells the homeroom teacher through the notification function', { timeout: 60_000 }, () => {
  let emulator: EmulatorHandle;
  let notifier: MessageNotifier;
  let school: TestSchool;
  let db: Firestore;
  const outcomes: NotifyOutcome[] = [];
  let teacherId = '';
  let child = 0;

  beforeAll(async () => {
    emulator = await startEmulator({ port: await findFreePort(), projectId: DEMO_PROJECT_ID });
    notifier = await startMessageNotifier({ emulatorHost: emulator.hostAndPort, projectId: DEMO_PROJECT_ID, report: (outcome) => outcomes.push(outcome) });
    // getApp returns the default firebase-admin app, which startMessageNotifier initialises, so
    // this has to come after it.
    db = getFirestore(getApp());
    // The identity's Auth emulator is never asked here: only Firestore is written.
    school = await startSchool({
      firebaseIdentity: { kind: 'emulator', authEmulatorHost: '127.0.0.1:9', projectId: DEMO_PROJECT_ID, firestoreEmulatorHost: emulator.hostAndPort },
    });
    const ids = school.server.db.prepare('SELECT id FROM users WHERE email = ?').get(TEACHER) as { id: number };
    teacherId = String(ids.id);
    child = childOf(school, PARENT);
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. The emulator goes last because the
    // notifier may still be reading from it while it stops.
    await school?.close();
    await notifier?.stop();
    await emulator?.stop();
  }, 30_000);

  beforeEach(async () => {
    // Draining first lets late alerts of the previous test report before the array is emptied;
    // otherwise they would count towards the next test. The notes are deleted separately because
    // they live in the server's SQL database, not in Firestore.
    await notifier.settled();
    await emulator.reset();
    school.server.db.exec('DELETE FROM absence_note_events; DELETE FROM absence_notes;');
    outcomes.length = 0;
    notifier.fcm.clear();
    await db.doc(`users/${teacherId}/devices/phone`).set({ token: 'teacher-phone-token', platform: 'android', updatedAt: Timestamp.now() });
    notifier.fcm.answer('teacher-phone-token', 'ok');
  });

  // Posts a one-day note as the given user and returns its id. The fields are spread last, so a
  // test can override the default day.
  async function report(email: string, studentId: number, fields: Record<string, unknown>): Promise<number> {
    const token = await school.login(email);
    const response = await school.call('POST', '/api/absence-notes', { token, body: { student_id: studentId, first_day: '2025-08-07', last_day: '2025-08-07', ...fields } });
    expect(response.statusCode, response.body).toBe(201);
    return response.json().data.id;
  }

  /** Waits until the alert the server writes in the background has been handled. */
  async function handled(count: number): Promise<void> {
    // One settled call is not enough, since the alert may be written after the HTTP response. Each
    // round reads again, and the count has to match exactly, so a surplus outcome fails as well.
    await expect.poll(async () => {
      await notifier.settled();
      return outcomes.length;
    }, { timeout: 20_000 }).toBe(count);
  }

  it("sends the teacher's device the kind, the child, the day and the reason", async () => {
    const id = await report(PARENT, child, { kind: 'sakit', reason: 'Demam sejak semalam\nsudah ke dokter' });
    await handled(1);
    expect(outcomes).toEqual([{ kind: 'sent', receiverId: teacherId, devices: 1, delivered: 1, removed: 0 }]);
    expect(notifier.fcm.sends.map(({ token, title, body, data }) => ({ token, title, body, data }))).toEqual([
      { token: 'teacher-phone-token', title: 'Sakit: Alya Putri Wijaya', body: '7 Agustus 2025 · Demam sejak semalam', data: { kind: 'absence', noteId: String(id), chatId: '' } },
    ]);
  });

  it("holds it in the teacher's quiet hours and counts it in the summary when they end", async () => {
    const start = new Date();
    // Both ends are taken from the same start: the window runs from 5 minutes before it to 30
    // minutes after.
    await db.doc(`users/${teacherId}/settings/quietHours`).set({ enabled: true, start: wibClock(-5, start), end: wibClock(30, start) });
    await report(PARENT, child, { kind: 'izin', reason: 'Acara keluarga' });
    await handled(1);
    expect(outcomes).toEqual([{ kind: 'held', receiverId: teacherId }]);
    expect(notifier.fcm.sends).toEqual([]);
    // The notifier was started without summaryEveryMs, so no timer sends the summary. Calling it
    // with a clock 31 minutes on puts it one minute past the end of the window.
    const summaries = await sendQuietHoursSummaries({ db, messaging: getMessaging(getApp()), now: () => new Date(start.getTime() + 31 * 60_000) });
    expect(summaries).toEqual([{ receiverId: teacherId, count: 1, devices: 1, delivered: 1 }]);
    expect(notifier.fcm.sends.map(({ body }) => body)).toEqual(['1 pesan baru dari 1 orang tua']);
  });

  it('writes no alert for a class without a homeroom teacher', async () => {
    const other = childOf(school, PARENT_NO_HOMEROOM);
    await report(PARENT_NO_HOMEROOM, other, { kind: 'sakit' });
    // The one with a teacher, sent after it, is the first alert written.
    await report(PARENT, child, { kind: 'sakit' });
    await handled(1);
    // Reads the whole collection, so an alert for the other class would show as an extra entry
    // even if it had no teacher id.
    expect((await db.collection('noteAlerts').get()).docs.map((doc) => doc.get('teacherId'))).toEqual([teacherId]);
  });

  it.each([
    ['no alert at all', null],
    ['a teacher id that is no id', { noteId: '1', teacherId: '../x', parentId: '7', studentName: 'A', kind: 'sakit', days: 'x' }],
    ['no note id', { teacherId: '12', parentId: '7', studentName: 'A', kind: 'sakit', days: 'x' }],
    ['a kind other than the two', { noteId: '1', teacherId: '12', parentId: '7', studentName: 'A', kind: 'libur', days: 'x' }],
  ])('ignores %s', async (_name, data) => {
    // Calls the handler directly with the raw data, so the null case needs no stored document.
    const outcome = await notifyNewNote({ db, messaging: getMessaging(getApp()) }, data);
    expect(outcome.kind).toBe('ignored');
    expect(notifier.fcm.sends).toEqual([]);
  });
});
