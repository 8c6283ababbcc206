/**
 * Changes the school makes to who belongs where. Each commits to the database at once and
 * answers once the chat's copy of the school's links follows it, so a moved child's parent can
 * write to the new homeroom teacher, and no longer to the old one.
 */
import type { ChatDirectory } from './chat_directory.ts';
import type { Db } from './db.ts';
import { ApiError } from './envelope.ts';

export interface SchoolChanges {
  /** Puts a child in a class, or in none (null). */
  moveStudent(studentId: number, classId: number | null): Promise<void>;
  /** Makes a teacher the homeroom teacher of a class (leaving any other class they had), or none (null). */
  setHomeroomTeacher(classId: number, teacherId: number | null): Promise<void>;
}

export function schoolChanges(db: Db, directory: ChatDirectory): SchoolChanges {
  const found = {
    students: db.prepare('SELECT 1 FROM students WHERE id = ?'),
    classes: db.prepare('SELECT 1 FROM classes WHERE id = ?'),
    teachers: db.prepare('SELECT 1 FROM teachers WHERE id = ?'),
  };
  const exists = (table: keyof typeof found, id: number) => found[table].get(id) !== undefined;
  return {
    async moveStudent(studentId, classId) {
      if (!exists('students', studentId)) throw new ApiError(404, 'Siswa tidak ditemukan');
      if (classId !== null && !exists('classes', classId)) throw new ApiError(404, 'Kelas tidak ditemukan');
      db.prepare('UPDATE students SET class_id = ? WHERE id = ?').run(classId, studentId);
      await directory.refresh();
    },
    async setHomeroomTeacher(classId, teacherId) {
      if (!exists('classes', classId)) throw new ApiError(404, 'Kelas tidak ditemukan');
      if (teacherId !== null && !exists('teachers', teacherId)) throw new ApiError(404, 'Guru tidak ditemukan');
      db.transaction(() => {
        // A teacher is the homeroom teacher of one class at most.
        if (teacherId !== null) db.prepare('UPDATE classes SET homeroom_teacher_id = NULL WHERE homeroom_teacher_id = ? AND id <> ?').run(teacherId, classId);
        db.prepare('UPDATE classes SET homeroom_teacher_id = ? WHERE id = ?').run(teacherId, classId);
      })();
      await directory.refresh();
    },
  };
}
