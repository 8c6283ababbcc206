/**
 * The doctor's letter of a note, kept in the school's photo store: a parent's draft photo is
 * attached to the note when it is sent, and only the child's guardian and the class's teacher
 * may read it.
 */
import type { Db } from '../db.ts';
import { parentByUser, teacherByUser } from '../people.ts';
import type { PhotoLinks } from '../photos/index.ts';
import { guardedStudent, noteById, studentById, teachesStudent, type LetterStore } from './notes.ts';

/** What the letters need of the photo store (`server/photos`). */
export interface NotePhotos {
  attach(ids: string[], owner: { kind: 'note'; id: string }, byUserId: number): void;
  links(id: string): PhotoLinks;
  registerReader(kind: 'note', reader: (userId: number, ownerId: string) => boolean): void;
}

/** Whether the user may read the note (and its letter): the child's guardian or the class's teacher. */
export function mayReadNote(db: Db, userId: number, noteId: number): boolean {
  const note = noteById(db, noteId);
  if (!note) return false;
  if (parentByUser(db, userId)) {
    try {
      guardedStudent(db, userId, note.student_id);
      return true;
    } catch {
      return false;
    }
  }
  return teacherByUser(db, userId) !== undefined && teachesStudent(db, userId, studentById(db, note.student_id));
}

export function photoLetters(db: Db, photos: NotePhotos): LetterStore {
  photos.registerReader('note', (userId, ownerId) => /^\d{1,12}$/.test(ownerId) && mayReadNote(db, userId, Number(ownerId)));
  return {
    attach: (photoId, noteId, userId) => photos.attach([photoId], { kind: 'note', id: String(noteId) }, userId),
    links: (photoId) => {
      const size = db.prepare('SELECT width, height FROM photos WHERE id = ? AND deleted_at IS NULL').get(photoId) as
        | { width: number; height: number }
        | undefined;
      return size ? { ...photos.links(photoId), ...size } : null;
    },
  };
}
