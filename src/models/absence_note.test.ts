/*
 * Reads one complete note and checks its fields and the texts made from its dates, then changes
 * one member at a time to see the note refused. Each refusal is tried on the note alone and inside
 * a class day.
 */
import { AbsenceNote, noteDaysText, readClassDay, stampText } from './absence_note';

/**
 * The refusal cases spread one change over this valid note, so the changed member alone can cause
 * the error.
 */
const note = {
  id: 4,
  student: { id: 31, name: 'Alya' },
  kind: 'izin',
  first_day: '2027-01-08',
  last_day: '2027-01-11',
  school_days: 2,
  reason: 'Acara keluarga',
  state: 'accepted',
  created_at: '2027-01-04T10:15:00+07:00',
  accepted_by: { name: 'Bu Sari' },
  accepted_at: '2027-01-04T13:05:00+07:00',
  cancelled_at: null,
  cancellable: true,
  letter: null,
  events: [{ action: 'created', by: 'Hendra', at: '2027-01-04T10:15:00+07:00' }],
};

it('reads a note with who accepted it and when, in the school’s own wall-clock time', () => {
  const read = AbsenceNote.fromJson(note);
  expect([read.studentName, read.kind, read.state, read.acceptedBy, read.cancellable, read.letter]).toEqual(['Alya', 'izin', 'accepted', 'Bu Sari', true, null]);
  // The offset is not applied: 13:05+07:00 reads 13.05 in whatever zone the test runs.
  expect(stampText(read.acceptedAt)).toBe('4 Jan 2027, 13.05');
  expect(noteDaysText(read)).toBe('Jum, 8 Jan – Sen, 11 Jan');
  expect(noteDaysText({ firstDay: '2027-01-05', lastDay: '2027-01-05' })).toBe('Selasa, 5 Januari 2027');
  expect(read.events).toEqual([{ action: 'created', by: 'Hendra', at: '2027-01-04T10:15:00+07:00' }]);
});

it.each([
  ['a kind other than the two', { kind: 'libur' }, 'Kolom "kind" harus sakit atau izin, diterima teks'],
  ['a state it does not know', { state: 'approved' }, 'Kolom "state" harus pending atau accepted atau cancelled, diterima teks'],
  ['no first day', { first_day: null }, 'Kolom "first_day" harus teks, diterima null'],
  ['an event of another action', { events: [{ action: 'deleted' }] }, 'Kolom "action" harus created atau accepted atau cancelled, diterima teks'],
])('refuses a note with %s, and with it the whole day', (_name, change, message) => {
  expect(() => AbsenceNote.fromJson({ ...note, ...change })).toThrow(message);
  // One unreadable note fails the whole day with the same message; the list is not shortened by
  // it.
  expect(() => readClassDay({ date: '2027-01-08', absent: [{ ...note, ...change }] })).toThrow(message);
});
