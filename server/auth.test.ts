/*
 * Sends requests to the school server's HTTP routes and checks sign-in, registration and the
 * session rule by status code and JSON body. Each test runs against its own server in `school`,
 * started before it and closed after it, so accounts, sessions and clock changes stay within one
 * test. Requests usually go through `school.call`; the session tests use `app.inject` where they
 * need control of the raw header or payload. One test starts a second school on a database file to
 * read the stored rows itself.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PARENT, TEACHER, TEACHER_NO_CLASS, startSchool, type TestSchool } from '../demo_stack/testing.ts';

/**
 * Two tests register the same `teacherBody`, whose address and staff number can each be taken
 * once, and another moves the clock by 31 days, so a shared school would make results depend on
 * test order.
 */
let school: TestSchool;
beforeEach(async () => {
  school = await startSchool();
});
afterEach(() => school.close());

describe('login', () => {
  it('answers a parent with tokens, role and the child and parent records', async () => {
    const response = await school.call('POST', '/api/login', { body: { email: PARENT, password: school.password } });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ success: true, data: { role: 'parent' } });
    expect(typeof body.message).toBe('string');
    const { token, refresh_token, user } = body.data;
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(refresh_token).not.toBe(token);
    expect(user).toMatchObject({
      id: expect.any(Number),
      student: {
        id: expect.any(Number),
        class_id: expect.any(Number),
        name: 'Alya Putri Wijaya',
        gender: 'Perempuan',
        ttl: expect.any(String),
        religion: 'Islam',
        image: expect.stringMatching(/^\/media\/students\/[a-f0-9]{32}\.svg$/),
      },
      parent: { id: expect.any(Number), user_id: user.id, name: 'Hendra Wijaya', phone_number: expect.any(String) },
    });
    expect(user.parent).toHaveProperty('address');
    expect(user).not.toHaveProperty('teacher');
  });

  it('answers a teacher with the teacher record', async () => {
    const response = await school.call('POST', '/api/login', { body: { email: TEACHER, password: school.password } });
    const { data } = response.json();
    expect(data.role).toBe('teacher');
    expect(data.user.teacher).toMatchObject({
      id: expect.any(Number),
      user_id: data.user.id,
      name: 'Sari Wulandari, S.Pd.',
      nip: expect.stringMatching(/^\d{8,}$/),
      image: expect.stringContaining('/media/teachers/'),
    });
    for (const key of ['ttl', 'phone_number', 'address', 'about_me']) expect(data.user.teacher).toHaveProperty(key);
    expect(data.user).not.toHaveProperty('student');
  });

  it('accepts the address in any case and with surrounding spaces', async () => {
    const response = await school.call('POST', '/api/login', {
      body: { email: '  WALI@Riangloka.sch.id ', password: school.password },
    });
    expect(response.statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', PARENT, 'salah12345'],
    ['an unknown address', 'siapa@riangloka.sch.id', 'rahasia123'],
    ['a seeded account that never had a password', 'wali3@riangloka.sch.id', ''],
  ])('refuses %s with 401 and one message', async (_case, email, password) => {
    const response = await school.call('POST', '/api/login', { body: { email, password: password || 'apa saja' } });
    expect(response.statusCode).toBe(401);
    // `toEqual` compares the whole body, so an extra field in one case would fail. The three
    // causes have to look alike, otherwise the answer would reveal which addresses have an
    // account.
    expect(response.json()).toEqual({ success: false, message: 'Email atau kata sandi salah' });
  });

  it.each([
    [{ password: 'rahasia123' }, 'Email wajib diisi'],
    [{ email: 'bukan-email', password: 'rahasia123' }, 'Format email tidak valid'],
    [{ email: PARENT }, 'Password wajib diisi'],
    [{ email: PARENT, password: '' }, 'Password tidak boleh kosong'],
    [{ email: PARENT, password: 12345678 }, 'Password wajib diisi'],
    [{ email: ['x'], password: 'rahasia123' }, 'Email wajib diisi'],
  ])('refuses the body %j with 422', async (body, message) => {
    // A value of the wrong type counts as missing: the number 12345678 gets the same message as no
    // password, and the array `['x']` the same as no email.
    const response = await school.call('POST', '/api/login', { body });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ success: false, message });
  });

  it('issues a new token at each sign-in, and both work', async () => {
    const first = await school.login(PARENT);
    const second = await school.login(PARENT);
    expect(first).not.toBe(second);
    // `openSession` deletes only rows that have expired, so a second sign-in leaves the first
    // session in place.
    for (const token of [first, second]) {
      expect((await school.call('GET', '/api/my-teacher', { token })).statusCode).toBe(200);
    }
  });
});

describe('stored secrets', () => {
  it('keeps only hashes of tokens and passwords in the database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'school-'));
    const file = join(dir, 'school.db');
    const onDisk = await startSchool({ dbPath: file });
    try {
      const response = await onDisk.call('POST', '/api/login', { body: { email: PARENT, password: onDisk.password } });
      const { token, refresh_token } = response.json().data;
      const db = new Database(file, { readonly: true });
      const sessions = db.prepare('SELECT token_hash, refresh_hash FROM sessions').all() as {
        token_hash: string;
        refresh_hash: string;
      }[];
      const users = db.prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL').all() as {
        password_hash: string;
      }[];
      db.close();
      // Recomputes the stored form without using `tokenHash`, so a change of hash or encoding
      // fails here. Such a change would also leave existing sessions unmatched, since lookups
      // compare hashes.
      const sha = (text: string) => createHash('sha256').update(text).digest('hex');
      expect(sessions).toEqual([{ token_hash: sha(token), refresh_hash: sha(refresh_token) }]);
      // Without this the loop below would pass on an empty list and prove nothing.
      expect(users.length).toBeGreaterThan(0);
      for (const { password_hash } of users) {
        // Pins the scheme and its parameters 16384, 8 and 1 at the front of the stored text;
        // changing them in the hashing code means changing this pattern too.
        expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
        expect(password_hash).not.toContain(onDisk.password);
      }
      // PARENT and TEACHER both sign in with `school.password`, so equal passwords exist among
      // these rows. Hashes that all differ show that each has its own salt.
      expect(new Set(users.map((u) => u.password_hash)).size).toBe(users.length);
    } finally {
      // The server is closed first because it holds the database file open. Both steps sit in
      // `finally`, so a failed check leaves no directory behind.
      await onDisk.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('registration', () => {
  // `name` becomes the child's name, not the parent's. Its surrounding spaces matter: the test
  // below expects 'Nadia Kirana' without them.
  const parentBody = {
    name: '  Nadia Kirana ',
    email: 'ortu.nadia@contoh.sch.id',
    password: 'kunci123',
    password_confirmation: 'kunci123',
  };
  const teacherBody = {
    name: 'Fajar Nugroho',
    nip: '12345678',
    email: 'fajar@contoh.sch.id',
    password: 'kunci123',
    password_confirmation: 'kunci123',
  };

  it('registers a parent whose child waits without a class, and the parent can sign in', async () => {
    const response = await school.call('POST', '/api/register-parent', { body: parentBody });
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ success: true, data: { email: parentBody.email, role: 'parent' } });

    const login = await school.call('POST', '/api/login', { body: { email: parentBody.email, password: 'kunci123' } });
    const { data } = login.json();
    expect(data.role).toBe('parent');
    expect(data.user.student).toMatchObject({ name: 'Nadia Kirana', class_id: null, image: null });
    expect(data.user.parent).toMatchObject({ user_id: data.user.id, name: null });

    // With no class yet the child has no homeroom teacher and an empty week.
    const token = data.token as string;
    // The route answers with a placeholder teacher named 'default' instead of an error, so a
    // client has to recognise that name.
    expect((await school.call('GET', '/api/my-teacher', { token })).json().data.name).toBe('default');
    expect((await school.call('GET', '/api/schedule', { token })).json()).toMatchObject({ success: true, data: {} });
  });

  it('registers a teacher without a class', async () => {
    const response = await school.call('POST', '/api/register-teacher', { body: teacherBody });
    expect(response.statusCode).toBe(201);
    const token = await school.login(teacherBody.email, 'kunci123');
    const login = await school.call('POST', '/api/login', { body: { email: teacherBody.email, password: 'kunci123' } });
    expect(login.json().data.user.teacher).toMatchObject({ name: 'Fajar Nugroho', nip: '12345678', image: null });
    expect((await school.call('GET', '/api/my-student', { token })).json().message).toBe('Kelas tidak ditemukan');
    const directory = (await school.call('GET', '/api/teacher', { token })).json().data as { name: string }[];
    expect(directory.map((t) => t.name)).toContain('Fajar Nugroho');
  });

  it.each([
    ['register-parent', parentBody],
    ['register-teacher', teacherBody],
  ])('%s refuses an address already taken, in any case', async (path, body) => {
    const response = await school.call('POST', `/api/${path}`, { body: { ...body, email: PARENT.toUpperCase() } });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ success: false, message: 'Email sudah terdaftar' });
  });

  it('refuses a staff number already taken', async () => {
    await school.call('POST', '/api/register-teacher', { body: teacherBody });
    const response = await school.call('POST', '/api/register-teacher', {
      body: { ...teacherBody, email: 'lain@contoh.sch.id' },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('NIP sudah terdaftar');
  });

  // Each row breaks one rule of an otherwise valid body, which ties the message to that rule.
  // Limits are tried one step outside: 2 letters against 3, 101 characters against 100, 5 password
  // characters against 6, 7 digits against 8. The five-character row changes the confirmation too,
  // so that a mismatch cannot be the cause. A NIP sent as a number is refused even with eight
  // digits.
  it.each([
    ['register-parent', 'a two-letter name', { ...parentBody, name: 'Al' }, 'Nama harus minimal 3 karakter'],
    ['register-parent', 'a blank name', { ...parentBody, name: '   ' }, 'Nama tidak boleh kosong'],
    ['register-parent', 'a malformed address', { ...parentBody, email: 'ortu@' }, 'Format email tidak valid'],
    ['register-parent', 'a five-character password', { ...parentBody, password: '12345', password_confirmation: '12345' }, 'Password minimal 6 karakter'],
    ['register-parent', 'a differing confirmation', { ...parentBody, password_confirmation: 'kunci124' }, 'Konfirmasi password tidak cocok'],
    ['register-parent', 'an empty confirmation', { ...parentBody, password_confirmation: '' }, 'Konfirmasi password tidak boleh kosong'],
    ['register-parent', 'a too long name', { ...parentBody, name: 'x'.repeat(101) }, 'Nama maksimal 100 karakter'],
    ['register-teacher', 'a seven-digit NIP', { ...teacherBody, nip: '1234567' }, 'NIP harus berupa angka minimal 8 digit'],
    ['register-teacher', 'a NIP with a letter', { ...teacherBody, nip: '1234567a' }, 'NIP harus berupa angka minimal 8 digit'],
    ['register-teacher', 'a NIP that is a number', { ...teacherBody, nip: 12345678 }, 'NIP wajib diisi'],
  ])('%s refuses %s with 422', async (path, _case, body, message) => {
    const response = await school.call('POST', `/api/${path}`, { body });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ success: false, message });
    // A refused registration must leave no account behind. Anything but 200 will do, because the
    // refusals differ: 'ortu@' is turned down as malformed with 422, while an unknown address
    // gives 401.
    const login = await school.call('POST', '/api/login', { body: { email: body.email, password: body.password } });
    expect(login.statusCode).not.toBe(200);
  });
});

/**
 * Feeds the two token tests below. They cover a protected route only when it is listed here, so a
 * new route needs its own entry.
 */
const PROTECTED: [method: 'GET' | 'PATCH', path: string][] = [
  ['GET', 'announcement'],
  ['GET', 'announcement/all'],
  ['GET', 'teacher'],
  ['GET', 'detail-teacher/1'],
  ['GET', 'my-teacher'],
  ['GET', 'schedule'],
  ['GET', 'learning-outcomes'],
  ['GET', 'payment'],
  ['GET', 'articles'],
  ['GET', 'user/1'],
  ['GET', 'my-student'],
  ['GET', 'supports'],
  ['PATCH', 'student/profile'],
  ['PATCH', 'teacher/profile'],
  ['PATCH', 'change-password'],
];

describe('the session rule', () => {
  const refused = { success: false, message: 'Sesi tidak valid, silakan masuk kembali' };

  it.each(PROTECTED)('%s %s refuses a request without a token', async (method, path) => {
    const response = await school.server.app.inject({ method, url: `/api/${path}`, payload: method === 'PATCH' ? {} : undefined });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(refused);
  });

  it.each(PROTECTED)('%s %s refuses unknown, malformed and expired tokens', async (method, path) => {
    const valid = await school.login(PARENT);
    const refreshToken = (
      await school.call('POST', '/api/login', { body: { email: PARENT, password: school.password } })
    ).json().data.refresh_token as string;
    // Three of these pass the bearer pattern and fail at the lookup: 43 letters that belong to no
    // session; the refresh token, whose hash is in `refresh_hash` while only `token_hash` is
    // searched; and the valid token with one character added, which hashes differently. The Basic
    // scheme and the value with quotes and spaces already fail the pattern, so no query runs for
    // them.
    const headers = [
      `Bearer ${'A'.repeat(43)}`,
      `Bearer ${refreshToken}`,
      `Basic ${valid}`,
      `Bearer ${valid}x`,
      `Bearer ' OR '1'='1`,
    ];
    for (const authorization of headers) {
      const response = await school.server.app.inject({ method, url: `/api/${path}`, headers: { authorization } });
      expect(response.statusCode, authorization).toBe(401);
      expect(response.json()).toEqual(refused);
    }
    // Sessions last 30 days, or 2,592,000,000 ms. This moves the clock by 2,678,400,000 ms, so
    // `expires_at > now` no longer holds for the token that was valid until here.
    school.advance(31 * 24 * 60 * 60 * 1000);
    const expired = await school.call(method, `/api/${path}`, { token: valid });
    expect(expired.statusCode).toBe(401);
  });

  // Fastify parses the body after the `onRequest` and `preParsing` hooks, so the session check has
  // to run in one of these. From a later hook, the truncated JSON would be answered with a parse
  // error before the token was looked at.
  it('refuses before reading the body, so a broken body without a token is still a 401', async () => {
    const response = await school.server.app.inject({
      method: 'PATCH',
      url: '/api/change-password',
      headers: { 'content-type': 'application/json' },
      payload: '{"current_password":',
    });
    expect(response.statusCode).toBe(401);
  });

  // The token is good and only the role is wrong, so `signedIn` answers 403 instead of 401. The
  // message names the role that the route needs, not the caller's: a parent asking for
  // `my-student` is told that the feature is for teachers.
  it.each([
    ['GET', 'announcement/all', PARENT, 'Fitur ini hanya untuk guru'],
    ['GET', 'my-student', PARENT, 'Fitur ini hanya untuk guru'],
    ['PATCH', 'teacher/profile', PARENT, 'Fitur ini hanya untuk guru'],
    ['GET', 'my-teacher', TEACHER, 'Fitur ini hanya untuk wali murid'],
    ['GET', 'learning-outcomes', TEACHER, 'Fitur ini hanya untuk wali murid'],
    ['GET', 'payment', TEACHER_NO_CLASS, 'Fitur ini hanya untuk wali murid'],
    ['PATCH', 'student/profile', TEACHER, 'Fitur ini hanya untuk wali murid'],
  ] as const)('%s %s is refused to %s with 403', async (method, path, email, message) => {
    const token = await school.login(email);
    const response = await school.call(method, `/api/${path}`, { token, body: method === 'PATCH' ? {} : undefined });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ success: false, message });
  });
});
