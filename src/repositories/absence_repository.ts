/*
 * Reads and changes absence notes over the school's API and turns each unusable answer into a
 * thrown NoteRefusal. Every method awaits ApiClient, checks the answer and hands its `data` to a
 * model reader. Answers holding one object go through dataOf; the list in `notes` has its own
 * check. Callers therefore get either a parsed model or an error with a message to show.
 */
import { ApiConstants } from '@/core/constant/api_constants';
import { ApiClient } from '@/core/utils/api_client';
import { messageOr } from '@/core/utils/error_text';
import { isJsonMap, type JsonMap } from '@/core/utils/json_map';
import { AbsenceNote, readCalendar, readClassDay, type AbsenceKind, type ClassDay, type NoteCalendar } from '@/models/absence_note';
import { asObjectList } from '@/models/json_fields';

/** What the server refused, with the form field it names, if any; `offline` when it was never reached. */
export class NoteRefusal extends Error {
  constructor(
    message: string,
    readonly field: string | null,
    readonly offline: boolean,
  ) {
    super(message);
    this.name = 'NoteRefusal';
  }
}

/**
 * Both days travel to the server as the strings given here, such as "2027-01-05"; nothing in this
 * class checks them or their order.
 */
export interface NewNote {
  studentId: number;
  kind: AbsenceKind;
  firstDay: string;
  lastDay: string;
  reason: string;
  letterPhotoId: string | null;
}

// The answer of a request that reached no server carries no status of the server's own.
const reachedNoServer = (result: JsonMap) => result.statusCode === 500 && result.message === 'Tidak dapat terhubung ke server';

function refusal(result: JsonMap, fallback: string): NoteRefusal {
  // Only the keys matter, and the first one wins. They are the server's names, so a form has to
  // match "first_day", not firstDay. Without an errors object the field is null.
  const errors = isJsonMap(result.errors) ? Object.keys(result.errors) : [];
  return new NoteRefusal(messageOr(result, fallback), errors[0] ?? null, reachedNoServer(result));
}

function dataOf(result: JsonMap, fallback: string): JsonMap {
  // An answer marked as a success but lacking a data object is refused too, and then carries the
  // server's own message if it has one, like "ok".
  if (result.success !== true || !isJsonMap(result.data)) throw refusal(result, fallback);
  return result.data;
}

/** A child's absence notes for the parent, the class's day for its homeroom teacher. */
export class AbsenceRepository {
  async days(): Promise<NoteCalendar> {
    return readCalendar(dataOf(await ApiClient.get(ApiConstants.absenceDays), 'Gagal mengambil hari sekolah'));
  }

  async notes(): Promise<AbsenceNote[]> {
    const result = await ApiClient.get(ApiConstants.absenceNotes);
    // dataOf accepts only an object as data, so the list is checked here.
    if (result.success !== true || !Array.isArray(result.data)) throw refusal(result, 'Gagal mengambil riwayat izin');
    return asObjectList(result.data, 'data').map((note) => AbsenceNote.fromJson(note));
  }

  async note(id: number): Promise<AbsenceNote> {
    return AbsenceNote.fromJson(dataOf(await ApiClient.get(`${ApiConstants.absenceNotes}/${id}`), 'Gagal mengambil catatan izin'));
  }

  async send(note: NewNote): Promise<AbsenceNote> {
    const body: JsonMap = {
      student_id: note.studentId,
      kind: note.kind,
      first_day: note.firstDay,
      last_day: note.lastDay,
      reason: note.reason,
    };
    // Without a letter the key is left out altogether, not sent as null.
    if (note.letterPhotoId !== null) body.letter_photo_id = note.letterPhotoId;
    return AbsenceNote.fromJson(dataOf(await ApiClient.post(ApiConstants.absenceNotes, body), 'Catatan izin gagal dikirim'));
  }

  async cancel(id: number): Promise<AbsenceNote> {
    return AbsenceNote.fromJson(dataOf(await ApiClient.post(`${ApiConstants.absenceNotes}/${id}/cancel`, {}), 'Catatan izin gagal dibatalkan'));
  }

  async accept(id: number): Promise<AbsenceNote> {
    return AbsenceNote.fromJson(dataOf(await ApiClient.post(`${ApiConstants.absenceNotes}/${id}/accept`, {}), 'Catatan izin gagal diterima'));
  }

  async classDay(date: string | null): Promise<ClassDay> {
    // With null the query is left off and the server picks the day.
    const path = date === null ? ApiConstants.absenceClassDay : `${ApiConstants.absenceClassDay}?date=${encodeURIComponent(date)}`;
    return readClassDay(dataOf(await ApiClient.get(path), 'Gagal mengambil kehadiran'));
  }
}

