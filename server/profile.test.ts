/*
 * Checks profile edits and password changes through the HTTP routes, from the request to what a
 * later sign-in shows. Every test starts its own school, so a saved name or changed password
 * cannot reach the next one. signIn has two uses: it supplies the token, and its answer carries
 * the user record, which the tests read back to see what was stored. The refusal tables start from
 * a valid edit and spoil one field, so the expected message can only come from that field.
 */
import { PARENT, TEACHER, TEACHER_NO_CLASS, startSchool, type TestSchool } from '../demo_stack/testing.ts';

let school: TestSchool;
beforeEach(async () => {
  school = await startSchool();
});
afterEach(() => school.close());

/**
 * The default password is read when the function is called, after beforeEach has set school.
 */
const signIn = async (email: string, password = school.password) =>
  (await school.call('POST', '/api/login', { body: { email, password } })).json().data;

/**
 * A complete, valid edit. Its name must differ from the seeded 'Alya Putri Wijaya', because the
 * refusal tests detect an unwanted save by that name.
 */
const studentEdit = {
  name: 'Alya Putri',
  ttl: 'Bandung, 3 Februari 2020',
  gender: 'Perempuan',
  religion: 'Kristen',
  parent_name: 'Hendra',
  phone_number: '628000000999',
  address: 'Jl. Baru No. 1',
};
/**
 * Also complete and valid; the staff number must be one that no other teacher in the test school
 * holds, or the save would be refused.
 */
const teacherEdit = {
  name: 'Sari Wulandari',
  ttl: 'Bogor, 15 Januari 1990',
  phone_number: '628000000888',
  address: 'Jl. Pelangi No. 2',
  nip: '199001152015032099',
  about_me: 'Senang bercerita.',
};

describe('student/profile', () => {
  it('saves the child and the parent and answers what the app writes back', async () => {
    // Taken before the edit, so that the ids and the picture address can be compared afterwards.
    const before = await signIn(PARENT);
    const response = await school.call('PATCH', '/api/student/profile', { token: before.token, body: studentEdit });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ success: true, message: 'Profil berhasil diperbarui' });
    // One request writes two records: the flat parent_name of the edit comes back as parent.name
    // inside the child. toMatchObject lets the answer carry further fields.
    expect(body.data).toMatchObject({
      id: before.user.student.id,
      class_id: before.user.student.class_id,
      name: 'Alya Putri',
      gender: 'Perempuan',
      ttl: 'Bandung, 3 Februari 2020',
      religion: 'Kristen',
      parent: {
        id: before.user.parent.id,
        user_id: before.user.id,
        name: 'Hendra',
        phone_number: '628000000999',
        address: 'Jl. Baru No. 1',
      },
    });
    // A second sign-in reads the stored data instead of trusting the echo in the response. The
    // image must equal the earlier one, since an edit may not change the child's picture address.
    const after = await signIn(PARENT);
    expect(after.user.student).toMatchObject({ name: 'Alya Putri', religion: 'Kristen', image: before.user.student.image });
    expect(after.user.parent).toMatchObject({ name: 'Hendra', address: 'Jl. Baru No. 1' });
  });

  it('accepts empty optional fields, as the app sends them', async () => {
    const { token } = await signIn(PARENT);
    // Empty differs from missing: these four may be '', while leaving parent_name out is refused
    // in the table below.
    const edit = { ...studentEdit, ttl: '', parent_name: '', phone_number: '', address: '' };
    const response = await school.call('PATCH', '/api/student/profile', { token, body: edit });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.parent).toMatchObject({ name: '', phone_number: '', address: '' });
  });

  // A value of the wrong type gets the same "wajib diisi" wording as a missing one, as the rows
  // for religion 7 and the omitted parent name show. The address of 256 characters is one over the
  // limit of 255.
  it.each([
    ['a blank name', { ...studentEdit, name: '  ' }, 'Nama siswa tidak boleh kosong'],
    ['an unknown gender', { ...studentEdit, gender: 'L' }, 'Jenis kelamin harus salah satu dari: Laki-laki, Perempuan'],
    ['a religion that is no text', { ...studentEdit, religion: 7 }, 'Agama wajib diisi'],
    ['letters in the phone number', { ...studentEdit, phone_number: '08-abc' }, 'Nomor telepon hanya boleh berisi angka'],
    ['a too long address', { ...studentEdit, address: 'x'.repeat(256) }, 'Alamat maksimal 255 karakter'],
    ['a missing parent name', (({ parent_name: _omitted, ...rest }) => rest)(studentEdit), 'Nama orang tua wajib diisi'],
  ])('refuses %s with 422 and changes nothing', async (_case, body, message) => {
    const { token } = await signIn(PARENT);
    const response = await school.call('PATCH', '/api/student/profile', { token, body });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ success: false, message });
    // Every row's body has a name other than the seeded one, so a save before or despite the
    // refusal would show here.
    expect((await signIn(PARENT)).user.student.name).toBe('Alya Putri Wijaya');
  });
});

describe('teacher/profile', () => {
  it('saves the teacher and answers the teacher record with user id and role', async () => {
    const before = await signIn(TEACHER);
    const response = await school.call('PATCH', '/api/teacher/profile', { token: before.token, body: teacherEdit });
    expect(response.statusCode).toBe(200);
    // Unlike the student answer, where data is the child itself, this one puts user_id and role on
    // top and nests the record under teacher.
    expect(response.json()).toMatchObject({
      success: true,
      message: 'Profil guru berhasil diperbarui',
      data: {
        user_id: before.user.id,
        role: 'teacher',
        teacher: {
          id: before.user.teacher.id,
          user_id: before.user.id,
          name: 'Sari Wulandari',
          ttl: teacherEdit.ttl,
          phone_number: teacherEdit.phone_number,
          address: teacherEdit.address,
          nip: teacherEdit.nip,
          about_me: teacherEdit.about_me,
        },
      },
    });
    expect((await signIn(TEACHER)).user.teacher).toMatchObject({ name: 'Sari Wulandari', nip: teacherEdit.nip });
    // In the test school TEACHER leads the class of PARENT's child, so the new name must also
    // reach the parent's view and not just the teacher's own account.
    const homeroom = await school.call('GET', '/api/my-teacher', { token: (await signIn(PARENT)).token });
    expect(homeroom.json().data.name).toBe('Sari Wulandari');
  });

  it('refuses the staff number of another teacher', async () => {
    // Takes a real staff number from the second teacher: it passes the format rule, so the refusal
    // comes from the uniqueness check.
    const other = (await signIn(TEACHER_NO_CLASS)).user.teacher.nip;
    const { token } = await signIn(TEACHER);
    const response = await school.call('PATCH', '/api/teacher/profile', { token, body: { ...teacherEdit, nip: other } });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('NIP sudah digunakan guru lain');
  });

  it('keeps its own staff number without complaint', async () => {
    const { token, user } = await signIn(TEACHER);
    // The app sends the whole profile each time, own staff number included. The uniqueness check
    // must leave out the teacher's own row, or every edit that keeps the number would fail.
    const response = await school.call('PATCH', '/api/teacher/profile', {
      token,
      body: { ...teacherEdit, nip: user.teacher.nip },
    });
    expect(response.statusCode).toBe(200);
  });

  // '1234' has four digits where eight are the minimum, and null counts as missing, not as empty
  // text.
  it.each([
    ['a short staff number', { ...teacherEdit, nip: '1234' }, 'NIP harus berupa angka minimal 8 digit'],
    ['an empty name', { ...teacherEdit, name: '' }, 'Nama tidak boleh kosong'],
    ['a null self-description', { ...teacherEdit, about_me: null }, 'Tentang saya wajib diisi'],
  ])('refuses %s with 422', async (_case, body, message) => {
    const { token } = await signIn(TEACHER);
    const response = await school.call('PATCH', '/api/teacher/profile', { token, body });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ success: false, message });
  });
});

describe('change-password', () => {
  // The confirmation defaults to the new password, so only the mismatch case has to pass a fourth
  // value.
  const change = (token: string, current: string, next: string, confirmation = next) =>
    school.call('PATCH', '/api/change-password', {
      token,
      body: { current_password: current, new_password: next, new_password_confirmation: confirmation },
    });

  it('changes the password, keeps this session and ends the others', async () => {
    // Two sessions of one account are needed: the second makes the change and must survive, the
    // first must be ended by it.
    const other = (await signIn(PARENT)).token;
    const { token } = await signIn(PARENT);
    const response = await change(token, school.password, 'gantiBaru9');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, message: 'Kata sandi berhasil diperbarui.' });
    // This address serves merely as a call that needs a session: 200 means the token still works,
    // 401 that it was ended.
    expect((await school.call('GET', '/api/my-teacher', { token })).statusCode).toBe(200);
    expect((await school.call('GET', '/api/my-teacher', { token: other })).statusCode).toBe(401);
    // Both sign-ins are needed: the first proves that the new password was stored, the second that
    // the old one stopped working.
    expect((await school.call('POST', '/api/login', { body: { email: PARENT, password: 'gantiBaru9' } })).statusCode).toBe(200);
    expect((await school.call('POST', '/api/login', { body: { email: PARENT, password: school.password } })).statusCode).toBe(401);
  });

  // An empty cell stands for the school's password, which is not known yet when the table is
  // built, before beforeEach runs.
  it.each([
    ['a wrong current password', 'salahsalah', 'gantiBaru9', 'gantiBaru9', 'Kata sandi lama tidak sesuai'],
    ['an unchanged password', '', '', '', 'Kata sandi baru harus berbeda dari kata sandi lama'],
    ['a short new password', '', '12345', '12345', 'Password minimal 6 karakter'],
    ['a mismatched confirmation', '', 'gantiBaru9', 'gantiBaru8', 'Konfirmasi password tidak cocok'],
  ])('refuses %s with 422 and keeps the old password', async (_case, current, next, confirmation, message) => {
    const { token } = await signIn(TEACHER);
    // Fills the empty cells. In the unchanged-password row all three become the current password,
    // so the current one is right, the confirmation matches, and only the rule that the new one
    // must differ can refuse it.
    const response = await change(token, current || school.password, next || school.password, confirmation || school.password);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ success: false, message });
    // The old password must still open the account after each refusal, so a check that runs after
    // the write would fail here.
    expect((await school.call('POST', '/api/login', { body: { email: TEACHER, password: school.password } })).statusCode).toBe(200);
  });
});
