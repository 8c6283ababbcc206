/*
 * Runs the same two checks over the four password-reset calls, each described by a row of path,
 * call and expected body. The first check sends a refusal and expects it back unchanged, the
 * second sends HTML and expects a rejection. A last test reads the console after calls that carry
 * a code and a password in both directions.
 */
import { ApiResponseFormatError } from '@/core/utils/api_client';
import type { JsonMap } from '@/core/utils/json_map';
import { setupApiTestServer } from '@/test/http_test_server';
import { ResetPasswordRepository } from './reset_password_repository';

const api = setupApiTestServer();
const repository = new ResetPasswordRepository();

/**
 * The call takes the repository as a parameter, so a row only describes what to do. The password
 * and its confirmation differ, which exposes a mix-up of the two, and the code starts with a zero,
 * which would be lost if it were sent as a number.
 */
const calls: [string, (r: ResetPasswordRepository) => Promise<JsonMap>, JsonMap][] = [
  ['reset-password/check-email', (r) => r.checkEmail('wali@riangloka.sch.id'), { email: 'wali@riangloka.sch.id' }],
  [
    'reset-password/verify-otp',
    (r) => r.verifyOtp('wali@riangloka.sch.id', '012345'),
    { email: 'wali@riangloka.sch.id', otp: '012345' },
  ],
  ['reset-password/resend-otp', (r) => r.resendOtp('wali@riangloka.sch.id'), { email: 'wali@riangloka.sch.id' }],
  [
    'reset-password/new-password',
    (r) => r.setNewPassword('wali@riangloka.sch.id', 'baru123', 'baru124'),
    { email: 'wali@riangloka.sch.id', password: 'baru123', password_confirmation: 'baru124' },
  ],
];

describe.each(calls)('POST %s', (path, send, body) => {
  it('sends the members as JSON and gives the answer back unchanged, with its status', async () => {
    // The 404 and the additional member show that neither the status nor an unknown field makes
    // the repository throw or filter.
    api.server.reply(path, { status: 404, body: JSON.stringify({ success: false, message: 'Email tidak ditemukan', extra: [1] }) });

    const answer = await send(repository);

    expect(answer).toEqual({ success: false, message: 'Email tidak ditemukan', extra: [1], statusCode: 404 });
    expect(api.server.requests).toHaveLength(1);
    expect(api.server.requests[0]).toMatchObject({ method: 'POST', path: `/api/${path}` });
    // The parsed body is compared, so the order of the members does not matter here.
    expect(JSON.parse(api.server.requests[0].body)).toEqual(body);
  });

  it('lets a body that is not a JSON object through as a failure', async () => {
    api.server.reply(path, { status: 200, body: '<html>proxy</html>', headers: { 'Content-Type': 'text/html' } });

    // The error's class is checked because the repository passes the client's error on without
    // wrapping it.
    await expect(send(repository)).rejects.toBeInstanceOf(ApiResponseFormatError);
  });
});

it('never writes the password or the code to the console', async () => {
  // Both replies repeat the sensitive value, so logging the answer would be caught as well as
  // logging the request.
  api.server.reply('reset-password/verify-otp', { status: 200, body: JSON.stringify({ success: true, otp: '012345' }) });
  api.server.reply('reset-password/new-password', { status: 422, body: JSON.stringify({ success: false, password: 'baru123' }) });

  await repository.verifyOtp('wali@riangloka.sch.id', '012345');
  await repository.setNewPassword('wali@riangloka.sch.id', 'baru123', 'baru123');

  const logged = api.logSpy.mock.calls.map((args) => String(args[0])).join('\n');
  expect(logged).not.toContain('012345');
  expect(logged).not.toContain('baru123');
});
