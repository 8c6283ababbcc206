/*
 * Checks the Firestore security rules for device registrations, quiet hours and the documents
 * around them by trying reads and writes as different users. The clients are signed in once and
 * reused, while Firestore is reset before each test. Refusals must carry the code
 * `permission-denied`, so an operation failing for another reason does not pass as a refusal. Most
 * refusal tests start from valid data or a valid path and change one thing, which ties the refusal
 * to that change.
 */
import { deleteDoc, doc, getDoc, serverTimestamp, setDoc, setLogLevel, type DocumentData, type Firestore } from 'firebase/firestore';
import { requireEmulatorOrSkip } from './firestore_emulator';
import { startChatEmulators, type ChatEmulators } from './testing_chat';

const TEACHER_ID = 12;
const PARENT_ID = 7;
const denied = { code: 'permission-denied' };

/**
 * A function rather than a constant, so each write gets an object of its own; the values are
 * valid, and the refusal tests below spoil one field at a time.
 */
const device = (): DocumentData => ({ token: 'fcm-token-of-this-phone', platform: 'web', updatedAt: serverTimestamp() });
const quietHours = (): DocumentData => ({ enabled: true, start: '21:00', end: '06:00', updatedAt: serverTimestamp() });

const noEmulator = requireEmulatorOrSkip('the push rules tests');

describe.skipIf(noEmulator)('the rules of devices and quiet hours', { timeout: 60_000 }, () => {
  let emulators: ChatEmulators;
  let teacher: Firestore;
  let parent: Firestore;
  let otherTeacher: Firestore;
  let anonymous: Firestore;

  beforeAll(async () => {
    // Refused operations are expected here, and the SDK would log them among the test results.
    setLogLevel('silent');
    emulators = await startChatEmulators();
    [teacher, parent, otherTeacher, anonymous] = await Promise.all([
      emulators.client(TEACHER_ID, 'teacher'),
      emulators.client(PARENT_ID, 'parent'),
      emulators.client(13, 'teacher'),
      emulators.client(null),
    ]);
  }, 120_000);

  // The optional call keeps a failed start from being followed by a second error here.
  afterAll(() => emulators?.stop(), 30_000);
  beforeEach(() => emulators.firestore.reset());

  // Path and data are functions, so the same two tests can run for both kinds of document and
  // build them for a given user id.
  const paths: [string, (uid: number) => string[], () => DocumentData][] = [
    ['a device registration', (uid) => ['users', String(uid), 'devices', '3'], device],
    ['the quiet-hours setting', (uid) => ['users', String(uid), 'settings', 'quietHours'], quietHours],
  ];

  it.each(paths)('lets the owner write, read and delete %s', async (_what, path, data) => {
    // `doc` takes the first path segment as a parameter of its own, so the list is split before it
    // is spread.
    const [first, ...rest] = path(TEACHER_ID);
    const ref = doc(teacher, first, ...rest);
    await setDoc(ref, data());
    expect((await getDoc(ref)).exists()).toBe(true);
    await setDoc(ref, data()); // a second write, as after a token refresh or a changed window
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it.each(paths)('lets nobody else read, write or delete %s', async (_what, path, data) => {
    const [first, ...rest] = path(TEACHER_ID);
    // The document exists before the others try, so the refused `setDoc` is an overwrite and the
    // refused `getDoc` would have had something to return.
    await setDoc(doc(teacher, first, ...rest), data());
    // Another user of the same role, a user of another role and a client without a sign-in.
    for (const other of [otherTeacher, parent, anonymous]) {
      const ref = doc(other, first, ...rest);
      await expect(getDoc(ref)).rejects.toMatchObject(denied);
      await expect(setDoc(ref, data())).rejects.toMatchObject(denied);
      await expect(deleteDoc(ref)).rejects.toMatchObject(denied);
    }
  });

  it("lets parents read the teacher's announced window, and only the teacher set it", async () => {
    const mine = doc(teacher, 'users', String(TEACHER_ID), 'public', 'quietHours');
    await setDoc(mine, quietHours());
    // A reference belongs to the client that made it, so the other users build their own from
    // `mine.path`.
    expect((await getDoc(doc(parent, mine.path))).get('start')).toBe('21:00');
    await expect(setDoc(doc(parent, mine.path), quietHours())).rejects.toMatchObject(denied);
    await expect(setDoc(doc(otherTeacher, mine.path), quietHours())).rejects.toMatchObject(denied);
    await expect(deleteDoc(doc(parent, mine.path))).rejects.toMatchObject(denied);
    await expect(getDoc(doc(anonymous, mine.path))).rejects.toMatchObject(denied);
  });

  it('lets only a teacher keep quiet hours', async () => {
    // The parent writes under their own id, so it is the role and not the ownership that is
    // refused, for the private setting as well as the announced one.
    await expect(setDoc(doc(parent, 'users', String(PARENT_ID), 'settings', 'quietHours'), quietHours())).rejects.toMatchObject(denied);
    await expect(setDoc(doc(parent, 'users', String(PARENT_ID), 'public', 'quietHours'), quietHours())).rejects.toMatchObject(denied);
  });

  it.each<[string, DocumentData]>([
    ['an empty token', { token: '' }],
    ['a token that is not text', { token: 42 }],
    ['an unknown platform', { platform: 'fridge' }],
    ['a time that is not a timestamp', { updatedAt: '2026-12-20' }],
    ['an extra field', { owner: '5' }],
  ])('refuses a device with %s', async (_what, change) => {
    // `change` is spread last and replaces or adds one field of a valid device. Slot "0" is an
    // allowed id, so the field is left as the reason for the refusal.
    await expect(setDoc(doc(teacher, 'users', String(TEACHER_ID), 'devices', '0'), { ...device(), ...change })).rejects.toMatchObject(denied);
  });

  it('keeps a user to ten device slots, "0" to "9", while entries of older apps can still be removed', async () => {
    // Each id misses the single digit in its own way: "10" has two digits, "01" has a leading
    // zero, and the others hold letters.
    for (const id of ['10', 'a', '01', 'device-a']) {
      await expect(setDoc(doc(teacher, 'users', String(TEACHER_ID), 'devices', id), device())).rejects.toMatchObject(denied);
    }
    // The teacher could not create this id, so the owner client, which passes the rules, puts it
    // there. The teacher may then read and delete it but not write it again.
    const old = doc(emulators.ownerClient(), 'users', String(TEACHER_ID), 'devices', 'f1e2d3c4-old-app');
    await setDoc(old, device());
    await expect(setDoc(doc(teacher, old.path), device())).rejects.toMatchObject(denied);
    expect((await getDoc(doc(teacher, old.path))).exists()).toBe(true);
    await deleteDoc(doc(teacher, old.path));
    expect((await getDoc(doc(teacher, old.path))).exists()).toBe(false);
  });

  it.each<[string, DocumentData]>([
    ['a start that is not a time of day', { start: '25:00' }],
    ['an end without minutes', { end: '6' }],
    ['"enabled" as text', { enabled: 'true' }],
    ['an extra field', { pending: 3 }],
  ])('refuses quiet hours with %s', async (_what, change) => {
    // As with the devices, one field of otherwise valid quiet hours is changed. "25:00" has the
    // shape of a time but an hour that does not exist, so checking for digits and a colon would
    // not be enough.
    await expect(setDoc(doc(teacher, 'users', String(TEACHER_ID), 'settings', 'quietHours'), { ...quietHours(), ...change })).rejects.toMatchObject(denied);
  });

  it("keeps the function's own counts and the rest of a user's documents closed", async () => {
    // The id is the teacher's own, so even the user the count belongs to can neither read nor
    // reset it.
    await expect(getDoc(doc(teacher, 'quietPending', String(TEACHER_ID)))).rejects.toMatchObject(denied);
    await expect(setDoc(doc(teacher, 'quietPending', String(TEACHER_ID)), { count: 0 })).rejects.toMatchObject(denied);
    await expect(setDoc(doc(teacher, 'users', String(TEACHER_ID)), { name: 'x' })).rejects.toMatchObject(denied);
    await expect(setDoc(doc(teacher, 'users', String(TEACHER_ID), 'settings', 'other'), { a: 1 })).rejects.toMatchObject(denied);
    // Six segments, so this is a valid document path nested below a device; with an odd number
    // `doc` would throw before any rule was asked.
    await expect(setDoc(doc(teacher, 'users', String(TEACHER_ID), 'devices', 'd', 'x', 'y'), device())).rejects.toMatchObject(denied);
  });
});
