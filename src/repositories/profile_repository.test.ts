/*
 * Runs ProfileRepository through the real ApiClient against an HTTP test server, so the checks see
 * the request as it went out and the answer or error as a caller gets it. A test scripts the
 * answer for a path with reply, calls the shared repository, then reads api.server.requests or the
 * logged lines. The recorded requests and the log spy are shared state: looking at requests[0] or
 * at the first seven log lines needs both to start empty in each test.
 */
import { ApiClient } from '@/core/utils/api_client';
import { SupportModel } from '@/models/support_model';
import { setupApiTestServer } from '@/test/http_test_server';
import { ProfileRepository } from './profile_repository';

const api = setupApiTestServer();
const repository = new ProfileRepository();
const reply = (path: string, body: unknown, status = 200) => api.server.reply(path, { status, body: JSON.stringify(body) });
const logged = () => api.logSpy.mock.calls.map((args) => String(args[0]));

describe('the PATCH calls', () => {
  it.each([
    [
      'student/profile',
      () => repository.updateStudentProfile({ name: 'Ayu', ttl: 'Bandung, 1 Mei 2020', gender: 'Perempuan', religion: 'Islam', parentName: 'Budi', phoneNumber: '62811', address: 'Jl. A' }),
      { name: 'Ayu', ttl: 'Bandung, 1 Mei 2020', gender: 'Perempuan', religion: 'Islam', parent_name: 'Budi', phone_number: '62811', address: 'Jl. A' },
    ],
    [
      'teacher/profile',
      () => repository.updateTeacherProfile({ name: 'Sari', ttl: 'Bogor, 2 Juni 1990', phoneNumber: '62822', address: 'Jl. B', nip: '12345678', aboutMe: 'Suka menyanyi' }),
      { name: 'Sari', ttl: 'Bogor, 2 Juni 1990', phone_number: '62822', address: 'Jl. B', nip: '12345678', about_me: 'Suka menyanyi' },
    ],
    [
      'change-password',
      () => repository.changePassword('lama123', 'baru456', 'baru457'),
      { current_password: 'lama123', new_password: 'baru456', new_password_confirmation: 'baru457' },
    ],
  ] as const)('PATCH %s sends the body in order and gives the answer back unchanged', async (path, send, body) => {
    // A refusal with an extra member: the call must resolve with it rather than throw, and "error"
    // must survive next to "message".
    reply(path, { success: false, message: 'Ditolak', error: 'x' }, 422);

    const answer = await send();

    // statusCode is absent from the scripted body; the client adds it from the HTTP status.
    expect(answer).toEqual({ success: false, message: 'Ditolak', error: 'x', statusCode: 422 });
    expect(api.server.requests).toHaveLength(1);
    expect(api.server.requests[0]).toMatchObject({ method: 'PATCH', path: `/api/${path}` });
    // Comparing the raw text makes key order count, which comparing parsed objects would not.
    expect(api.server.requests[0].body).toBe(JSON.stringify(body));
  });

  it('logs each profile entry on its own line under the heading, and never a password', async () => {
    reply('teacher/profile', { success: true });
    reply('change-password', { success: true, message: 'ok' });

    await repository.updateTeacherProfile({ name: 'Sari', ttl: 'Bogor', phoneNumber: '62822', address: 'Jl. B', nip: '12345678', aboutMe: 'Hai' });
    await repository.changePassword('lama123', 'baru456', 'baru456');

    // One heading and six entries make seven lines; what follows them is left open here.
    expect(logged().slice(0, 7)).toEqual([
      'Data yang dikirim ke API teacher/profile:',
      'name: Sari',
      'ttl: Bogor',
      'phone_number: 62822',
      'address: Jl. B',
      'nip: 12345678',
      'about_me: Hai',
    ]);
    // Searches the whole log, so a password logged further down, by the client for instance, fails
    // the test too.
    expect(logged().join('\n')).not.toMatch(/lama123|baru456/);
  });
});

describe('fetchSupportData', () => {
  it('reads the contacts in the backend’s order, missing and null members as ""', async () => {
    reply('supports', {
      success: true,
      data: [{ id: 1, name: 'Admin', wa_number: '62800' }, { name: null }, { wa_number: '+62 811' }],
    });

    expect(await repository.fetchSupportData()).toEqual([
      new SupportModel('Admin', '62800'),
      new SupportModel('', ''),
      new SupportModel('', '+62 811'),
    ]);
    expect(api.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/supports' });
  });

  it('gives an empty list for a successful answer whose "data" is null', async () => {
    reply('supports', { success: true, data: null });
    expect(await repository.fetchSupportData()).toEqual([]);
  });

  // Both conditions must hold: 201 fails although "success" is true, and 200 fails when "success"
  // is false or absent. Without a message the fixed English text is used.
  it.each([
    ['status 201 with "success" true', 201, { success: true, data: [], message: 'Dibuat' }, 'Dibuat'],
    ['"success" false', 200, { success: false, message: 'Tidak boleh' }, 'Tidak boleh'],
    ['"success" missing, no message', 200, { data: [] }, 'Failed to fetch support data'],
    ['an error status', 500, { success: false, message: 'Server rusak' }, 'Server rusak'],
  ])('fails on %s with the answer’s message', async (_case, status, body, message) => {
    reply('supports', body, status);
    await expect(repository.fetchSupportData()).rejects.toThrow(message);
  });

  it.each([
    ['a number that is not text', [{ name: 'Admin', wa_number: 62800 }]],
    ['an entry that is not an object', ['Admin']],
    ['"data" that is not a list', { name: 'Admin' }],
  ])('fails the whole reading on %s', async (_case, data) => {
    // Status and "success" are good, so the failure comes from reading "data"; one bad entry gives
    // no partial list.
    reply('supports', { success: true, data });
    await expect(repository.fetchSupportData()).rejects.toThrow(TypeError);
  });

  it('fails with the client’s message when the server cannot be reached', async () => {
    api.server.reply('supports', { status: 200, hang: true });
    // Cuts the wait for the hanging request to 50 ms, and must be set before the call to apply to
    // it. The repository catches nothing here, so the client's own message reaches the caller.
    ApiClient.configure({ connectTimeoutMs: 50 });
    await expect(repository.fetchSupportData()).rejects.toThrow('Tidak dapat terhubung ke server');
  });
});
