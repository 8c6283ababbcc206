// Who may chat with whom, and under what name, is the school's word: its server writes the links
// and names into Firestore, and the rules hold every client to them. Here with the demo school's
// own accounts, signed in through its own sign-in and "firebase-token".
import { collection, deleteDoc, doc, getDoc, getDocs, getDocsFromServer, onSnapshot, query, setDoc, setLogLevel, Timestamp, updateDoc, where, type Firestore } from 'firebase/firestore';
import { buildServer, type SchoolServer } from '../server/app.ts';
import { chatIdOf } from '../server/chat_id.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/seed_data.ts';
import { markMessagesRead, sendWithSummary } from '../src/features/chat/store/writes_firestore.ts';
import { FirestoreChatPort } from '../src/features/chat/store/chat_port_firestore.ts';
import { FakePushMessaging } from '../src/core/platform/fake_platform.ts';
import { registerDevice } from '../src/services/device_registration.ts';
import { decodeFields, type Fields } from '../src/services/firestore_rest.ts';
import { DEMO_PROJECT_ID, requireEmulatorOrSkip } from './firestore_emulator';
import { startChatEmulators, type ChatEmulators } from './testing_chat';

/**
 * A truthy value skips the whole suite below; the message passed in names the tests concerned.
 */
const noEmulator = requireEmulatorOrSkip('the chat trust tests');

/**
 * Compared with toMatchObject, so only the error code counts and its message may vary. A write
 * that fails for another reason, such as an unreachable emulator, therefore does not pass for a
 * refusal.
 */
const denied = { code: 'permission-denied' };

/**
 * One signed-in person with both credentials: the bearer opens the school's API, db is a Firestore
 * client signed in with the token that API handed out. The id is text, as the chat stores it, so
 * it goes through Number() before it meets an integer column of the school's database.
 */
interface Account {
  id: string;
  name: string;
  picture: string;
  bearer: string;
  db: Firestore;
}

describe.skipIf(noEmulator)("the school's links and names, held by the chat's rules", { timeout: 60_000 }, () => {
  let emulators: ChatEmulators;
  let school: SchoolServer;

  // One pair of emulators serves the whole suite, since starting them is slow; beforeEach then
  // gives every test fresh data.
  beforeAll(async () => {
    setLogLevel('silent'); // refusals are the point here
    emulators = await startChatEmulators();
  }, 120_000);
  // The optional call covers a start that failed: emulators is then still undefined, and the hook
  // must not hide the first error behind its own.
  afterAll(() => emulators?.stop(), 30_000);

  // Firestore is emptied before the new school server starts, so that links and names of the
  // previous test's school cannot outlive it. The school's own database lives in memory and is
  // seeded anew each time, which is why a test may change passwords or move children freely.
  beforeEach(async () => {
    await emulators.firestore.reset();
    school = await buildServer({
      dbPath: ':memory:',
      demo: true,
      mailLog: () => {},
      firebaseIdentity: { kind: 'emulator', authEmulatorHost: emulators.auth.hostAndPort, projectId: DEMO_PROJECT_ID, firestoreEmulatorHost: emulators.firestore.hostAndPort },
    });
    // Waits until the school's links and names have gone to Firestore; without them the rules
    // would refuse even the sends that the tests expect to succeed.
    await school.chatDirectory.refresh();
  });
  afterEach(() => school?.close());

  // Calls the school server in-process through inject, without a listening port, and unwraps the
  // data of its answer. An answer of 400 or above throws, so a failed preparation step stops the
  // test there instead of surfacing later as a puzzling refusal.
  async function api(method: 'GET' | 'POST' | 'PATCH', url: string, bearer?: string, payload?: object) {
    const answer = await school.app.inject({ method, url, payload, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
    const body = answer.json() as { success: boolean; data: Record<string, unknown> };
    if (answer.statusCode >= 400) throw new Error(`${method} ${url} answered HTTP ${answer.statusCode}`);
    return body.data;
  }

  /** Signs in as the app does: the school's sign-in, then its Firebase token. */
  async function signIn(email: string): Promise<Account> {
    // The order is fixed: the sign-in yields the bearer, and only with it do the Firebase token
    // and the user's profile come back. Each call makes a new sign-in and a new Firestore client,
    // so signing in twice with one address acts as two phones.
    const login = await api('POST', '/api/login', undefined, { email, password: DEFAULT_DEMO_PASSWORD });
    const bearer = login.token as string;
    const id = String((login.user as { id: number }).id);
    const { token } = await api('POST', '/api/firebase-token', bearer);
    const user = await api('GET', `/api/user/${id}`, bearer);
    return { id, bearer, name: user.name as string, picture: user.profile_image as string, db: await emulators.tokenClient(token as string) };
  }

  /** A new message and its summary, as the app writes them, under the given name. */
  const send = (from: Account, to: Pick<Account, 'id'>, text = 'Selamat pagi.', name = from.name) =>
    sendWithSummary(from.db, chatIdOf(from.id, to.id), { message: text, senderId: from.id, senderName: name, senderImage: from.picture, localTime: new Date() });

  // Expects the query to find a row: with none, get() gives undefined and reading its id throws,
  // which fails the test at the lookup.
  const idOf = (sql: string, ...params: unknown[]) => (school.db.prepare(sql).get(...params) as { id: number }).id;
  /** A seeded account without a password, known here by its id only. */
  const seeded = (who: string) => ({ id: String(idOf('SELECT id FROM users WHERE email = ?', `${who}@riangloka.sch.id`)) });

  // Compares the complete set of links, so a surplus link fails the test just as a missing one
  // does.
  it('links each parent of a class with its homeroom teacher, and nobody else, under the names the school keeps', async () => {
    // The owner client reads the links collection as a whole, to see what the school wrote and not
    // merely what one user may see.
    const owner = emulators.ownerClient();
    const [wali, guru] = await Promise.all(['wali', 'guru'].map((who) => signIn(`${who}@riangloka.sch.id`)));
    const [wali3, wali4] = [seeded('wali3'), seeded('wali4')];
    const links = await getDocsFromServer(collection(owner, 'links'));
    // A link has the same id as the chat it permits, so chatIdOf gives the expected ids. Both
    // sides are sorted because the order of the documents is not the point.
    expect(links.docs.map((link) => link.id).sort()).toEqual([wali, wali3, wali4].map((parent) => chatIdOf(parent.id, guru.id)).sort());
    expect((await getDoc(doc(owner, 'links', chatIdOf(wali.id, guru.id)))).data()).toEqual({ parent: wali.id, teacher: guru.id });
    const profile = (await getDoc(doc(owner, 'profiles', guru.id))).data();
    expect(profile).toEqual({ name: guru.name, role: 'teacher', picture: guru.picture });
    // Without this, two empty names would also satisfy the comparison above.
    expect(guru.name).not.toBe('');
  });

  it("refuses a parent writing to another parent, even as the teacher, and to a teacher not linked to the child", async () => {
    const [wali, wali2, guru, guru2] = await Promise.all(['wali', 'wali2', 'guru', 'guru2'].map((who) => signIn(`${who}@riangloka.sch.id`)));
    // The attack: the second parent poses as the first parent's homeroom teacher.
    await expect(send(wali2, wali, 'Mohon kirim nomor rekening untuk SPP.', guru.name)).rejects.toMatchObject(denied);
    // The same pair under the sender's true name: the refusal comes from the missing link, not
    // merely from the borrowed name.
    await expect(send(wali2, wali, 'Halo')).rejects.toMatchObject(denied);
    // Class B has no homeroom teacher; guru2 teaches no class of wali's child.
    await expect(send(wali2, guru)).rejects.toMatchObject(denied);
    await expect(send(wali, guru2)).rejects.toMatchObject(denied);
    // Nor under any other name than the school's, to the teacher the school links.
    await expect(send(wali, guru, 'Halo', guru.name)).rejects.toMatchObject(denied);
    // A single trailing space is enough to be refused; the name must match the school's exactly.
    await expect(send(wali, guru, 'Halo', `${wali.name} `)).rejects.toMatchObject(denied);
    // The counterpart of the two refusals before it: same sender, same teacher, only the name is
    // now right.
    await send(wali, guru, 'Selamat pagi, Bu.');
    // Reading this chat may itself be refused, as it has no link. The catch turns that into null
    // and then 0, so a refused read and an empty list both pass, while a stored message fails.
    expect((await getDocsFromServer(collection(wali.db, 'chats', chatIdOf(wali.id, wali2.id), 'messages')).catch(() => null))?.size ?? 0).toBe(0);
  });

  it('refuses a teacher writing to a parent of another class', async () => {
    const [wali, wali2, guru] = await Promise.all(['wali', 'wali2', 'guru'].map((who) => signIn(`${who}@riangloka.sch.id`)));
    // This account is only a recipient here, for which send needs no more than an id.
    const wali5 = seeded('wali5');
    await expect(send(guru, wali2)).rejects.toMatchObject(denied);
    await expect(send(guru, wali5)).rejects.toMatchObject(denied);
    await send(guru, wali, 'Selamat pagi, Ayah/Bunda.');
  });

  it('lets no client create, change or remove a link or a school-owned profile, and shows a profile only to its owner and linked users', async () => {
    const [wali, wali2, guru] = await Promise.all(['wali', 'wali2', 'guru'].map((who) => signIn(`${who}@riangloka.sch.id`)));
    const ownLink = chatIdOf(wali.id, guru.id);
    // Three positions are tried in turn: the linked parent, a parent without a link to this
    // teacher, and the teacher. Being named in a link or owning a profile gives none of them the
    // right to write it.
    for (const user of [wali, wali2, guru]) {
      // This link does not exist, so the write would create it; the two attempts after it aim at
      // one that does.
      await expect(setDoc(doc(user.db, 'links', chatIdOf(wali2.id, guru.id)), { parent: wali2.id, teacher: guru.id })).rejects.toMatchObject(denied);
      await expect(updateDoc(doc(user.db, 'links', ownLink), { teacher: wali2.id })).rejects.toMatchObject(denied);
      await expect(deleteDoc(doc(user.db, 'links', ownLink))).rejects.toMatchObject(denied);
      await expect(setDoc(doc(user.db, 'profiles', user.id), { name: 'Sari Wulandari, S.Pd.', role: 'teacher', picture: '' })).rejects.toMatchObject(denied);
      await expect(deleteDoc(doc(user.db, 'profiles', user.id))).rejects.toMatchObject(denied);
    }
    await expect(setDoc(doc(wali2.db, 'profiles', '99999'), { name: 'Kepala Sekolah', role: 'teacher', picture: '' })).rejects.toMatchObject(denied);
    // Reading is allowed for one's own profile, a linked user's profile and one's own link; the
    // same documents are then refused to the parent without a link.
    expect((await getDoc(doc(wali.db, 'profiles', wali.id))).get('name')).toBe(wali.name);
    expect((await getDoc(doc(wali.db, 'profiles', guru.id))).get('name')).toBe(guru.name);
    expect((await getDoc(doc(wali.db, 'links', ownLink))).exists()).toBe(true);
    await expect(getDoc(doc(wali2.db, 'profiles', wali.id))).rejects.toMatchObject(denied);
    await expect(getDoc(doc(wali2.db, 'links', ownLink))).rejects.toMatchObject(denied);
    // Listing is refused even to a user who may read two of the profiles one by one.
    await expect(getDocs(collection(wali.db, 'profiles'))).rejects.toMatchObject(denied);
  });

  it('moves a child to another class: the parent writes to the new homeroom teacher within seconds, no longer to the old one, and keeps the old history', async () => {
    const [wali, guru, guru2] = await Promise.all(['wali', 'guru', 'guru2'].map((who) => signIn(`${who}@riangloka.sch.id`)));
    const oldChat = chatIdOf(wali.id, guru.id);
    const first = await send(wali, guru, 'Sebelum pindah kelas.');
    const classB = idOf("SELECT id FROM classes WHERE name = 'B'");
    // students.parent_id points to a row of parents, not of users, hence the join from the
    // account's id. Teachers have row ids of their own too, and setHomeroomTeacher is given that
    // id, not the account's.
    const child = idOf('SELECT students.id FROM students JOIN parents ON parents.id = students.parent_id WHERE parents.user_id = ?', Number(wali.id));
    const teacher2 = idOf('SELECT id FROM teachers WHERE user_id = ?', Number(guru2.id));

    const started = Date.now();
    // The class gets its homeroom teacher first, so that there is someone to link the parent with
    // when the child arrives. No refresh follows: once both calls have resolved, the new link must
    // already hold for the sends below.
    await school.changes.setHomeroomTeacher(classB, teacher2);
    await school.changes.moveStudent(child, classB);
    await send(wali, guru2, 'Selamat pagi, wali kelas baru.');
    await send(guru2, wali, 'Selamat datang di Kelas B.');
    // The five seconds cover both changes at the school and both messages.
    expect(Date.now() - started).toBeLessThan(5_000);

    // The old pair is refused in both directions, although their chat still exists.
    await expect(send(wali, guru, 'Sesudah pindah kelas.')).rejects.toMatchObject(denied);
    await expect(send(guru, wali)).rejects.toMatchObject(denied);
    // The history stays with both, and what was written can still be read and marked read.
    for (const user of [wali, guru]) {
      // The single message also shows that the two refused sends left nothing behind.
      expect((await getDocsFromServer(collection(user.db, 'chats', oldChat, 'messages'))).docs.map((m) => m.get('message'))).toEqual(['Sebelum pindah kelas.']);
    }
    // The teacher marks the parent's message, and the result is 1 for the one id handed in.
    expect(await markMessagesRead(guru.db, oldChat, guru.id, [first])).toBe(1);
  });

  it("writes a message under the school's name once a profile is saved, whatever name the device still holds", async () => {
    const [wali, guru] = await Promise.all(['wali', 'guru'].map((who) => signIn(`${who}@riangloka.sch.id`)));
    // Changes the name at the school only; the guru object keeps the old one and so plays the
    // device that has not heard of it.
    await api('PATCH', '/api/teacher/profile', guru.bearer, { name: 'Sari Wulandari, M.Pd.', ttl: '', phone_number: '', address: '', nip: '198001012005012001', about_me: '' });
    await school.chatDirectory.refresh();
    await expect(send(guru, wali, 'Nama lama', guru.name)).rejects.toMatchObject(denied);
    const store = new FirestoreChatPort(guru.db, async () => true);
    const chatId = chatIdOf(wali.id, guru.id);
    // Handed the outdated name and a foreign picture on purpose: the stored message must carry the
    // school's values for both, where the plain send above was refused.
    await store.send(chatId, 'pesan-1', { message: 'Nama baru', senderId: guru.id, senderName: guru.name, senderImage: 'https://example.com/lain.jpg', localTime: new Date() });
    const stored = (await getDoc(doc(wali.db, 'chats', chatId, 'messages', 'pesan-1'))).data();
    expect(stored).toMatchObject({ message: 'Nama baru', senderName: 'Sari Wulandari, M.Pd.', senderImage: guru.picture });
    // The chat's summary has to carry the new name as well, not just the message.
    expect((await getDoc(doc(wali.db, 'chats', chatId))).get('lastSenderName')).toBe('Sari Wulandari, M.Pd.');
    await store.discard();
  });

  it('ends the chat of every sign-in made before a password change, and keeps one made after it', async () => {
    const [wali, guru] = await Promise.all(['wali', 'guru'].map((who) => signIn(`${who}@riangloka.sch.id`)));
    const chatId = chatIdOf(wali.id, guru.id);
    const first = await send(wali, guru, 'Sebelum ganti kata sandi.');
    // The old phone follows its cut-off, as the app does.
    const cutOffs: unknown[] = [];
    // Listening starts before the change, so the old client is already following when the cut-off
    // appears. Until then the document does not exist and get() gives undefined, which is why the
    // check below counts numbers only.
    const stop = onSnapshot(doc(wali.db, 'revocations', wali.id), (snapshot) => cutOffs.push(snapshot.get('validSince')));
    // Sign-ins are counted in whole seconds: the change comes in a later second than the old one.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // A second sign-in of the same parent, at least 1.1 seconds after the first: one made at 10.95
    // is followed at 12.05 or later, so the two never share a whole second.
    const phone = await signIn('wali@riangloka.sch.id');
    await api('PATCH', '/api/change-password', phone.bearer, { current_password: DEFAULT_DEMO_PASSWORD, new_password: 'rahasia456', new_password_confirmation: 'rahasia456' });

    // Signed in before the change: nothing of the chat is read or written any more.
    await expect(send(wali, guru, 'Dari ponsel lama.')).rejects.toMatchObject(denied);
    // Reading messages, listing chats, marking as read and the user's own profile are tried one by
    // one, as each is a separate request that the rules must refuse.
    await expect(getDocsFromServer(collection(wali.db, 'chats', chatId, 'messages'))).rejects.toMatchObject(denied);
    await expect(getDocsFromServer(query(collection(wali.db, 'chats'), where('participants', 'array-contains', wali.id)))).rejects.toMatchObject(denied);
    await expect(markMessagesRead(wali.db, chatId, wali.id, [first])).rejects.toMatchObject(denied);
    await expect(getDoc(doc(wali.db, 'profiles', wali.id))).rejects.toMatchObject(denied);
    // It still learns why, and the cut-off is the school's alone.
    await expect.poll(() => cutOffs.filter((value) => typeof value === 'number')).toHaveLength(1);
    stop();
    // Neither the old client, the phone that made the change nor the teacher may move the cut-off;
    // setting it back to 0 would let old sign-ins in again.
    for (const user of [wali, phone, guru]) await expect(setDoc(doc(user.db, 'revocations', wali.id), { validSince: 0 })).rejects.toMatchObject(denied);
    await expect(getDoc(doc(guru.db, 'revocations', wali.id))).rejects.toMatchObject(denied);

    // The phone that changed it signs the chat in afresh with its new token; the teacher is untouched.
    const { token } = await api('POST', '/api/firebase-token', phone.bearer);
    // The phone's bearer still works at the school after the change, and the token it fetches now
    // is newer than the cut-off.
    const renewed = await emulators.tokenClient(token as string);
    // Only the client is exchanged; id, name and picture stay the parent's.
    await send({ ...wali, db: renewed }, guru, 'Dari ponsel yang mengganti.');
    await send(guru, wali, 'Baik.');
    // Three are left: the one sent before the change and the two just now. The refused message
    // from the old phone is not among them.
    expect((await getDocsFromServer(collection(renewed, 'chats', chatId, 'messages'))).size).toBe(3);
  });

  it('keeps ten device registrations a user: the eleventh replaces the oldest', async () => {
    const guru = await signIn('guru@riangloka.sch.id');
    const devices = `users/${guru.id}/devices`;
    // The registration hands over plain Date values, while a document read back holds Timestamps;
    // converting here matches what restFields expects.
    const toStore = (fields: Fields) => Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value instanceof Date ? Timestamp.fromDate(value) : value]));
    const push = new FakePushMessaging();
    let clock = Date.UTC(2027, 0, 3, 7, 0);
    // Eleven rounds for the same user, each with a new push token, so each counts as a different
    // phone.
    for (let phone = 0; phone < 11; phone++) {
      push.token = `token-${phone}`;
      // A session that never ends: its onEnd takes the callback and returns an unsubscribe
      // function that does nothing.
      const session = { userId: guru.id, ended: false, onEnd: () => () => {} };
      const registered = await registerDevice(session, {
        push,
        firebaseUser: async () => ({ uid: guru.id, getIdToken: async () => 'unused' }),
        // Documents come back through the SDK, are respelled in the REST form and then decoded, so
        // the registration sees the types it gets from its own reader.
        listDocuments: async (path) => (await getDocsFromServer(collection(guru.db, path))).docs.map((entry) => ({ id: entry.id, fields: decodeFields(restFields(entry.data())) })),
        setDocument: (path, fields) => setDoc(doc(guru.db, path), toStore(fields)),
        deleteDocument: (path) => deleteDoc(doc(guru.db, path)),
        // Every reading of the clock is a minute later than the last, so the registrations have a
        // clear order of age even though the loop runs in moments.
        now: () => new Date((clock += 60_000)),
      });
      expect(registered).toBe(true);
    }
    const stored = await getDocsFromServer(collection(guru.db, devices));
    expect(stored.size).toBe(10);
    // Tokens 1 to 10 remain and token-0, the oldest, is gone. Both lists are sorted as text, where
    // token-10 comes right after token-1.
    expect(stored.docs.map((entry) => entry.get('token')).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `token-${i + 1}`).sort());
  });
});

/** A stored document's fields as the REST API spells them, for the registration's own reader. */
function restFields(data: Record<string, unknown>) {
  // Only timestamps keep their type; everything else becomes a string value, a number or null
  // included.
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [key, value instanceof Timestamp ? { timestampValue: value.toDate().toISOString() } : { stringValue: String(value) }]),
  );
}
