/*
 * Runs the user lookup against a test server and checks both the request it sends and the profile
 * or error it gives back. Each case sets the reply for the user path first and then calls the one
 * shared repository, so the real request and parsing code runs between the two.
 */
import { setupApiTestServer } from '@/test/http_test_server';
import { UserRepository } from './user_repository';

const api = setupApiTestServer();
const repository = new UserRepository();
const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

describe('getUserById', () => {
  it.each([
    ['a full profile', { id: 7, name: 'Bu Sari', profile_image: 'http://sekolah.test/sari.jpg' }, ['Bu Sari', 'http://sekolah.test/sari.jpg']],
    ['a profile without picture', { id: 7, name: 'Bu Sari', profile_image: null }, ['Bu Sari', '']],
    ['an empty profile', {}, ['', '']],
  ])('asks for the id and reads %s', async (_what, data, [name, picture]) => {
    api.server.reply('user/7', json({ success: true, data }));

    const profile = await repository.getUserById(7);

    expect([profile.name, profile.profileImage]).toEqual([name, picture]);
    // Comparing the whole list of requests also shows that the lookup took a single GET.
    expect(api.server.requests.map((request) => [request.method, request.path])).toEqual([['GET', '/api/user/7']]);
  });

  it.each([
    ['a refusal with its message', json({ success: false, message: 'Pengguna tidak ditemukan' }, 404), 'Pengguna tidak ditemukan'],
    ['a refusal without a message', json({ success: false }, 404), 'Data pengguna tidak ada'],
    ['data that is a list', json({ success: true, data: [{ name: 'Bu Sari' }] }), 'Data pengguna tidak ada'],
    ['a name that is a number', json({ success: true, data: { name: 42 } }), '"name" harus berupa teks'],
    ['an answer that is no JSON', { status: 200, body: '<html>', headers: { 'Content-Type': 'text/html' } }, 'Failed to fetch user profile'],
  ])('fails on %s, saying why', async (_what, reply, message) => {
    api.server.reply('user/7', reply);
    // One promise is checked twice, for the common prefix and for the cause behind it, so the
    // repository is asked once per case.
    const failure = repository.getUserById(7);
    await expect(failure).rejects.toThrow(/^Failed to fetch user profile: /);
    await expect(failure).rejects.toThrow(message);
  });
});
