import { endSession } from '../core/session/session';
import { ApiClient } from '../core/utils/api_client';
import { setupApiTestServer } from '../test/http_test_server';
import { endTestSession, signInAs } from '../test/session_fixture';
import { logout } from './auth_repository';

const api = setupApiTestServer();
const logged = () => api.logSpy.mock.calls.map((args) => String(args[0]));

afterEach(endTestSession);

describe('logout', () => {
  it('posts to the server with the bearer, and logs nothing when the server ends it', async () => {
    ApiClient.setAuthHeader('bearer-123456');
    api.server.reply('logout', { status: 200, body: JSON.stringify({ success: true, message: 'Berhasil keluar' }) });
    await logout();
    expect(logged().filter((line) => line.startsWith('Keluar:'))).toEqual([]);
    expect(api.server.requests).toHaveLength(1);
    expect(api.server.requests[0]).toMatchObject({ method: 'POST', path: '/api/logout' });
    expect(api.server.requests[0].headers.authorization).toBe('Bearer bearer-123456');
  });

  it.each([
    ['a backend without the endpoint (404, no body)', { status: 404 }],
    ['a refusal in the envelope', { status: 401, body: JSON.stringify({ success: false, message: 'Sesi tidak valid' }) }],
    ['a server error page', { status: 502, body: '<html>Bad Gateway</html>', headers: { 'content-type': 'text/html' } }],
    ['"success" that is not the boolean true', { status: 200, body: JSON.stringify({ success: 'true', message: 'ok' }) }],
  ])('takes %s in its stride, never throwing, and logs one line without the bearer', async (_case, reply) => {
    ApiClient.setAuthHeader('bearer-rahasia-987');
    api.server.reply('logout', reply);
    await expect(logout()).resolves.toBeUndefined();
    expect(logged().filter((line) => line.startsWith('Keluar:'))).toHaveLength(1);
    expect(logged().join('\n')).not.toContain('bearer-rahasia-987');
  });

  it('takes a server that cannot be reached in its stride', async () => {
    ApiClient.configure({ baseUrl: 'http://127.0.0.1:1/api/' });
    await expect(logout()).resolves.toBeUndefined();
    expect(logged().filter((line) => line.startsWith('Keluar:'))).toHaveLength(1);
  });
});

describe('sign-out with logout registered', () => {
  it('tells the server with the session’s own bearer, once, and the bearer is dropped after', async () => {
    api.server.reply('logout', { status: 200, body: JSON.stringify({ success: true, message: 'Berhasil keluar' }) });
    const session = await signInAs('parent', { id: 7, name: 'Budi' }, 'bearer-sesi-1');
    session.onEnd(logout);
    await endSession();
    expect(api.server.requests.map((request) => [request.path, request.headers.authorization])).toEqual([['/api/logout', 'Bearer bearer-sesi-1']]);
    expect(ApiClient.hasAuthHeader()).toBe(false);
  });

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
