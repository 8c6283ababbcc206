/*
 * Runs the notification function against a local Firestore emulator and checks which phones a new
 * class post reaches and with what text. Writing a post document is the trigger: the notifier
 * reacts to it, reports an outcome through `reportPost` and records its sends in `notifier.fcm`,
 * and the tests compare both. The emulator and notifier are shared by the tests, so each test
 * first waits for earlier work to settle and then clears the state.
 */
import { getApp } from 'firebase-admin/app';
import { FieldValue, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { PostNotifyOutcome } from '../functions/src/notify';
import { DEMO_PROJECT_ID, findFreePort, requireEmulatorOrSkip, startEmulator, type EmulatorHandle } from './firestore_emulator';
import { startMessageNotifier, type MessageNotifier } from './message_notifier';

const TEACHER = '12';
const [FAMILY, SECOND_FAMILY, OTHER_CLASS] = ['7', '9', '5'];

const noEmulator = requireEmulatorOrSkip('the class post notification tests');

describe.skipIf(noEmulator)('the notification function for a new class post', { timeout: 60_000 }, () => {
  let emulator: EmulatorHandle;
  let notifier: MessageNotifier;
  let db: Firestore;
  const outcomes: PostNotifyOutcome[] = [];

  beforeAll(async () => {
    emulator = await startEmulator({ port: await findFreePort(), projectId: DEMO_PROJECT_ID });
    // The notifier needs the emulator's address, so it starts second and is stopped first.
    notifier = await startMessageNotifier({ emulatorHost: emulator.hostAndPort, projectId: DEMO_PROJECT_ID, reportPost: (outcome) => outcomes.push(outcome) });
    // `getApp` throws when there is no default Firebase app, so this has to come after the
    // notifier has started.
    db = getFirestore(getApp());
  }, 120_000);

  afterAll(async () => {
    await notifier?.stop();
    await emulator?.stop();
  }, 30_000);

  beforeEach(async () => {
    // Work still running from the previous test would otherwise report into the lists after they
    // are emptied.
    await notifier.settled();
    await emulator.reset();
    // Emptied in place, because the `reportPost` callback keeps pushing to this same array.
    outcomes.length = 0;
    notifier.fcm.clear();
    await db.doc('classes/1').set({ name: 'A', teacher: TEACHER, families: [FAMILY, SECOND_FAMILY] });
    await db.doc('classes/2').set({ name: 'B', teacher: '', families: [OTHER_CLASS] });
    // The teacher and the family of the other class get phones too, so a send to the wrong person
    // would show up in `sends`.
    for (const [uid, token] of [[FAMILY, 'family-phone'], [SECOND_FAMILY, 'second-family-phone'], [OTHER_CLASS, 'other-class-phone'], [TEACHER, 'teacher-phone']]) {
      await db.doc(`users/${uid}/devices/0`).set({ token, platform: 'android', updatedAt: Timestamp.now() });
      notifier.fcm.answer(token, 'ok');
    }
  });

  async function post(id: string, fields: Record<string, unknown>) {
    // `fields` is spread last, so a test can replace a default, as the photo post does with
    // `photos`.
    await db.doc(`classes/1/posts/${id}`).set({ authorId: TEACHER, authorName: 'Bu Sari', photos: [], editedAt: null, seen: {}, seenCount: 0, time: FieldValue.serverTimestamp(), ...fields });
    await notifier.settled();
  }

  it('tells every family of the class, titled "Kabar Kelas" with the first line, and nobody else', async () => {
    await post('p1', { text: '\nHari ini kami ke kebun binatang.\nAnak-anak senang sekali.' });
    expect(outcomes).toEqual([{ kind: 'post', classId: '1', postId: 'p1', families: 2, held: 0, devices: 2, delivered: 2 }]);
    // Sorted by token so that the comparison does not depend on the order of sending, and copied
    // first because `sort` changes its array.
    const sends = [...notifier.fcm.sends].sort((a, b) => a.token.localeCompare(b.token));
    expect(sends.map(({ token, title, body, data }) => ({ token, title, body, data }))).toEqual(
      ['family-phone', 'second-family-phone'].map((token) => ({
        token,
        title: 'Kabar Kelas',
        body: 'Hari ini kami ke kebun binatang.',
        data: { kind: 'post', classId: '1', postId: 'p1' },
      })),
    );
  });

  it('tells of a post of photos alone by their number, and once only, also after an edit', async () => {
    await post('p2', { text: '', photos: [{ id: 'a', width: 1, height: 1 }, { id: 'b', width: 1, height: 1 }] });
    // Two equal texts, one for each family's single phone; the 2 inside the text counts the
    // photos.
    expect(notifier.fcm.sends.map((send) => send.body)).toEqual(['2 foto baru', '2 foto baru']);
    await db.doc('classes/1/posts/p2').update({ text: 'Foto kegiatan', editedAt: FieldValue.serverTimestamp() });
    await notifier.settled();
    // Still the one outcome of the first write: the edit reported nothing, although it added a
    // text.
    expect(outcomes).toHaveLength(1);
  });
});
