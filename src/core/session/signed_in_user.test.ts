/*
 * Checks how a sign-in record's "user" becomes a typed profile, and how a save's answer is merged
 * back into that record. The fixtures are functions, so each call builds a fresh object and
 * expectations never compare an object with itself. The save tests first read a profile, then pass
 * it on with an answer and look mostly at `source`, the object that is written back.
 */
import { JsonFieldError } from '@/core/utils/json_fields';
import type { JsonMap } from '@/core/utils/json_map';
import { parentAfterSave, readSignedInUser, teacherAfterSave, type ParentProfile, type TeacherProfile } from './signed_in_user';

const parentUser = (): JsonMap => ({
  id: 12,
  email: 'wali@riangloka.sch.id',
  student: { id: 3, name: 'Ayu', image: 'http://foto/ayu.jpg', class_id: 1 },
  parent: { id: 4, name: 'Budi' },
});
const teacherUser = (): JsonMap => ({ id: 7, teacher: { id: 2, name: 'Sari', image: 'http://foto/sari.jpg', nip: '123' } });
/**
 * The cast holds because the role is fixed here: null comes back only for a role other than
 * "parent" and "teacher".
 */
const parent = (user = parentUser()) => readSignedInUser('parent', user) as ParentProfile;
const teacher = (user = teacherUser()) => readSignedInUser('teacher', user) as TeacherProfile;

describe('readSignedInUser', () => {
  it('reads a parent: the child, the parent, and the object it was read from', () => {
    const profile = parent();
    // With no top-level name, `ownName` falls to the parent's section, so it is "Budi" and not the
    // child's "Ayu".
    expect(profile).toMatchObject({ role: 'parent', ownName: 'Budi', profileImage: '', source: parentUser() });
    // The numeric `class_id` 1 comes out as the text "1"; a missing `ttl` becomes "", while a
    // missing gender or religion stays null.
    expect(profile.student).toEqual({ name: 'Ayu', image: 'http://foto/ayu.jpg', classId: '1', ttl: '', gender: null, religion: null });
    expect(profile.parent).toEqual({ name: 'Budi', address: '', phoneNumber: '' });
  });

  it('reads a teacher, the name at the top of the record first', () => {
    const profile = teacher({ ...teacherUser(), name: 'Bu Sari' });
    expect(profile).toMatchObject({ role: 'teacher', ownName: 'Bu Sari' });
    expect(profile.teacher).toMatchObject({ name: 'Sari', image: 'http://foto/sari.jpg', nip: '123', aboutMe: '' });
  });

  it.each<[string, string, JsonMap]>([
    ['a teacher record signed in as a parent has no child and no parent', 'parent', teacherUser()],
    ['a parent record signed in as a teacher has no teacher', 'teacher', parentUser()],
  ])('%s', (_case, role, user) => {
    const profile = readSignedInUser(role, user)!;
    expect(profile.role).toBe(role);
    // Checking `role` narrows the union, so each branch may touch only its own sections. A missing
    // section must be null, not a profile filled with blanks.
    expect(profile.role === 'parent' ? [profile.student, profile.parent] : [profile.teacher]).toEqual(profile.role === 'parent' ? [null, null] : [null]);
  });

  it('reads nobody for a role that leads nowhere', () => {
    expect(readSignedInUser('admin', parentUser())).toBeNull();
  });

  it.each<[string, string, JsonMap, string]>([
    ['a child that is a list', 'parent', { student: ['Ayu'] }, '"student" harus objek'],
    ['a child’s name that is a boolean', 'parent', { student: { name: true } }, '"name" harus teks'],
    ['a parent’s phone that is a number', 'parent', { parent: { phone_number: 62811 } }, '"phone_number" harus teks'],
    ['a teacher’s picture that is an object', 'teacher', { teacher: { image: {} } }, '"image" harus teks atau angka'],
    ['a top-level name that is a number', 'teacher', { name: 7, teacher: {} }, '"name" harus teks'],
  ])('refuses the whole record for %s, naming the member and not its value', (_case, role, user, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself; the two expectations
    // below each run a new reading.
    const read = () => readSignedInUser(role, { id: 1, ...user });
    expect(read).toThrow(JsonFieldError);
    expect(read).toThrow(message);
  });
});

/**
 * The child's members sit at the top of the answer and the parent's are nested. `image` and both
 * `extra` members are there to prove that they don't reach the record.
 */
const parentAnswer = {
  id: 3,
  class_id: 1,
  name: 'Ayu Lestari',
  gender: 'Perempuan',
  ttl: 'Bandung, 1 Mei 2020',
  religion: 'Islam',
  image: 'http://server/other.jpg',
  extra: 'dropped',
  parent: { id: 4, user_id: 12, name: 'Budi S', phone_number: '62811', address: 'Jl. A', extra: 'dropped' },
};

describe('parentAfterSave', () => {
  it('rewrites "student" and "parent" from the answer, keeps the stored picture and every other member', () => {
    const saved = parentAfterSave(parent(), parentAnswer);
    // `user_id` 12 comes from the answer's parent, while `id` and `email` survive from the stored
    // object.
    expect(saved.source).toEqual({
      id: 12,
      email: 'wali@riangloka.sch.id',
      student: { id: 3, class_id: 1, name: 'Ayu Lestari', gender: 'Perempuan', ttl: 'Bandung, 1 Mei 2020', religion: 'Islam', image: 'http://foto/ayu.jpg' },
      parent: { id: 4, user_id: 12, name: 'Budi S', phone_number: '62811', address: 'Jl. A' },
      role: 'parent',
      user_id: 12,
    });
    expect(saved.student).toMatchObject({ name: 'Ayu Lestari', image: 'http://foto/ayu.jpg', gender: 'Perempuan' });
  });

  it.each([undefined, null, 'ok'])('refuses "data" that is %j instead of blanking the stored child and parent', (data) => {
    expect(() => parentAfterSave(parent(), data)).toThrow(TypeError);
  });

  it('takes the members a "data" without "parent" lacks as null', () => {
    // Members of `source` are untyped, so the cast is needed to reach into its sections.
    const source = parentAfterSave(parent(), { name: 'Ayu Lestari' }).source as Record<string, Record<string, unknown>>;
    // A missing parent is treated as an empty object, from which each of the five picked keys
    // yields null.
    expect(source.parent).toEqual({ id: null, user_id: null, name: null, phone_number: null, address: null });
    expect(source.student.image).toBe('http://foto/ayu.jpg');
    expect(source.user_id).toBeNull();
  });

  it('refuses an answer with a member of the wrong kind', () => {
    // The number is first copied into the rebuilt user; the closing `readSignedInUser` call is
    // what rejects it.
    expect(() => parentAfterSave(parent(), { ...parentAnswer, gender: 1 })).toThrow(JsonFieldError);
  });

  it('leaves the profile it was given untouched', () => {
    const before = parent();
    parentAfterSave(before, parentAnswer);
    // Compared with a second, separate reading, since a changed `before` would still equal itself.
    expect(before).toEqual(parent());
  });
});

describe('teacherAfterSave', () => {
  const answer = {
    user_id: 7,
    role: 'teacher',
    teacher: { id: 2, user_id: 7, name: 'Sari W', ttl: 'Bogor', phone_number: '62822', address: 'Jl. B', nip: '12345678', about_me: 'Hai', image: 'x' },
  };

  it('rewrites "teacher" from the answer with the stored picture, and "role" and "user_id" from "data"', () => {
    expect(teacherAfterSave(teacher(), answer).source).toEqual({
      id: 7,
      teacher: { id: 2, user_id: 7, name: 'Sari W', ttl: 'Bogor', phone_number: '62822', address: 'Jl. B', nip: '12345678', about_me: 'Hai', image: 'http://foto/sari.jpg' },
      role: 'teacher',
      user_id: 7,
    });
  });

  // The first case stops at the check for "data", the other two at the check for "teacher".
  it.each([
    ['no "data"', undefined],
    ['"data" without "teacher"', { user_id: 7, role: 'teacher' }],
    ['a "teacher" that is not an object', { teacher: 'Sari' }],
  ])('fails for an answer with %s', (_case, data) => {
    expect(() => teacherAfterSave(teacher(), data)).toThrow(TypeError);
  });
});
