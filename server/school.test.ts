/*
 * Starts a demo school and checks its read-only answers over HTTP as four accounts see them: a
 * parent and a teacher with a complete class, a parent whose class has no homeroom teacher, and a
 * teacher without a class. One shared instance is started and signed in to before the tests, and
 * its tokens and user ids are kept by e-mail address for the helper that sends the requests. Cases
 * that need another time zone or public address start a school of their own and close it again.
 * The expected names, dates and counts come from the demo data, so a change there has to be
 * followed here.
 */
import { PARENT, PARENT_NO_HOMEROOM, TEACHER, TEACHER_NO_CLASS, startSchool, type TestSchool } from '../demo_stack/testing.ts';

/**
 * Shared by the tests of this file, which change no school data, so they do not depend on each
 * other's order.
 */
let school: TestSchool;
const tokens: Record<string, string> = {};
const userIds: Record<string, number> = {};

// Signs in through the real login route, so a broken sign-in fails the whole file here and not in
// single tests.
beforeAll(async () => {
  school = await startSchool();
  for (const email of [PARENT, PARENT_NO_HOMEROOM, TEACHER, TEACHER_NO_CLASS]) {
    const response = await school.call('POST', '/api/login', { body: { email, password: school.password } });
    tokens[email] = response.json().data.token;
    userIds[email] = response.json().data.user.id;
  }
});
afterAll(() => school.close());

/**
 * Sends the stored token of the given account; the path is written without the /api/ prefix. The
 * status is returned and not checked, so refusals can be tested the same way.
 */
const get = async (path: string, email: string) => {
  const response = await school.call('GET', `/api/${path}`, { token: tokens[email] });
  return { status: response.statusCode, body: response.json() };
};
/**
 * Keeps the order of the answer, so comparing titles also checks the sorting.
 */
const titles = (body: { data: { title: string }[] }) => body.data.map((a) => a.title);

describe('announcements', () => {
  it("give a parent the school's and the child's class's, newest first, in local time without offset", async () => {
    const { status, body } = await get('announcement', PARENT);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // The exact list also proves that the announcement of the other class is left out.
    expect(titles(body)).toEqual([
      'Lomba Mewarnai Hari Ini',
      'Kelas A: Membawa Bekal Buah',
      'Pemeriksaan Kesehatan Gigi',
      'Pembagian Rapor Tengah Semester',
    ]);
    // The class's own announcement of 06:45 stands between two school-wide ones, so both kinds are
    // sorted together and not one after the other.
    expect(body.data.map((a: { created_at: string }) => a.created_at)).toEqual([
      '2025-08-06T07:15:00+07:00',
      '2025-08-06T06:45:00+07:00',
      '2025-08-04T09:00:00+07:00',
      '2025-07-06T09:00:00+07:00',
    ]);
    // toEqual refuses extra keys, so a new column in the table cannot slip into the answer
    // unnoticed.
    expect(body.data[0]).toEqual({
      id: expect.any(Number),
      title: 'Lomba Mewarnai Hari Ini',
      content: expect.any(String),
      class_id: null,
      created_at: '2025-08-06T07:15:00+07:00',
    });
  });

  // The server's own zone never shows: an announcement made at 06:30 in Jakarta is that day's.
  it.each([
    ['UTC', 'Asia/Jakarta', '2025-08-06T07:15:00+07:00'],
    ['America/Los_Angeles', 'Asia/Jakarta', '2025-08-06T07:15:00+07:00'],
    ['UTC', 'Asia/Makassar', '2025-08-06T07:15:00+08:00'],
    ['Asia/Tokyo', 'Asia/Jayapura', '2025-08-06T07:15:00+09:00'],
  ])('go out with the school zone’s offset, the server running in %s and the school in %s', async (processZone, timeZone, expected) => {
    // TZ belongs to the whole process, so it is remembered here and put back after the test;
    // otherwise later tests would run in a foreign zone.
    const before = process.env.TZ;
    // Set before the school starts, so that its start and its answers both run under the foreign
    // process zone.
    process.env.TZ = processZone;
    const other = await startSchool({ timeZone });
    try {
      const token = await other.login(PARENT);
      const [first] = (await other.call('GET', '/api/announcement', { token })).json().data;
      // The clock time is 07:15 in each row and only the offset differs, since the demo
      // announcements are placed at the school's local time.
      expect(first.created_at).toBe(expected);
      const articles = (await other.call('GET', '/api/articles', { token })).json().data;
      // Articles have dates of their own, so only the ending is compared. For "+07:00" the last
      // six characters are cut off and the plus is escaped, because a bare plus is a repeat sign
      // in a pattern.
      for (const article of articles) expect(article.created_at).toMatch(new RegExp(`T\\d\\d:\\d\\d:\\d\\d${expected.slice(-6).replace('+', '\\+')}$`));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset TZ has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
      await other.close();
    }
  });

  it('refuses a school zone that does not exist at start', async () => {
    // The start itself must fail, so a mistyped zone shows up at once and not at the first date
    // that is formatted.
    await expect(startSchool({ timeZone: 'Asia/Atlantis' })).rejects.toThrow(/time zone/);
  });

  it('give another class its own', async () => {
    // Differs from the first parent's list in one entry only, the announcement of the class.
    expect(titles((await get('announcement', PARENT_NO_HOMEROOM)).body)).toEqual([
      'Lomba Mewarnai Hari Ini',
      'Kelas B: Kunjungan ke Kebun',
      'Pemeriksaan Kesehatan Gigi',
      'Pembagian Rapor Tengah Semester',
    ]);
  });

  it('give a teacher all of them, and a teacher without a class only the school-wide ones', async () => {
    // Five is three school-wide announcements plus one for each of the two classes.
    expect((await get('announcement/all', TEACHER)).body.data).toHaveLength(5);
    expect(titles((await get('announcement', TEACHER_NO_CLASS)).body)).toEqual([
      'Lomba Mewarnai Hari Ini',
      'Pemeriksaan Kesehatan Gigi',
      'Pembagian Rapor Tengah Semester',
    ]);
  });
});

describe('teacher directory', () => {
  it('lists every staff row, the "default" marker included, with integer ids', async () => {
    const { body } = await get('teacher', PARENT);
    expect(body.success).toBe(true);
    const names = body.data.map((t: { name: string }) => t.name);
    // Checks that these names are present in any order, so further staff in the demo data do not
    // break the test.
    expect(names).toEqual(expect.arrayContaining(['Sari Wulandari, S.Pd.', 'Rina Marlina, S.Pd.', 'default']));
    for (const teacher of body.data) {
      // Nullable fields are compared by their own value: null is accepted as null, anything else
      // must be a string. Since toEqual refuses unknown keys, this also guards against account
      // columns leaking into the directory.
      expect(teacher).toEqual({
        id: expect.any(Number),
        user_id: expect.any(Number),
        name: expect.any(String),
        position: expect.any(String),
        url: teacher.url === null ? null : expect.stringMatching(/^\/media\/teachers\/[a-f0-9]{32}\.svg$/),
        nip: teacher.nip === null ? null : expect.any(String),
        ttl: teacher.ttl === null ? null : expect.any(String),
        address: teacher.address === null ? null : expect.any(String),
        phone_number: teacher.phone_number === null ? null : expect.any(String),
        about_me: teacher.about_me === null ? null : expect.any(String),
      });
    }
    // Makes sure that the null case above was really met; if every teacher had a picture, it would
    // go untested.
    expect(body.data.some((t: { url: string | null }) => t.url === null)).toBe(true);
  });

  it('shows one teacher in detail, and refuses ids that are not there', async () => {
    const list = (await get('teacher', PARENT)).body.data;
    const sari = list.find((t: { name: string }) => t.name.startsWith('Sari'));
    const { status, body } = await get(`detail-teacher/${sari.id}`, PARENT);
    expect(status).toBe(200);
    // The detail and the directory must show a teacher in the same shape, field by field.
    expect(body.data).toEqual(sari);
    // Only 9999 is well formed and reaches the database; the other four are stopped by the id
    // pattern. All five must look the same from outside.
    for (const id of ['9999', 'abc', '0', '-1', '1.5']) {
      const missing = await get(`detail-teacher/${id}`, PARENT);
      // The id as second argument names the failing case in the test report.
      expect(missing.status, id).toBe(404);
      expect(missing.body).toEqual({ success: false, message: 'Guru tidak ditemukan' });
    }
  });

  it("gives a parent the homeroom teacher, whose user id is the teacher's account", async () => {
    const { body } = await get('my-teacher', PARENT);
    expect(body.success).toBe(true);
    // The user id has to be the account's, not the id of the staff row.
    expect(body.data).toMatchObject({ name: 'Sari Wulandari, S.Pd.', user_id: userIds[TEACHER] });
  });

  it('answers the "default" row for a class without a homeroom teacher', async () => {
    const { status, body } = await get('my-teacher', PARENT_NO_HOMEROOM);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // The marker row belongs to no account, which the user id 0 shows.
    expect(body.data).toMatchObject({ id: expect.any(Number), user_id: 0, name: 'default' });
  });
});

describe('schedule', () => {
  // The teacher's name may be any string, the empty one included, since breaks have none.
  const SLOT = { Jam: expect.stringMatching(/^\d\d:\d\d - \d\d:\d\d$/), Kegiatan: expect.any(String), Guru: expect.any(String) };

  it('gives the class week Monday to Saturday, slots as entered, not sorted', async () => {
    const { body } = await get('schedule', PARENT);
    expect(body.success).toBe(true);
    // Object keys keep the order of insertion, so this checks the order of the days as well as
    // their names.
    expect(Object.keys(body.data)).toEqual(['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu']);
    for (const slots of Object.values(body.data) as unknown[][]) {
      expect(slots.length).toBeGreaterThan(0);
      for (const slot of slots) expect(slot).toEqual(SLOT);
    }
    const monday = body.data.Senin.map((slot: { Jam: string }) => slot.Jam);
    // The copy is needed because sort works in place and would otherwise compare the list with
    // itself. Times have leading zeros, so sorting them as text is sorting by time.
    expect(monday).not.toEqual([...monday].sort());
    // A slot without a teacher must stay in the week and carry an empty string, not null.
    expect(body.data.Senin).toContainEqual({ Jam: '09:30 - 10:00', Kegiatan: 'Istirahat dan makan bekal', Guru: '' });
  });

  it('gives the homeroom teacher the same week, and a teacher without a class an empty one', async () => {
    // Parent and teacher reach the class by different ways, through the child and through the
    // homeroom, and must end up at the same one.
    expect((await get('schedule', TEACHER)).body.data).toEqual((await get('schedule', PARENT)).body.data);
    expect((await get('schedule', TEACHER_NO_CLASS)).body).toMatchObject({ success: true, data: {} });
  });
});

describe('learning outcomes', () => {
  it("give the child's card and the assessed areas", async () => {
    const { status, body } = await get('learning-outcomes', PARENT);
    expect(status).toBe(200);
    // The card names the class together with its homeroom teacher, which the route looks up
    // separately.
    expect(body.data.student).toEqual({
      id: expect.any(Number),
      name: 'Alya Putri Wijaya',
      number: '01',
      image_url: expect.stringContaining('/media/students/'),
      class: { id: expect.any(Number), name: 'A', teacher: 'Sari Wulandari, S.Pd.' },
    });
    expect(body.data.learning_outcomes.length).toBeGreaterThanOrEqual(3);
    for (const area of body.data.learning_outcomes) {
      expect(area).toEqual({ course: expect.any(String), value: expect.any(Number), information: expect.any(String) });
      // Marks lie between 0 and 5, both ends included.
      expect(area.value).toBeGreaterThanOrEqual(0);
      expect(area.value).toBeLessThanOrEqual(5);
    }
  });

  it('mark a class without a homeroom teacher with "default"', async () => {
    // The class itself is still given; only its teacher is replaced by the marker.
    expect((await get('learning-outcomes', PARENT_NO_HOMEROOM)).body.data.student.class.teacher).toBe('default');
  });
});

describe('payments', () => {
  it('put the months from January 2023 to this month at the top level beside the child', async () => {
    const { status, body } = await get('payment', PARENT);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: true,
      student: { name: 'Alya Putri Wijaya', class_name: 'A', number: '01', image_url: expect.any(String) },
    });
    // All months of 2023 and 2024 and the first eight of 2025, which makes 32. The demo school's
    // date is thus in August 2025, whatever the real date is.
    expect(body.payments).toHaveLength(12 + 12 + 8);
    expect(body.payments[0]).toEqual({ id: expect.any(Number), month: 'Januari', year: 2023, status: 'Lunas', date: '2023-01-04' });
    const last = body.payments.slice(-3);
    // The last three rows show the change from paid to unpaid at the current end of the list, and
    // with it the sorting by year and month.
    expect(last.map((p: { month: string; status: string; date: string }) => [p.month, p.status, p.date])).toEqual([
      ['Juni', 'Lunas', '2025-06-03'],
      ['Juli', 'Belum Lunas', '-'],
      ['Agustus', 'Belum Lunas', '-'],
    ]);
    // Only the year is tied to the payment's own month; the day and month of paying may be any.
    for (const payment of body.payments.filter((p: { status: string }) => p.status === 'Lunas')) {
      expect(payment.date).toMatch(new RegExp(`^${payment.year}-\\d\\d-\\d\\d$`));
    }
  });

  it('show an overdue month of an earlier year for the second family', async () => {
    const { body } = await get('payment', PARENT_NO_HOMEROOM);
    // Searched for anywhere in the list, because an unpaid month can lie between paid ones.
    expect(body.payments).toContainEqual(expect.objectContaining({ month: 'Mei', year: 2024, status: 'Belum Lunas', date: '-' }));
  });
});

describe('articles and pictures', () => {
  it('list articles whose pictures the server itself serves, at paths on it whatever Host the request names', async () => {
    // Injected directly and not through the helper, in order to set a foreign Host header.
    const response = await school.server.app.inject({
      method: 'GET',
      url: '/api/articles',
      headers: { authorization: `Bearer ${tokens[TEACHER]}`, host: 'evil.example' },
    });
    const articles = response.json().data;
    expect(articles.length).toBeGreaterThanOrEqual(3);
    for (const article of articles) {
      expect(article).toMatchObject({ id: expect.any(Number), title: expect.any(String), content: expect.any(String) });
      // A bare path without scheme or host proves that the Host header did not get into the
      // address.
      expect(article.url).toMatch(/^\/media\/articles\/[a-f0-9]{32}\.svg$/);
      // Fetched without a token: pictures are served without signing in.
      const picture = await school.server.app.inject({ method: 'GET', url: article.url });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toContain('image/svg+xml');
      // An SVG can carry scripts, and this policy keeps a browser from running them when the
      // picture is opened by itself.
      expect(picture.headers['content-security-policy']).toContain("default-src 'none'");
      expect(picture.body).toMatch(/^<svg /);
    }
  });

  describe('with a configured public address', () => {
    let site: TestSchool;
    beforeAll(async () => {
      // The path is there on purpose: only scheme, host and port may appear in the picture
      // addresses.
      site = await startSchool({ publicUrl: 'https://sekolah.example:8443/ignored/path' });
    });
    afterAll(() => site.close());

    // Each case must give the same addresses; the headers of the request have no say once a public
    // address is set.
    it.each([
      ['no Host', {}],
      ['its own Host', { host: 'sekolah.example:8443' }],
      ['a hostile Host', { host: 'evil.example' }],
      ['a forwarded Host', { host: 'evil.example', 'x-forwarded-host': 'evil2.example' }],
    ])('build every picture address from it, with %s', async (_case, headers) => {
      const token = await site.login(TEACHER);
      const call = (url: string) => site.server.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, ...headers } });
      // Collects all three kinds of picture. Rows without one hold null, such as the marker
      // teacher, and are filtered out before the check.
      const urls = [
        ...(await call('/api/articles')).json().data.map((article: { url: string }) => article.url),
        ...(await call('/api/teacher')).json().data.map((teacher: { url: string | null }) => teacher.url).filter(Boolean),
        ...(await call('/api/my-student')).json().data.map((student: { image_url: string | null }) => student.image_url).filter(Boolean),
      ];
      // Without this the loop below would pass on an empty or nearly empty list.
      expect(urls.length).toBeGreaterThan(5);
      for (const url of urls) expect(url).toMatch(/^https:\/\/sekolah\.example:8443\/media\/(articles|teachers|students)\/[a-f0-9]{32}\.svg$/);
    });
  });

  // A scheme that runs code, one that is not for the web and a text that is no address at all;
  // each must stop the start.
  it.each(['javascript:alert(1)', 'ftp://sekolah.example', 'bukan alamat'])('refuses %j as the public address at start', async (publicUrl) => {
    await expect(startSchool({ publicUrl })).rejects.toThrow(/public address/);
  });

  // A well-formed key in a known folder, the same key in a folder that is not served, and an
  // encoded slash that tries to climb out of the media folder. Each must end in the usual JSON
  // refusal.
  it.each([
    '/media/articles/0123456789abcdef0123456789abcdef.svg',
    '/media/users/0123456789abcdef0123456789abcdef.svg',
    '/media/teachers/..%2Fschool.db',
  ])('answers 404 for %s', async (url) => {
    const response = await school.server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json().success).toBe(false);
  });
});

describe('support contacts', () => {
  it('answer 200 with the two WhatsApp contacts', async () => {
    const { status, body } = await get('supports', PARENT);
    expect(status).toBe(200);
    // The numbers are digits only, starting with Indonesia's country code 62 and no plus sign.
    expect(body.data).toEqual([
      { id: expect.any(Number), name: 'Admin TK Riang Loka', wa_number: expect.stringMatching(/^62\d+$/) },
      { id: expect.any(Number), name: 'Tata Usaha', wa_number: expect.stringMatching(/^62\d+$/) },
    ]);
  });
});

describe('user look-up', () => {
  it('gives a teacher account its name and photo', async () => {
    // Asked by a parent, since the look-up serves chat partners of the other role.
    const { body } = await get(`user/${userIds[TEACHER]}`, PARENT);
    expect(body.data).toEqual({
      id: userIds[TEACHER],
      name: 'Sari Wulandari, S.Pd.',
      role: 'teacher',
      profile_image: expect.stringContaining('/media/teachers/'),
    });
  });

  it("gives a parent account the parent's name and the child's picture", async () => {
    // Signing in again gives the child's picture as the login answer shows it; the look-up must
    // give the very same address.
    const login = await school.call('POST', '/api/login', { body: { email: PARENT, password: school.password } });
    const { body } = await get(`user/${userIds[PARENT]}`, TEACHER);
    expect(body.data).toEqual({
      id: userIds[PARENT],
      name: 'Hendra Wijaya',
      role: 'parent',
      profile_image: login.json().data.user.student.image,
    });
  });

  // One well-formed id without an account and two that the id pattern stops.
  it.each(['99999', 'abc', '0'])('answers 404 for user/%s', async (id) => {
    const { status, body } = await get(`user/${id}`, PARENT);
    expect(status).toBe(404);
    expect(body).toEqual({ success: false, message: 'Pengguna tidak ditemukan' });
  });
});

describe("a teacher's class list", () => {
  it("lists the homeroom class with each student's parent account", async () => {
    const { status, body } = await get('my-student', TEACHER);
    expect(status).toBe(200);
    // The exact order checks the sorting of the class list, and the count checks that no other
    // class's children are in it.
    expect(body.data.map((s: { name: string }) => s.name)).toEqual([
      'Alya Putri Wijaya',
      'Bima Saputra',
      'Citra Anggraini',
      'Dimas Ardiansyah',
    ]);
    // The gap skips the second child, who has no special case to show.
    const [alya, , citra, dimas] = body.data;
    // The parent's user id must match the account that signed in, because the chat is addressed by
    // it.
    expect(alya).toEqual({
      id: expect.any(Number),
      name: 'Alya Putri Wijaya',
      number: '01',
      image_url: expect.stringContaining('/media/students/'),
      class_id: expect.any(Number),
      parent: {
        id: expect.any(Number),
        user_id: userIds[PARENT],
        name: 'Hendra Wijaya',
        phone_number: expect.any(String),
        email: PARENT,
      },
    });
    // A child without a picture gives null here, not an empty string.
    expect(citra.image_url).toBeNull();
    // A child without a parent account must stay in the list, which an inner join would drop.
    expect(dimas.parent).toBeNull();
  });

  it('answers "Kelas tidak ditemukan" for a teacher without a class', async () => {
    const { status, body } = await get('my-student', TEACHER_NO_CLASS);
    // Not having a class is a refusal here, although the same teacher gets normal answers from the
    // announcements and the schedule.
    expect(status).toBe(404);
    expect(body).toEqual({ success: false, message: 'Kelas tidak ditemukan' });
  });
});
