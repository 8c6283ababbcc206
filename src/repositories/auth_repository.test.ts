/*
 * Exercises sign-in, registration and sign-out calls against a local test server, looking at the
 * requests sent, the answers returned and the lines logged. Login must turn every tested failure
 * into an answer with a message, registration must hand the server's answer through, and logout
 * must never reject. The last group registers logout with a real session and ends it, which tests
 * the order between telling the server and dropping the bearer. The log spy of the shared server
 * fixture serves to prove that secrets stay out of the log.
 */
import { endSession } from '@/core/session/session';
import { ApiClient } from '@/core/utils/api_client';
import { closedPort, setupApiTestServer } from '@/test/http_test_server';
import { signInAs } from '@/test/session_fixture';
import { AuthRepository, logout } from './auth_repository';

const api = setupApiTestServer();
const repository = new AuthRepository();
/**
 * Builds a reply with a JSON body; the status is 200 unless a test gives another.
 */
const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
const user = { id: 9, name: 'Budi', email: 'budi@riangloka.sch.id' };
/**
 * Joins every argument of every logged call into one text, so a secret is found wherever it was
 * passed.
 */
const logged = () => api.logSpy.mock.calls.map((args) => args.map(String).join(' ')).join('\n');

describe('login', () => {
  it('posts the address and password and keeps only what a sign-in needs', async () => {
    api.server.reply(
      'login',
      json({ success: true, message: 'ok', data: { token: 'tok-1', refresh_token: 'ref-1', role: 'parent', user, extra: 'x' } }),
    );

    const answer = await repository.login('budi@riangloka.sch.id', 'rahasia123');

    // The server's message and the "extra" field are gone: login rebuilds the data from four named
    // fields instead of passing it on.
    expect(answer).toEqual({ success: true, data: { token: 'tok-1', refresh_token: 'ref-1', role: 'parent', user } });
    expect(api.server.requests).toHaveLength(1);
    expect(api.server.requests[0]).toMatchObject({ method: 'POST', path: '/api/login' });
    expect(JSON.parse(api.server.requests[0].body)).toEqual({ email: 'budi@riangloka.sch.id', password: 'rahasia123' });
  });

  // The server's own message wins where there is one, even from an answer marked as success:
  // "Masuk" comes back as the failure text because data is missing. Without a message the fallback
  // is "Login gagal". An answer whose data is an object but lacks the token or the user gets a
  // fixed text, whatever the server said.
  it.each([
    ['a refusal with its message', json({ success: false, message: 'Email atau kata sandi salah' }, 401), 'Email atau kata sandi salah'],
    ['a refusal without a message', json({ success: false }, 401), 'Login gagal'],
    ['a success without data', json({ success: true, message: 'Masuk' }), 'Masuk'],
    ['data that is a list', json({ success: true, data: [user] }), 'Login gagal'],
    ['a missing token', json({ success: true, data: { role: 'parent', user } }), 'Token atau data user tidak lengkap'],
    ['a null user', json({ success: true, data: { token: 'tok-1', role: 'parent', user: null } }), 'Token atau data user tidak lengkap'],
  ])('answers a failure for %s, with a message the screen can show', async (_what, reply, message) => {
    api.server.reply('login', reply);
    await expect(repository.login('budi@riangloka.sch.id', 'rahasia123')).resolves.toEqual({ success: false, message });
  });

  it('answers a failure instead of throwing when nobody listens', async () => {
    // Points the client at a port on which nothing listens, so the post itself rejects and login's
    // catch supplies the message.
    ApiClient.configure({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/` });
    const answer = await repository.login('budi@riangloka.sch.id', 'rahasia123');
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/Tidak dapat terhubung ke server/);
  });

  it('never logs the password or the token', async () => {
    // The sign-in succeeds here, so both secrets really pass through the code before the log is
    // searched for them.
    api.server.reply('login', json({ success: true, data: { token: 'tok-secret-1', role: 'parent', user } }));
    await repository.login('budi@riangloka.sch.id', 'rahasia-sekali');
    expect(logged()).not.toMatch(/rahasia-sekali|tok-secret-1/);
  });
});

describe('registration', () => {
  // The parent's two passwords differ on purpose: the repository sends both as given and leaves
  // the comparison to others. The teacher's nip is the second argument, between name and e-mail.
  it.each([
    [
      'register-parent',
      () => repository.registerParent('Budi', 'budi@riangloka.sch.id', 'rahasia1', 'rahasia2'),
      { name: 'Budi', email: 'budi@riangloka.sch.id', password: 'rahasia1', password_confirmation: 'rahasia2' },
    ],
    [
      'register-teacher',
      () => repository.registerTeacher('Sari', '199101012020122001', 'sari@riangloka.sch.id', 'rahasia1', 'rahasia1'),
      { name: 'Sari', nip: '199101012020122001', email: 'sari@riangloka.sch.id', password: 'rahasia1', password_confirmation: 'rahasia1' },
    ],
  ] as const)('POST %s sends the form in order and gives the answer back unchanged', async (path, send, body) => {
    // The body holds no statusCode, yet the answer expected below has 422: the client adds it. A
    // refusal therefore resolves, with its field errors intact, and does not throw.
    api.server.reply(path, json({ success: false, message: 'Email sudah terdaftar', errors: { email: ['dipakai'] } }, 422));

    const answer = await send();

    expect(answer).toEqual({ success: false, message: 'Email sudah terdaftar', errors: { email: ['dipakai'] }, statusCode: 422 });
    expect(api.server.requests).toHaveLength(1);
    expect(api.server.requests[0]).toMatchObject({ method: 'POST', path: `/api/${path}` });
    // Compares the raw text, not the parsed object, so the order of the fields counts as well.
    expect(api.server.requests[0].body).toBe(JSON.stringify(body));
  });
});

/**
 * Takes just the first argument of each logged call, since the tests below look for lines by how
 * they begin.
 */
const loggedLines = () => api.logSpy.mock.calls.map((args) => String(args[0]));

describe('logout', () => {
  it('posts to the server with the bearer, and logs nothing when the server ends it', async () => {
    ApiClient.setAuthHeader('bearer-123456');
    api.server.reply('logout', { status: 200, body: JSON.stringify({ success: true, message: 'Berhasil keluar' }) });
    await logout();
    // The filter picks out logout's own lines by their prefix, so other lines in the log do not
    // affect the result.
    expect(loggedLines().filter((line) => line.startsWith('Keluar:'))).toEqual([]);
    expect(api.server.requests).toHaveLength(1);
    expect(api.server.requests[0]).toMatchObject({ method: 'POST', path: '/api/logout' });
    expect(api.server.requests[0].headers.authorization).toBe('Bearer bearer-123456');
  });

  // In each case the answer lacks a success that is exactly true, which leads to the one debug
  // line. The last case has status 200 and the text "true", so neither the status nor a truthy
  // value is enough.
  it.each([
    ['a backend without the endpoint (404, no body)', { status: 404 }],
    ['a refusal in the envelope', { status: 401, body: JSON.stringify({ success: false, message: 'Sesi tidak valid' }) }],
    ['a server error page', { status: 502, body: '<html>Bad Gateway</html>', headers: { 'content-type': 'text/html' } }],
    ['"success" that is not the boolean true', { status: 200, body: JSON.stringify({ success: 'true', message: 'ok' }) }],
  ])('takes %s in its stride, never throwing, and logs one line without the bearer', async (_case, reply) => {
    ApiClient.setAuthHeader('bearer-rahasia-987');
    api.server.reply('logout', reply);
    await expect(logout()).resolves.toBeUndefined();
    expect(loggedLines().filter((line) => line.startsWith('Keluar:'))).toHaveLength(1);
    expect(loggedLines().join('\n')).not.toContain('bearer-rahasia-987');
  });

  it('takes a server that cannot be reached in its stride', async () => {
    // A failed connection makes the post reject, which takes logout through its catch branch; the
    // other cases get an answer from the server.
    ApiClient.configure({ baseUrl: 'http://127.0.0.1:1/api/' });
    await expect(logout()).resolves.toBeUndefined();
    expect(loggedLines().filter((line) => line.startsWith('Keluar:'))).toHaveLength(1);
  });
});

describe('sign-out with logout registered', () => {
  it('tells the server with the session’s own bearer, once, and the bearer is dropped after', async () => {
    api.server.reply('logout', { status: 200, body: JSON.stringify({ success: true, message: 'Berhasil keluar' }) });
    const session = await signInAs('parent', { id: 7, name: 'Budi' }, 'bearer-sesi-1');
    // Registering logout as a teardown is what makes endSession call it.
    session.onEnd(logout);
    await endSession();
    // Comparing the whole list shows that there was one request and no more. The bearer in it
    // shows that the teardown ran before the header was dropped; in the reverse order the server
    // could not tell which sign-in to end.
    expect(api.server.requests.map((request) => [request.path, request.headers.authorization])).toEqual([['/api/logout', 'Bearer bearer-sesi-1']]);
    expect(ApiClient.hasAuthHeader()).toBe(false);
  });

  // The server accepts the request and never replies, so just the session's bound can end the
  // wait. The limit of 6 s leaves room above the 3 s bound for a slow machine, and the test's own
  // timeout of 15 s is longer still, so a sign-out that takes, say, 8 s fails on the assertion and
  // not on the timeout.
  it('is not held up by a server that never answers', async () => {
    api.server.reply('logout', { status: 200, hang: true });
    const session = await signInAs('teacher', { id: 8, name: 'Sari' }, 'bearer-sesi-2');
    session.onEnd(logout);
    const started = Date.now();
    await endSession();
    // The session bounds every teardown to 3 s.
    expect(Date.now() - started).toBeLessThan(6000);
    expect(ApiClient.hasAuthHeader()).toBe(false);
  }, 15_000);
});
