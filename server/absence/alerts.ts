/**
 * The homeroom teacher's notice of a new note: a document in "noteAlerts", which the school's
 * notification function turns into a push to the teacher's devices (held in quiet hours).
 */
import type { DirectoryTarget } from '../chat_directory_firestore.ts';
import { adminFirestore } from '../chat_directory_firestore.ts';
import type { Db } from '../db.ts';
import { classById, homeroomTeacher, parentByUser } from '../people.ts';
import { dayRangeText, studentById, type NoteRow } from './notes.ts';

export interface NoteAlert {
  noteId: string;
  teacherId: string;
  parentId: string;
  studentName: string;
  kind: NoteRow['kind'];
  days: string;
  reason: string;
}

export interface NoteAlerts {
  /** Returns at once; a failed write is logged, the note stands. */
  send(alert: NoteAlert): void;
  close(): Promise<void>;
}

/** The alert of a new note, or null when its child's class has no homeroom teacher with an account. */
export function alertFor(db: Db, note: NoteRow): NoteAlert | null {
  const student = studentById(db, note.student_id);
  const teacher = homeroomTeacher(db, student ? classById(db, student.class_id) : undefined);
  if (!student || teacher.user_id === null || !parentByUser(db, note.created_by)) return null;
  return {
    noteId: String(note.id),
    teacherId: String(teacher.user_id),
    parentId: String(note.created_by),
    studentName: student.name,
    kind: note.kind,
    days: dayRangeText(note.first_day, note.last_day),
    reason: note.reason,
  };
}

export function firestoreNoteAlerts(target: DirectoryTarget, log: (line: string) => void): NoteAlerts {
  const store = adminFirestore(target, 'note-alerts');
  return {
    send(alert) {
      void (async () => {
        const db = await store.load();
        const { FieldValue } = await import('firebase-admin/firestore');
        // An id of its own: a demo started afresh counts its notes from 1 again.
        await db.collection('noteAlerts').add({ ...alert, createdAt: FieldValue.serverTimestamp() });
      })().catch((error: unknown) =>
        log(`Pemberitahuan izin ${alert.noteId} tidak dapat dikirim: ${error instanceof Error ? error.message : String(error)}`),
      );
    },
    close: () => store.close(),
  };
}
