/*
 * Covers the three reading calls of TeacherRepository against a local test server: the list, one
 * teacher by id, and the homeroom teacher. Replies are set per path before the call, then the
 * parsed record, the rejection text or the console output is checked. Logging gets as much
 * attention as reading, since getTeachers and getDetailTeacher log answers that can hold
 * credentials.
 */
import { setBodyLogging } from '@/core/utils/logger';
import { setupApiTestServer } from '@/test/http_test_server';
import { TeacherRepository } from './teacher_repository';

const api = setupApiTestServer();
const repository = new TeacherRepository();
const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
/**
 * user_id is text here while id is a number, as the reading has to turn '15' into 15.
 */
const teacher = { id: 3, user_id: '15', name: 'Bu Sari', position: 'Guru Kelas A', url: '' };

describe('getTeachers', () => {
  it('reads the list in order and logs the answer', async () => {
    api.server.reply('teacher', json({ success: true, data: [teacher, { ...teacher, id: 4, name: 'Pak Budi' }] }));

    const list = await repository.getTeachers();

    expect(list.map((t) => [t.id, t.userId, t.name])).toEqual([
      [3, 15, 'Bu Sari'],
      [4, 15, 'Pak Budi'],
    ]);
    const logged = api.logSpy.mock.calls.map((c) => String(c[0]));
    // Only the beginnings are matched, so the format of the logged data can change without
    // breaking this test.
    expect(logged.some((l) => l.startsWith('TeacherRepository.getTeachers response: '))).toBe(true);
    expect(logged.some((l) => l.startsWith('Data list from API: '))).toBe(true);
  });

  // Builds nested JSON as text: deep(2) gives {"a":{"a":1}}. Repeating strings needs no recursion,
  // whatever the depth.
  const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // Credentials are placed beside "data" under several key names, and the rows add a pin or a
  // password inside it, so redaction has to work at both levels.
  const hostile = (data: string) =>
    `{"success":true,"refresh_token":"r-SECRET","session":"s-SECRET","bearer":"b-SECRET","data":${data}}`;

  it.each([
    ['getTeachers', 'teacher', () => repository.getTeachers(), `[{"id":3,"user_id":"15","name":"Bu Sari","pin":"1234","extra":${deep(5_000)}}]`],
    ['getDetailTeacher', 'detail-teacher/3', () => repository.getDetailTeacher(3), `{"id":3,"user_id":"15","name":"Bu Sari","password":"p-SECRET","extra":${deep(5_000)}}`],
  ])('%s reads a 5,000-level answer and logs it redacted and short', async (_name, path, load, data) => {
    // The body is already JSON text, so it bypasses the json helper, which would quote it a second
    // time.
    api.server.reply(path, { status: 200, body: hostile(data) });
    const result = await load();
    // getTeachers gives a list and getDetailTeacher a single record; either way the deep member
    // must not prevent the name from being read.
    expect(Array.isArray(result) ? result[0].name : result.name).toBe('Bu Sari');
    const logged = api.logSpy.mock.calls.map((c) => String(c[0])).join('\n');
    // Without this line the next check would also pass if nothing had been logged at all.
    expect(logged).toContain('TeacherRepository.');
    expect(logged).not.toMatch(/SECRET|1234/);
    // The marker stands where nested content was cut off, which keeps the logged text short.
    expect(logged).toContain('"[…]"');
  });

  it('writes no answer to the console in a production build', async () => {
    // The switch is shared module state, so the finally block has to turn it back on even when an
    // expectation fails; otherwise later tests that read the log would break.
    setBodyLogging(false);
    try {
      api.server.reply('teacher', json({ success: true, data: [teacher] }));
      await repository.getTeachers();
      // The complete output is compared: the status line remains, and nothing from the answer
      // does.
      expect(api.logSpy.mock.calls.map((c) => String(c[0]))).toEqual(['GET Status code: 200']);
    } finally {
      setBodyLogging(true);
    }
  });

  // Whatever the cause, getTeachers puts its own prefix before it. Null "data" after a success has
  // a separate text, and the client's messages for an error page or broken JSON are kept as the
  // cause.
  it.each([
    ['a refusal with a message', json({ success: false, message: 'Sesi habis' }, 401), 'Failed to load teachers: Exception: Sesi habis'],
    ['a refusal without a message', json({ success: false }), 'Failed to load teachers: Exception: Failed to fetch teachers'],
    ['no data', json({ success: true, data: null }), 'Failed to load teachers: Exception: Data is null'],
    ['a server error page', { status: 500, body: 'Internal Server Error', headers: { 'Content-Type': 'text/plain' } }, 'Failed to load teachers: Exception: Server sekolah sedang bermasalah (HTTP 500). Silakan coba lagi.'],
    ['garbage', { status: 200, body: '{oops', headers: { 'Content-Type': 'text/plain' } }, 'Failed to load teachers: Exception: Gagal decode response'],
  ])('fails on %s', async (_, reply, message) => {
    api.server.reply('teacher', reply);
    await expect(repository.getTeachers()).rejects.toThrow(message);
  });

  it.each([
    ['an element without user_id', [{ id: 1 }]],
    ['data that is no list', { id: 1 }],
    ['an element that is no object', ['guru']],
  ])('fails the whole list on %s', async (_, data) => {
    api.server.reply('teacher', json({ success: true, data }));
    // The caret requires the prefix at the very start; the cause after it is left open because it
    // differs from row to row.
    await expect(repository.getTeachers()).rejects.toThrow(/^Failed to load teachers: Exception: /);
  });
});

describe('getDetailTeacher', () => {
  it('asks for the id and reads the detail record', async () => {
    api.server.reply('detail-teacher/3', json({ success: true, data: { ...teacher, about_me: null } }));

    const detail = await repository.getDetailTeacher(3);

    // about_me is null and the phone number is missing, yet both are read as ''.
    expect(detail).toMatchObject({ id: 3, userId: 15, aboutMe: '', phoneNumber: '' });
    expect(api.server.requests[0].path).toBe('/api/detail-teacher/3');
  });

  // The last row has no body and therefore no message to show, so the fallback is used.
  it.each([
    [json({ success: false, message: 'Guru tidak ditemukan' }, 404), 'Guru tidak ditemukan'],
    [json({ success: false }, 404), 'Gagal memuat detail guru'],
    [{ status: 404 }, 'Gagal memuat detail guru'],
  ])('fails with the answer\'s message or the fallback', async (reply, message) => {
    api.server.reply('detail-teacher/3', reply);
    await expect(repository.getDetailTeacher(3)).rejects.toThrow(message);
  });

  // A list is refused even though its only element is a valid teacher.
  it('fails when "data" is no object', async () => {
    api.server.reply('detail-teacher/3', json({ success: true, data: [teacher] }));
    await expect(repository.getDetailTeacher(3)).rejects.toThrow();
  });
});

describe('getMyTeacher', () => {
  it('reads the homeroom teacher', async () => {
    api.server.reply('my-teacher', json({ success: true, data: teacher }));
    await expect(repository.getMyTeacher()).resolves.toMatchObject({ userId: 15, name: 'Bu Sari' });
  });

  // A success without "data" counts as a failure and still uses the answer's message, so 'Kosong'
  // becomes the error text.
  it.each([
    [json({ success: true, message: 'Kosong' }), 'Kosong'],
    [json({ success: true }), 'Failed to fetch my teacher'],
    [json({ success: false, message: 'Bukan orang tua' }, 403), 'Bukan orang tua'],
    [{ status: 500, body: '' }, 'Failed to fetch my teacher'],
  ])('fails without a record', async (reply, message) => {
    api.server.reply('my-teacher', reply);
    await expect(repository.getMyTeacher()).rejects.toThrow(message);
  });

  it('fails when "data" is null', async () => {
    // JSON keeps null apart from a missing member, so this is a separate case; only the rejection
    // matters here, not its wording.
    api.server.reply('my-teacher', json({ success: true, data: null }));
    await expect(repository.getMyTeacher()).rejects.toThrow();
  });
});
