/*
 * Holds the Firestore rules for class posts to their word by running the app's own write
 * functions, and a few hand-made writes, as different users against the emulator. One set of
 * emulators and one client per user serve all tests; before each test the data is emptied and the
 * profiles and three classes are written afresh. Most refusals are paired with a similar write
 * that succeeds, so that a refusal can be traced to the one thing that differs. Tests that need an
 * existing post make it themselves through the teacher.
 */
import { deleteDoc, doc, getDoc, getDocsFromServer, increment, serverTimestamp, setDoc, setLogLevel, updateDoc, writeBatch, type Firestore } from 'firebase/firestore';
import { FirestoreClassPostStore } from '../src/features/class_posts/store/firestore';
import type { ClassRoster } from '../src/features/class_posts/store/records';
import { deletePost, editPost, markPostSeen, postOf, postsOf, publishPost } from '../src/features/class_posts/store/writes';
import { requireEmulatorOrSkip } from './firestore_emulator';
import { startChatEmulators, type ChatEmulators } from './testing_chat';

// Class 1: the teacher 12, the families 7 and 9. Class 2: the teacher 13, the family 5.
const TEACHER = 12;
const OTHER_TEACHER = 13;
const [FAMILY, SECOND_FAMILY, OTHER_FAMILY] = [7, 9, 5];
const NAMES: Record<string, string> = { '12': 'Bu Sari', '13': 'Pak Budi', '7': 'Ayah Raka', '9': 'Ibu Dewi', '5': 'Orang Lain' };
const denied = { code: 'permission-denied' };
/**
 * A valid draft with one photo; tests replace the text where they need to recognise an edit.
 */
const draft = (text = 'Hari ini kami menanam kacang hijau.') => ({ text, photos: [{ id: 'p'.repeat(22), width: 1600, height: 1200 }] });
const author = (id: number) => String(id);

const noEmulator = requireEmulatorOrSkip('the class posts rules tests');

describe.skipIf(noEmulator)('the class posts rules', { timeout: 60_000 }, () => {
  let emulators: ChatEmulators;
  let teacher: Firestore;
  let otherTeacher: Firestore;
  let family: Firestore;
  let secondFamily: Firestore;
  let otherFamily: Firestore;
  let anonymous: Firestore;

  beforeAll(async () => {
    setLogLevel('silent'); // refusals are the point here
    emulators = await startChatEmulators();
    // The clients are signed in once and survive the resets, as a reset empties Firestore's data
    // only. The last one, made with null, has no signed-in user.
    [teacher, otherTeacher, family, secondFamily, otherFamily, anonymous] = await Promise.all([
      emulators.client(TEACHER, 'teacher'),
      emulators.client(OTHER_TEACHER, 'teacher'),
      emulators.client(FAMILY),
      emulators.client(SECOND_FAMILY),
      emulators.client(OTHER_FAMILY),
      emulators.client(null),
    ]);
  }, 120_000);

  afterAll(() => emulators?.stop(), 30_000);

  beforeEach(async () => {
    await emulators.firestore.reset();
    // The role follows from the number: 12 and 13 become teachers, while 5, 7 and 9 become
    // parents.
    await emulators.school({ names: Object.fromEntries(Object.entries(NAMES).map(([id, name]) => [id, { name, picture: '', role: Number(id) >= 12 ? 'teacher' : 'parent' }])) });
    // The classes are written by the owner client, standing in for the school, since the tests
    // below need them in place before any user acts. Ids are stored as text, so the numbers are
    // converted.
    const owner = emulators.ownerClient();
    const batch = writeBatch(owner);
    batch.set(doc(owner, 'classes', '1'), { name: 'A', teacher: String(TEACHER), families: [String(FAMILY), String(SECOND_FAMILY)] });
    batch.set(doc(owner, 'classes', '2'), { name: 'B', teacher: String(OTHER_TEACHER), families: [String(OTHER_FAMILY)] });
    // A class without a teacher has an empty string there, not a missing field.
    batch.set(doc(owner, 'classes', '3'), { name: 'C', teacher: '', families: [] });
    await batch.commit();
  });

  const posted = async (id = 'post-1') => {
    await publishPost(teacher, '1', id, draft(), author(TEACHER));
    return id;
  };

  it('lets the class\u2019s teacher post and the class\u2019s teacher and families read it, and finds each one\u2019s class', async () => {
    await posted();
    for (const db of [teacher, family, secondFamily]) {
      // The teacher and both families must see the same post, with the school's name for its
      // author and a count that starts at 0.
      const posts = await getDocsFromServer(postsOf(db, '1'));
      expect(posts.docs.map((post) => [post.id, post.get('text'), post.get('authorName'), post.get('seenCount')])).toEqual([['post-1', draft().text, 'Bu Sari', 0]]);
    }
    // Turns the live roster into a single answer: the first one resolves the promise and ends the
    // listening. It must arrive after followClass has returned, because stop has no value before
    // that.
    const classOf = (db: Firestore, uid: number) =>
      new Promise<ClassRoster | null>((resolve, reject) => {
        const stop = new FirestoreClassPostStore(() => db, async () => {}).followClass(String(uid), (roster) => {
          stop();
          resolve(roster);
        }, reject);
      });
    // Each user gives only their own id, and the class is found from it, by its teacher or by its
    // families.
    expect((await classOf(teacher, TEACHER))?.id).toBe('1');
    expect((await classOf(family, FAMILY))?.families).toEqual(['7', '9']);
    expect((await classOf(otherFamily, OTHER_FAMILY))?.id).toBe('2');
  });

  // The table holds functions, not clients: it.each reads it while the tests are being collected,
  // when beforeAll has not yet assigned any client.
  it.each([
    ['a parent of another class', () => otherFamily],
    ['a teacher of another class', () => otherTeacher],
    ['a client that is not signed in', () => anonymous],
  ])('lets %s read nothing of the class and post nothing in it', async (_who, client) => {
    // The post has to exist first, so that reading, marking and deleting are refused for who asks
    // and not because nothing is there.
    await posted();
    const db = client();
    await expect(getDocsFromServer(postsOf(db, '1'))).rejects.toMatchObject(denied);
    await expect(getDoc(postOf(db, '1', 'post-1'))).rejects.toMatchObject(denied);
    await expect(getDoc(doc(db, 'classes', '1'))).rejects.toMatchObject(denied);
    await expect(publishPost(db, '1', 'post-2', draft(), author(OTHER_TEACHER))).rejects.toMatchObject(denied);
    await expect(markPostSeen(db, '1', 'post-1', String(OTHER_FAMILY))).rejects.toMatchObject(denied);
    await expect(deletePost(db, '1', 'post-1')).rejects.toMatchObject(denied);
  });

  it('refuses a post from a parent of the class, and in a class without a teacher from anyone', async () => {
    await expect(publishPost(family, '1', 'by-parent', draft(), author(FAMILY))).rejects.toMatchObject(denied);
    // Teaching class 1 gives no right to post in class 3, which has no teacher at all.
    await expect(publishPost(teacher, '3', 'no-teacher', draft(), author(TEACHER))).rejects.toMatchObject(denied);
    await posted();
    await expect(editPost(family, '1', 'post-1', draft('Diganti orang tua'))).rejects.toMatchObject(denied);
    await expect(deletePost(secondFamily, '1', 'post-1')).rejects.toMatchObject(denied);
  });

  // Each row changes one thing in an otherwise valid post. The limits are tried just beyond the
  // edge: 2,001 characters against 2,000 allowed.
  it.each([
    ['another name than the school\u2019s', { authorName: 'Kepala Sekolah' }],
    ['another author', { authorId: String(OTHER_TEACHER) }],
    ['a count already made', { seenCount: 5 }],
    ['families already marked', { seen: { '7': serverTimestamp() } }],
    ['a time of its own', { time: new Date('2020-01-01') }],
    ['more than 2,000 characters', { text: 'a'.repeat(2001) }],
    ['no text and no photo', { text: '', photos: [] }],
    ['eleven photos', { photos: Array.from({ length: 11 }, (_, i) => ({ id: `photo-${i}`, width: 1, height: 1 })) }],
  ])('refuses a new post with %s', async (_what, change) => {
    const post = { text: 'Kabar', photos: [], authorId: String(TEACHER), authorName: 'Bu Sari', time: serverTimestamp(), editedAt: null, seen: {}, seenCount: 0 };
    // The unchanged post must be accepted first; otherwise a mistake in the base fields would make
    // every row pass for the wrong reason.
    await setDoc(postOf(teacher, '1', 'fine'), post);
    await expect(setDoc(postOf(teacher, '1', 'forged'), { ...post, ...change })).rejects.toMatchObject(denied);
  });

  it('counts each family once: its own mark, never another\u2019s, never twice, always with the count', async () => {
    await posted();
    // The mark and the raised count go in one write, as the attempts below show that neither is
    // accepted alone.
    await markPostSeen(family, '1', 'post-1', String(FAMILY));
    const seenCount = async () => (await getDoc(postOf(teacher, '1', 'post-1'))).get('seenCount');
    expect(await seenCount()).toBe(1);
    // Twice, from this device or another of the family's.
    await expect(markPostSeen(family, '1', 'post-1', String(FAMILY))).rejects.toMatchObject(denied);
    const ref = postOf(secondFamily, '1', 'post-1');
    // The second family tries to mark in the first one's name.
    await expect(markPostSeen(secondFamily, '1', 'post-1', String(FAMILY))).rejects.toMatchObject(denied);
    // Here the count does match the two marks, so it is the mark for the other family that must be
    // refused.
    await expect(updateDoc(ref, { [`seen.${SECOND_FAMILY}`]: serverTimestamp(), [`seen.${FAMILY}`]: serverTimestamp(), seenCount: increment(2) })).rejects.toMatchObject(denied);
    // In turn: a mark without the count, the count without a mark, a mark that sets the count back
    // to 0, and a mark with a time chosen by the client.
    await expect(updateDoc(ref, { [`seen.${SECOND_FAMILY}`]: serverTimestamp() })).rejects.toMatchObject(denied);
    await expect(updateDoc(ref, { seenCount: increment(1) })).rejects.toMatchObject(denied);
    await expect(updateDoc(ref, { [`seen.${SECOND_FAMILY}`]: serverTimestamp(), seenCount: 0 })).rejects.toMatchObject(denied);
    await expect(updateDoc(ref, { [`seen.${SECOND_FAMILY}`]: new Date('2020-01-01'), seenCount: increment(1) })).rejects.toMatchObject(denied);
    // The teacher is no family.
    await expect(markPostSeen(teacher, '1', 'post-1', String(TEACHER))).rejects.toMatchObject(denied);
    // After all the refusals the second family's proper mark still goes through, bringing the
    // count from 1 to 2 with exactly the two families listed.
    await markPostSeen(secondFamily, '1', 'post-1', String(SECOND_FAMILY));
    const after = await getDoc(postOf(teacher, '1', 'post-1'));
    expect([after.get('seenCount'), Object.keys(after.get('seen')).sort()]).toEqual([2, ['7', '9']]);
  });

  it('lets the teacher edit and delete their own post, and a family only read it', async () => {
    await posted();
    // Marked before the edit, so that the count of 1 afterwards shows the edit kept it.
    await markPostSeen(family, '1', 'post-1', String(FAMILY));
    await editPost(teacher, '1', 'post-1', draft('Hari ini kami menanam kacang merah.'));
    const edited = await getDoc(postOf(family, '1', 'post-1'));
    expect([edited.get('text'), edited.get('editedAt') !== null, edited.get('seenCount')]).toEqual(['Hari ini kami menanam kacang merah.', true, 1]);
    // An edit never touches the count.
    await expect(updateDoc(postOf(teacher, '1', 'post-1'), { text: 'x', editedAt: serverTimestamp(), seenCount: 0 })).rejects.toMatchObject(denied);
    // Being a teacher is not enough to delete; this one belongs to another class.
    await expect(deleteDoc(postOf(otherTeacher, '1', 'post-1'))).rejects.toMatchObject(denied);
    await deletePost(teacher, '1', 'post-1');
    // The family may still ask for the deleted post and learns that it is gone, rather than being
    // refused.
    expect((await getDoc(postOf(family, '1', 'post-1'))).exists()).toBe(false);
  });
});
