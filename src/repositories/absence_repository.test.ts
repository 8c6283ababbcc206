/*
 * Runs AbsenceRepository against a local HTTP test server, so the real ApiClient takes part. Each
 * test registers its replies first, calls the repository, then checks either the value or error
 * that comes out or the request that the server recorded. The offline case points the client at a
 * closed port instead.
 */
import { ApiClient } from '@/core/utils/api_client';
import { closedPort, setupApiTestServer } from '@/test/http_test_server';
import { AbsenceRepository, NoteRefusal } from './absence_repository';

const api = setupApiTestServer();
/**
 * One instance serves every test, since the repository holds no fields.
 */
const repository = new AbsenceRepository();
const newNote = { studentId: 3, kind: 'izin' as const, firstDay: '2027-01-05', lastDay: '2027-01-06', reason: 'Acara', letterPhotoId: null };

// The values under `errors` are just 'x' because only the keys are read. The last row is a 201
// with success true that still has to end as a refusal, as there is no note to return.
it.each<[string, number, unknown, { message: string; field: string | null; offline: boolean }]>([
  ['a refusal naming its field', 422, { success: false, message: 'Keterangan wajib diisi untuk izin', errors: { reason: 'x' } }, { message: 'Keterangan wajib diisi untuk izin', field: 'reason', offline: false }],
  ['an overlap', 409, { success: false, message: 'Sudah ada catatan Sakit untuk 5 Januari 2027', errors: { first_day: 'x' } }, { message: 'Sudah ada catatan Sakit untuk 5 Januari 2027', field: 'first_day', offline: false }],
  ['a refusal without a field', 403, { success: false, message: 'Anda bukan wali dari siswa ini' }, { message: 'Anda bukan wali dari siswa ini', field: null, offline: false }],
  ['a success without the note', 201, { success: true, message: 'ok' }, { message: 'ok', field: null, offline: false }],
])('turns %s into a refusal with its message', async (_name, status, body, expected) => {
  api.server.reply('absence-notes', { status, body: JSON.stringify(body) });
  // The catch turns the rejection into a value. Had send succeeded, this would be a note and the
  // instance check below would fail.
  const error = await repository.send(newNote).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(NoteRefusal);
  expect({ message: (error as NoteRefusal).message, field: (error as NoteRefusal).field, offline: (error as NoteRefusal).offline }).toEqual(expected);
});

it('sends the note in the server’s names, without a letter when there is none', async () => {
  api.server.reply('absence-notes', { status: 201, body: JSON.stringify({ success: true, message: 'ok', data: { id: 9, kind: 'izin', first_day: '2027-01-05', last_day: '2027-01-06', state: 'pending' } }) });
  expect((await repository.send(newNote)).id).toBe(9);
  // The comparison covers the whole body, so a letter_photo_id sent as null would fail it.
  expect(JSON.parse(api.server.requests[0].body)).toEqual({ student_id: 3, kind: 'izin', first_day: '2027-01-05', last_day: '2027-01-06', reason: 'Acara' });
});

it('says a server out of reach is no refusal of the note but being offline', async () => {
  ApiClient.configure({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/` });
  const error = (await repository.notes().catch((e: unknown) => e)) as NoteRefusal;
  expect([error.offline, error.message]).toEqual([true, 'Tidak dapat terhubung ke server']);
});

it("asks for the class's day by its date, and for today without one", async () => {
  const day = { success: true, data: { date: '2027-01-05', absent: [] } };
  // Both replies carry the same day, so the answers prove nothing here; the recorded paths do.
  api.server.reply('absence-notes/class?date=2027-01-05', { status: 200, body: JSON.stringify(day) });
  api.server.reply('absence-notes/class', { status: 200, body: JSON.stringify(day) });
  await repository.classDay('2027-01-05');
  await repository.classDay(null);
  expect(api.server.requests.map((r) => r.path)).toEqual(['/api/absence-notes/class?date=2027-01-05', '/api/absence-notes/class']);
});
