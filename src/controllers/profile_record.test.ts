/*
 * Checks how a stored sign-in record is rebuilt after a parent or teacher saves a profile. Each
 * test passes a record and an answer's "data" to one of the two pure functions, then compares the
 * whole result, so a lost sign-in member or a leaked extra member fails it. The picture has to
 * come from the stored record, not from the answer.
 */
import { recordAfterParentUpdate, recordAfterTeacherUpdate } from './profile_record';

/**
 * A function rather than a constant, so each call gives a fresh record and a changed one can be
 * compared with an unchanged one.
 */
const signedInParent = () => ({
  user: {
    id: 12,
    email: 'wali@riangloka.sch.id',
    student: { id: 3, name: 'Ayu', image: 'http://foto/ayu.jpg', class_id: 1 },
    parent: { id: 4, name: 'Budi' },
  },
  id: 12,
  token: 'tok-abc',
  refresh_token: null,
  role: 'parent',
});

/**
 * Carries a different picture and an "extra" member at both levels, so copying the answer
 * wholesale would show up in the result.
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

describe('recordAfterParentUpdate', () => {
  it('rewrites "student" and "parent" from the answer, keeps the stored picture and every sign-in member', () => {
    expect(recordAfterParentUpdate(signedInParent(), parentAnswer)).toEqual({
      user: {
        id: 12,
        email: 'wali@riangloka.sch.id',
        student: { id: 3, class_id: 1, name: 'Ayu Lestari', gender: 'Perempuan', ttl: 'Bandung, 1 Mei 2020', religion: 'Islam', image: 'http://foto/ayu.jpg' },
        parent: { id: 4, user_id: 12, name: 'Budi S', phone_number: '62811', address: 'Jl. A' },
        role: 'parent',
        user_id: 12,
      },
      id: 12,
      token: 'tok-abc',
      refresh_token: null,
      role: 'parent',
    });
  });

  it.each([undefined, null, 'ok'])('refuses "data" that is %j instead of blanking the stored child and parent', (data) => {
    expect(() => recordAfterParentUpdate(signedInParent(), data)).toThrow(TypeError);
  });

  // An absent parent is read as an empty object, so its five picked members become null, and so
  // does "user_id", which is taken from the parent.
  it.each([['"data" without "parent"', { name: 'Ayu Lestari' }]])('with %s takes the members it lacks as null', (_case, data) => {
    const user = recordAfterParentUpdate(signedInParent(), data).user as Record<string, Record<string, unknown>>;
    expect(user.parent).toEqual({ id: null, user_id: null, name: null, phone_number: null, address: null });
    expect(user.student.image).toBe('http://foto/ayu.jpg');
    expect(user.user_id).toBeNull();
  });

  // With no record there is no stored picture to find, and the one in the answer is still ignored,
  // hence null.
  it('without a stored record makes one holding only "user", with no picture', () => {
    const record = recordAfterParentUpdate(null, parentAnswer);
    expect(Object.keys(record)).toEqual(['user']);
    expect((record.user as { student: { image: unknown } }).student.image).toBeNull();
  });

  it('leaves the record it was given untouched', () => {
    const stored = signedInParent();
    recordAfterParentUpdate(stored, parentAnswer);
    // Compared with a newly built record, since comparing the stored one with itself would prove
    // nothing.
    expect(stored).toEqual(signedInParent());
  });
});

describe('recordAfterTeacherUpdate', () => {
  const stored = {
    user: { id: 7, teacher: { id: 2, name: 'Sari', image: 'http://foto/sari.jpg' } },
    id: 7,
    token: 'tok-guru',
    role: 'teacher',
  };
  const answer = {
    user_id: 7,
    role: 'teacher',
    teacher: { id: 2, user_id: 7, name: 'Sari W', ttl: 'Bogor', phone_number: '62822', address: 'Jl. B', nip: '12345678', about_me: 'Hai', image: 'x' },
  };

  it('rewrites "teacher" from the answer with the stored picture, and "role" and "user_id" from "data"', () => {
    expect(recordAfterTeacherUpdate(stored, answer)).toEqual({
      user: {
        id: 7,
        teacher: { id: 2, user_id: 7, name: 'Sari W', ttl: 'Bogor', phone_number: '62822', address: 'Jl. B', nip: '12345678', about_me: 'Hai', image: 'http://foto/sari.jpg' },
        role: 'teacher',
        user_id: 7,
      },
      id: 7,
      token: 'tok-guru',
      role: 'teacher',
    });
  });

  // The last row passes the check on "data" and fails at the one on "teacher", because a string is
  // not a JSON object.
  it.each([
    ['no "data"', undefined],
    ['"data" without "teacher"', { user_id: 7, role: 'teacher' }],
    ['a "teacher" that is not an object', { teacher: 'Sari' }],
  ])('fails for an answer with %s', (_case, data) => {
    expect(() => recordAfterTeacherUpdate(stored, data)).toThrow(TypeError);
  });
});
