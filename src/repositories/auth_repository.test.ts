import { closedPort, setupApiTestServer } from '../test/http_test_server';
import { ApiClient } from '../core/utils/api_client';
import { AuthRepository } from './auth_repository';

const api = setupApiTestServer();
const repository = new AuthRepository();
const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
const user = { id: 9, name: 'Budi', email: 'budi@riangloka.sch.id' };
const logged = () => api.logSpy.mock.calls.map((args) => args.map(String).join(' ')).join('\n');

describe('login', () => {
  it('posts the address and password and keeps only what a sign-in needs', async () => {
    api.server.reply(
      'login',
      json({ success: true, message: 'ok', data: { token: 'tok-1', refresh_token: 'ref-1', role: 'parent', user, extra: 'x' } }),
    );

    const answer = await repository.login('budi@riangloka.sch.id', 'rahasia123');

    expect(answer).toEqual({ success: true, data: { token: 'tok-1', refresh_token: 'ref-1', role: 'parent', user } });
    expect(api.server.requests).toHaveLength(1);
    expect(api.server.requests[0]).toMatchObject({ method: 'POST', path: '/api/login' });
    expect(JSON.parse(api.server.requests[0].body)).toEqual({ email: 'budi@riangloka.sch.id', password: 'rahasia123' });
  });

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
    ApiClient.configure({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/` });
    const answer = await repository.login('budi@riangloka.sch.id', 'rahasia123');
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/Tidak dapat terhubung ke server/);
  });

  it('never logs the password or the token', async () => {
    api.server.reply('login', json({ success: true, data: { token: 'tok-secret-1', role: 'parent', user } }));
    await repository.login('budi@riangloka.sch.id', 'rahasia-sekali');
    expect(logged()).not.toMatch(/rahasia-sekali|tok-secret-1/);
  });
});

describe('registration', () => {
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
    api.server.reply(path, json({ success: false, message: 'Email sudah terdaftar', errors: { email: ['dipakai'] } }, 422));

    const answer = await send();

    expect(answer).toEqual({ success: false, message: 'Email sudah terdaftar', errors: { email: ['dipakai'] }, statusCode: 422 });
    expect(api.server.requests).toHaveLength(1);
    expect(api.server.requests[0]).toMatchObject({ method: 'POST', path: `/api/${path}` });
    expect(api.server.requests[0].body).toBe(JSON.stringify(body));
  });
});
