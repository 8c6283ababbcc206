/*
 * Checks the bridge between notes and photos with a fake photo store and the test school's real
 * database. Each test builds its own fake, hands it to photoLetters, and passes the resulting
 * letter store to createNote and noteJson. The fake then shows what was attached, and the reader
 * that photoLetters registered on it is called directly to ask who may see a letter.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ApiError } from '../envelope.ts';
import { childOf, PARENT, PARENT_NO_HOMEROOM, TEACHER, TEACHER_NO_CLASS, startSchool, type TestSchool } from '../../demo_stack/testing.ts';
import { photoLetters, type NotePhotos } from './letters.ts';
import { createNote, noteJson, type NoteInput } from './notes.ts';

// The photo store as its contract describes it: drafts of their uploaders, attached once.
class FakePhotos implements NotePhotos {
  /**
   * Photo id to its uploader's user id; the tests fill it by hand in place of an upload.
   */
  readonly drafts = new Map<string, number>();
  readonly owners = new Map<string, string>();
  /**
   * Null until photoLetters registers its reader; a test that got none would compare undefined and
   * fail.
   */
  reader: ((userId: number, ownerId: string) => boolean) | null = null;
  attach(ids: string[], owner: { kind: 'note'; id: string }, byUserId: number): void {
    for (const id of ids) {
      // An id that was never uploaded gives undefined here, so it is refused like another user's
      // draft.
      if (this.drafts.get(id) !== byUserId) throw new ApiError(403, 'Foto tidak ditemukan');
      this.owners.set(id, `${owner.kind}:${owner.id}`);
    }
  }
  links(id: string) {
    return { url: `/media/photos/${id}/full.jpg?sig=x`, thumbUrl: `/media/photos/${id}/thumb.jpg?sig=x`, expiresAt: 1754449800 };
  }
  registerReader(_kind: 'note', reader: (userId: number, ownerId: string) => boolean): void {
    this.reader = reader;
  }
}

/**
 * 22 characters is the shortest id that readNoteInput accepts, though createNote, called directly
 * here, does not check the form.
 */
const PHOTO = 'a'.repeat(22);
let school: TestSchool;
const users: Record<string, number> = {};
let child = 0;

beforeAll(async () => {
  school = await startSchool();
  for (const email of [PARENT, PARENT_NO_HOMEROOM, TEACHER, TEACHER_NO_CLASS]) {
    users[email] = (school.server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  }
  child = childOf(school, PARENT);
});
afterAll(() => school.close());
beforeEach(() => school.server.db.exec('DELETE FROM absence_note_events; DELETE FROM absence_notes;'));

const input = (letter: string | null): NoteInput => ({ studentId: child, kind: 'sakit', firstDay: '2025-08-07', lastDay: '2025-08-07', reason: '', letterPhotoId: letter });
const count = () => (school.server.db.prepare('SELECT COUNT(*) AS n FROM absence_notes').get() as { n: number }).n;

it("attaches the parent's draft to the note and shows its links and size in the note", () => {
  const photos = new FakePhotos();
  photos.drafts.set(PHOTO, users[PARENT]);
  // The fake supplies only the links; photoLetters reads width and height from this table, and
  // without the row the note's letter would be null.
  school.server.db
    .prepare('INSERT INTO photos (id, uploader_user_id, width, height, thumb_width, thumb_height, bytes, thumb_bytes, created_at) VALUES (?, ?, 600, 800, 240, 320, 1, 1, 0)')
    .run(PHOTO, users[PARENT]);
  const letters = photoLetters(school.server.db, photos);
  const note = createNote(school.server.db, users[PARENT], input(PHOTO), new Date(), letters);
  expect(photos.owners.get(PHOTO)).toBe(`note:${note.id}`);
  expect(noteJson(school.server.db, note, 'Asia/Jakarta', '2025-08-06', letters).letter).toEqual({
    id: PHOTO,
    width: 600,
    height: 800,
    url: `/media/photos/${PHOTO}/full.jpg?sig=x`,
    thumb_url: `/media/photos/${PHOTO}/thumb.jpg?sig=x`,
    expires_at: 1754449800,
  });
});

it('stores no note when the letter is not the sender’s own draft', () => {
  const photos = new FakePhotos();
  photos.drafts.set(PHOTO, users[PARENT_NO_HOMEROOM]);
  const letters = photoLetters(school.server.db, photos);
  // The error comes from attach, after the note's row was inserted, so the count of 0 below proves
  // the rollback.
  expect(() => createNote(school.server.db, users[PARENT], input(PHOTO), new Date(), letters)).toThrow('Foto tidak ditemukan');
  expect(count()).toBe(0);
  expect(photos.owners.size).toBe(0);
});

it.each([
  ['the guardian', PARENT, true],
  ['the class’s teacher', TEACHER, true],
  ['another family', PARENT_NO_HOMEROOM, false],
  ['a teacher without the class', TEACHER_NO_CLASS, false],
])('lets %s read the letter: %s', (_name, email, allowed) => {
  const photos = new FakePhotos();
  const letters = photoLetters(school.server.db, photos);
  const note = createNote(school.server.db, users[PARENT], input(null), new Date(), letters);
  expect(photos.reader?.(users[email], String(note.id))).toBe(allowed);
  // The owner id must be 1 to 12 digits and nothing else, so this one is refused even for the
  // guardian.
  expect(photos.reader?.(users[email], `${note.id}/../1`)).toBe(false);
});
