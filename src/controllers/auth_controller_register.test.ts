/*
 * Checks both registration flows of AuthController with a real repository and a local test server.
 * The first group feeds input that fails a local check and expects one message and no request. The
 * second compares the posted bodies, and the third runs one table of answers against both forms.
 * Sign-in field errors are set before each test, so most tests can also confirm that registration
 * leaves them alone.
 */
import type { MockInstance } from 'vitest';
import { feedbackQueue } from '@/core/feedback/feedback';
import { ApiClient } from '@/core/utils/api_client';
import { AuthRepository } from '@/repositories/auth_repository';
import { closedPort, setupApiTestServer, type TestReply } from '@/test/http_test_server';
import { AuthController } from './auth_controller';

const api = setupApiTestServer();
let pushSpy: MockInstance<typeof feedbackQueue.push>;
let controller: AuthController;

beforeEach(() => {
  // The real push still runs under the spy, so the queue fills and is cleared after each test.
  pushSpy = vi.spyOn(feedbackQueue, 'push');
  controller = new AuthController(new AuthRepository());
  // Registration reports through messages only: the sign-in screen's field errors must survive it.
  controller.setErrors('Format email tidak valid', 'Password tidak boleh kosong');
});

afterEach(() => {
  feedbackQueue.clear();
});

/** Every message asked for, as [title, message, kind]. */
function messages(): [string, string, string][] {
  // Only the styled look has a kind, so any other is reported as "plain" and would fail a
  // comparison with "error".
  return pushSpy.mock.calls.map(([title, message, look]) => [title, message, look.style === 'styled' ? look.kind : 'plain']);
}

/**
 * Compares the whole object, so an error written to name or nip would be caught as well.
 */
function expectFieldErrorsUntouched() {
  expect(controller.errors).toEqual({ email: 'Format email tidak valid', password: 'Password tidak boleh kosong', name: '', nip: '' });
}

const NAME = 'Siti Aminah';
const EMAIL = 'siti.aminah@riangloka.sch.id';
/**
 * Exactly eight digits, the shortest NIP that passes.
 */
const NIP = '19870512';
const PASSWORD = 'rahasia123';

/**
 * The labelled tuples follow the parameter order of the two register methods, which lets a row be
 * spread straight into the call.
 */
type ParentInput = [name: string, email: string, password: string, confirmation: string];
type TeacherInput = [name: string, email: string, nip: string, password: string, confirmation: string];

describe('local checks: the first failing one is reported and nothing is sent', () => {
  // Several rows break more than one rule on purpose. "Al" with a bad e-mail and no password must
  // report only the name, which fixes the order of the checks.
  const parentCases: [string, ParentInput, string][] = [
    ['empty name', ['', EMAIL, PASSWORD, PASSWORD], 'Nama tidak boleh kosong'],
    ['two-letter name before a bad e-mail', ['Al', 'bukan-email', '', ''], 'Nama harus minimal 3 karakter'],
    ['three-letter name passes, empty e-mail', ['Ani', '', PASSWORD, PASSWORD], 'Email tidak boleh kosong'],
    ['e-mail without a dot after "@"', [NAME, 'siti@sekolah', PASSWORD, PASSWORD], 'Format email tidak valid'],
    ['e-mail whose last part has 5 characters', [NAME, 'siti@sekolah.email', PASSWORD, PASSWORD], 'Format email tidak valid'],
    ['e-mail with a space inside', [NAME, 'siti aminah@riangloka.id', PASSWORD, PASSWORD], 'Format email tidak valid'],
    ['empty password before the confirmation', [NAME, EMAIL, '', 'lain'], 'Password tidak boleh kosong'],
    ['five-character password', [NAME, EMAIL, '12345', '12345'], 'Password minimal 6 karakter'],
    ['empty confirmation only compares', [NAME, EMAIL, PASSWORD, ''], 'Konfirmasi password tidak cocok'],
    ['confirmation differing in case', [NAME, EMAIL, PASSWORD, 'Rahasia123'], 'Konfirmasi password tidak cocok'],
  ];
  // The NIP is checked between e-mail and password: a seven-digit one wins over an empty password
  // but loses to a bad e-mail. Eight characters are not enough if one is a letter.
  const teacherCases: [string, TeacherInput, string][] = [
    ['two-letter name before bad e-mail and NIP', ['Al', 'x', '1', '', ''], 'Nama harus minimal 3 karakter'],
    ['bad e-mail before a bad NIP', [NAME, 'siti@', '123', PASSWORD, PASSWORD], 'Format email tidak valid'],
    ['empty NIP', [NAME, EMAIL, '', PASSWORD, PASSWORD], 'NIP tidak boleh kosong'],
    ['seven-digit NIP before an empty password', [NAME, EMAIL, '1234567', '', ''], 'NIP harus berupa angka minimal 8 digit'],
    ['eight characters with a letter', [NAME, EMAIL, '1234567a', PASSWORD, PASSWORD], 'NIP harus berupa angka minimal 8 digit'],
    ['five-character password', [NAME, EMAIL, NIP, '12345', '12345'], 'Password minimal 6 karakter'],
    ['empty confirmation', [NAME, EMAIL, NIP, PASSWORD, ''], 'Konfirmasi password tidak boleh kosong'],
    ['confirmation differing in case', [NAME, EMAIL, NIP, PASSWORD, 'RAHASIA123'], 'Konfirmasi password tidak cocok'],
  ];

  it.each(parentCases)('parent: %s', async (_case, input, expected) => {
    await controller.registerParent(...input);
    expect(messages()).toEqual([['Registrasi gagal', expected, 'error']]);
    // An empty request list proves that the check stopped the form before anything was sent.
    expect(api.server.requests).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(controller.registerSuccess).toBe(false);
    expectFieldErrorsUntouched();
  });

  it.each(teacherCases)('teacher: %s', async (_case, input, expected) => {
    await controller.registerTeacher(...input);
    expect(messages()).toEqual([['Registrasi gagal', expected, 'error']]);
    expect(api.server.requests).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(controller.registerSuccess).toBe(false);
    expectFieldErrorsUntouched();
  });
});

describe('requests', () => {
  it('posts the parent form to "register-parent", passwords exactly as given', async () => {
    api.server.reply('register-parent', { status: 201, body: JSON.stringify({ success: true }) });
    // The outer and inner spaces must all arrive, since neither the controller nor the repository
    // may trim a password.
    await controller.registerParent(NAME, EMAIL, ' rahasia 123 ', ' rahasia 123 ');
    expect(api.server.requests.map((r) => [r.method, r.path])).toEqual([['POST', '/api/register-parent']]);
    expect(JSON.parse(api.server.requests[0].body)).toEqual({
      name: NAME,
      email: EMAIL,
      password: ' rahasia 123 ',
      password_confirmation: ' rahasia 123 ',
    });
  });

  it('posts the teacher form to "register-teacher" with the NIP', async () => {
    api.server.reply('register-teacher', { status: 201, body: JSON.stringify({ success: true }) });
    await controller.registerTeacher(NAME, EMAIL, NIP, PASSWORD, PASSWORD);
    expect(api.server.requests.map((r) => [r.method, r.path])).toEqual([['POST', '/api/register-teacher']]);
    // The body is compared by member name, so an e-mail and a NIP swapped on their way through the
    // repository would be noticed.
    expect(JSON.parse(api.server.requests[0].body)).toEqual({
      name: NAME,
      nip: NIP,
      email: EMAIL,
      password: PASSWORD,
      password_confirmation: PASSWORD,
    });
  });
});

describe('answers', () => {
  const json = (status: number, body: unknown): TestReply => ({ status, body: JSON.stringify(body) });
  const operations = {
    parent: {
      path: 'register-parent',
      // Wrapped in a function because beforeEach creates a new controller for each test, which
      // does not exist yet when this table is built.
      run: () => controller.registerParent(NAME, EMAIL, PASSWORD, PASSWORD),
    },
    teacher: {
      path: 'register-teacher',
      run: () => controller.registerTeacher(NAME, EMAIL, NIP, PASSWORD, PASSWORD),
    },
  };
  // An unreadable answer is thrown rather than returned, so it comes through the catch block with
  // a different title from a refusal.
  const formatFailure = ['Terjadi kesalahan', 'Exception: Format response tidak dikenali', 'error'];

  // [case, answer, registerSuccess afterwards, messages]
  const cases: [string, TestReply, boolean, string[][]][] = [
    ['"success" true', json(201, { success: true, message: 'Registrasi berhasil' }), true, []],
    ['"success" the text "true" is no success', json(200, { success: 'true' }), false, [['Registrasi gagal', 'Registrasi gagal', 'error']]],
    [
      'a refusal with the backend’s message',
      json(422, { success: false, message: 'Email sudah terdaftar' }),
      false,
      [['Registrasi gagal', 'Email sudah terdaftar', 'error']],
    ],
    ['a refusal without a message', json(409, { success: false }), false, [['Registrasi gagal', 'Registrasi gagal', 'error']]],
    ['an error with an empty body', { status: 500, body: '' }, false, [['Registrasi gagal', 'Registrasi gagal', 'error']]],
    [
      'an error page that is not JSON',
      { status: 502, body: '<html>Bad Gateway</html>', headers: { 'Content-Type': 'text/html' } },
      false,
      [formatFailure],
    ],
    ['a JSON body that is not an object', json(200, [true]), false, [formatFailure]],
  ];

  // Crosses the two forms with every answer in the table, so both must treat the same reply alike.
  describe.each(Object.entries(operations))('%s', (_role, operation) => {
    it.each(cases)('%s', async (_case, answer, succeeded, expected) => {
      api.server.reply(operation.path, answer);
      // Left unawaited so that the busy flag can be read while the request is under way; it is
      // raised before the first await.
      const running = operation.run();
      expect(controller.isLoading).toBe(true);
      await running;
      expect(controller.isLoading).toBe(false);
      expect(controller.registerSuccess).toBe(succeeded);
      expect(messages()).toEqual(expected);
      expectFieldErrorsUntouched();
    });

    it('reports an unreachable api.server as the client’s failure message', async () => {
      // The port is looked up at run time and has no listener, so the connection fails without a
      // scripted reply.
      ApiClient.configure({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/` });
      await operation.run();
      expect(controller.isLoading).toBe(false);
      expect(controller.registerSuccess).toBe(false);
      // The title is that of a refusal, so a failed connection arrives as a result with a message
      // and not as an exception.
      expect(messages()).toEqual([['Registrasi gagal', 'Tidak dapat terhubung ke server', 'error']]);
    });
  });
});
