/*
 * Checks how reset codes travel by mail, from reading the settings to the message that arrives.
 * The settings cases call smtpSettingsFromEnv directly with plain objects. The reset cases build a
 * real server on an in-memory database, post to its reset routes and read what reached a local
 * SMTP sink, the mail log and the console. Sink, server and log are shared variables renewed
 * around each test, so a test has to call start before post.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { buildServer, type SchoolServer } from './app.ts';
import { smtpMailer, smtpSettingsFromEnv } from './mailer.ts';
import { PARENT, TEST_NOW } from '../demo_stack/testing.ts';

/** A minimal SMTP server that keeps every message it is given. */
async function startSmtpSink(): Promise<{ port: number; messages: { to: string; data: string }[]; close(): Promise<void> }> {
  // Returned by reference, so a test holding the sink sees messages that arrive after start-up.
  const messages: { to: string; data: string }[] = [];
  const sockets = new Set<Socket>();
  // Each connection gets its own buffer, recipient and mode, so parallel deliveries do not mix.
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let buffer = '';
    let to = '';
    let inData = false;
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // One chunk can carry several commands or half a line, so the loop consumes complete pieces
      // and returns when the rest must wait for more data.
      for (;;) {
        if (inData) {
          // A dot alone on a line ends the message. The marker is five characters long, hence the
          // slice at end + 5; what follows it is read as commands again.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push({ to, data: buffer.slice(0, end) });
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const lineEnd = buffer.indexOf('\r\n');
        if (lineEnd < 0) return;
        const line = buffer.slice(0, lineEnd);
        buffer = buffer.slice(lineEnd + 2);
        const verb = line.slice(0, 4).toUpperCase();
        // The greeting reply lists no extensions, so the client is offered neither STARTTLS nor a
        // login and the message stays readable here.
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 sink\r\n');
        else if (verb === 'RCPT') {
          to = /<([^>]*)>/.exec(line)?.[1] ?? '';
          socket.write('250 ok\r\n');
        } else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which the returned object then reports.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    messages,
    close: () => {
      // server.close waits for open connections to end, so they are destroyed first. Its callback
      // ignores the error for a server that is already closed, so a second close still resolves.
      sockets.forEach((socket) => socket.destroy());
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

describe('SMTP settings', () => {
  it.each([
    [{}, null],
    [{ SMTP_HOST: '  ' }, null],
    [
      { SMTP_HOST: 'mail.sekolah.id', SMTP_FROM: 'RIANGLOKA <no-reply@sekolah.id>' },
      { host: 'mail.sekolah.id', port: 587, secure: false, user: undefined, password: undefined, from: 'RIANGLOKA <no-reply@sekolah.id>' },
    ],
    [
      { SMTP_HOST: 'mail.sekolah.id', SMTP_SECURE: 'true', SMTP_USER: 'tu@sekolah.id', SMTP_PASSWORD: 'p' },
      { host: 'mail.sekolah.id', port: 465, secure: true, user: 'tu@sekolah.id', password: 'p', from: 'tu@sekolah.id' },
    ],
    [
      { SMTP_HOST: 'mail.sekolah.id', SMTP_PORT: '2525', SMTP_FROM: 'a@b.id' },
      { host: 'mail.sekolah.id', port: 2525, secure: false, user: undefined, password: undefined, from: 'a@b.id' },
    ],
  ])('%j gives %j', (env, expected) => {
    expect(smtpSettingsFromEnv(env)).toEqual(expected);
  });

  // 70000 is above the highest port, 65535, and "abc" is not made of digits. The last two cases
  // lack a sender, and a user to go with the password.
  it.each([
    [{ SMTP_HOST: 'h', SMTP_FROM: 'a@b.id', SMTP_PORT: '70000' }, /SMTP_PORT/],
    [{ SMTP_HOST: 'h', SMTP_FROM: 'a@b.id', SMTP_PORT: 'abc' }, /SMTP_PORT/],
    [{ SMTP_HOST: 'h' }, /SMTP_FROM/],
    [{ SMTP_HOST: 'h', SMTP_FROM: 'a@b.id', SMTP_PASSWORD: 'rahasia-smtp' }, /SMTP_USER/],
  ])('refuses %j', (env, message) => {
    expect(() => smtpSettingsFromEnv(env)).toThrow(message);
    // toThrow has already proved that the call fails; this second call catches the error to check
    // that its text does not repeat the password.
    try {
      smtpSettingsFromEnv(env);
    } catch (error) {
      expect(String(error)).not.toContain('rahasia-smtp');
    }
  });
});

describe('reset codes outside demo mode', () => {
  let sink: Awaited<ReturnType<typeof startSmtpSink>>;
  let server: SchoolServer | null = null;
  const mailLog: string[] = [];
  // Shadows the global console inside this block. The spy records calls and still prints them.
  const console = vi.spyOn(globalThis.console, 'log');
  beforeEach(async () => {
    sink = await startSmtpSink();
    // Emptied in place, because the server's mailLog callback pushes into this same array.
    mailLog.length = 0;
    console.mockClear();
  });
  afterEach(async () => {
    await server?.close();
    // Reset to null so that a test failing before start does not close the previous server again.
    server = null;
    await sink.close();
  });

  // Builds a server outside demo mode with a clock fixed at TEST_NOW; passing null as the mailer
  // stands for mail that is not set up.
  const start = async (mailer: Parameters<typeof buildServer>[0]['mailer']) => {
    server = await buildServer({ dbPath: ':memory:', demo: false, now: () => TEST_NOW, mailLog: (line) => mailLog.push(line), mailer });
    return server;
  };
  const post = (path: string, body: unknown) =>
    server!.app.inject({ method: 'POST', url: `/api/reset-password/${path}`, payload: body as Record<string, string> });

  it('go by SMTP to the account only, and are shown nowhere else', async () => {
    await start(smtpMailer({ host: '127.0.0.1', port: sink.port, secure: false, from: 'RIANGLOKA <no-reply@sekolah.id>' }));
    const known = await post('check-email', { email: PARENT });
    const unknown = await post('check-email', { email: 'tidak.ada@contoh.sch.id' });
    // Equal answers keep the caller from learning which addresses have an account.
    expect(unknown.json()).toEqual(known.json());
    // The answer does not depend on the delivery having finished, so the sink is polled for up to
    // five seconds.
    await vi.waitFor(() => expect(sink.messages).toHaveLength(1), { timeout: 5000 });
    const [message] = sink.messages;
    expect(message.to).toBe(PARENT);
    expect(message.data).toMatch(/Subject: Kode reset kata sandi RIANGLOKA/);
    const code = /Kode verifikasi Anda: (\d{6})/.exec(message.data)?.[1];
    // Fails here if the text held no code, before an undefined value reaches the checks below.
    expect(code).toMatch(/^\d{6}$/);
    // Shows that the mailed code is the one the server accepts, not just six digits.
    expect((await post('verify-otp', { email: PARENT, otp: code })).statusCode).toBe(200);
    expect(mailLog).toEqual([]);
    expect(console.mock.calls.flat().join('\n')).not.toContain(code);
    expect((await server!.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
  });

  it('a mail server that cannot be reached changes no answer and logs no code', async () => {
    // Frees the port while sink.port still holds its number, so the mailer connects to a port
    // nobody listens on.
    await sink.close();
    await start(smtpMailer({ host: '127.0.0.1', port: sink.port, secure: false, from: 'a@b.id' }));
    const known = await post('check-email', { email: PARENT });
    expect(known.statusCode).toBe(200);
    expect(known.json()).toEqual((await post('check-email', { email: 'tidak.ada@contoh.sch.id' })).json());
    // The wait is longer than the mailer's 15-second connection timeout, so a slow failure is
    // still seen.
    await vi.waitFor(() => expect(mailLog).toHaveLength(1), { timeout: 20_000 });
    expect(mailLog[0]).toMatch(/^Email kode reset untuk wali@riangloka\.sch\.id gagal dikirim: /);
    // A port number in the error text has at most five digits, so it cannot be mistaken for a
    // six-digit code.
    expect(mailLog[0]).not.toMatch(/\b\d{6}\b/);
    // Gives afterEach an open sink to close.
    sink = await startSmtpSink();
  });

  it.each(['check-email', 'resend-otp'])('without a transport, %s answers a clear error for every address alike', async (path) => {
    await start(null);
    const known = await post(path, { email: PARENT });
    const unknown = await post(path, { email: 'tidak.ada@contoh.sch.id' });
    expect(known.statusCode).toBe(503);
    // Matches just the start of the message, leaving its remaining wording free to change.
    expect(known.json()).toEqual({ success: false, message: expect.stringMatching(/^Pengiriman email belum diatur di server/) });
    expect(unknown.statusCode).toBe(503);
    expect(unknown.json()).toEqual(known.json());
    expect(mailLog).toEqual([]);
  });
});
