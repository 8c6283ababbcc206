/*
 * Runs the sign-in check, session start and sign-out against a fake platform, whose in-memory
 * secure store stands in for the device's. Tests feed backend-shaped answers in, then look at
 * three places that must agree: the current session, the stored record and the bearer. The current
 * session and the serial counter live in module state that the hooks here do not reset, so a
 * session left by one test is ended by the next `startSession`. Failures and races are staged by
 * replacing a single `set` or `remove` call on the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type MemorySecureStore } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import { ApiClient } from '@/core/utils/api_client';
import { StorageHelper } from '@/core/utils/storage_helper';
import { readSignedInUser } from './signed_in_user';
import { checkSignIn, currentSession, endSession, NoSessionError, requireSession, SESSION_END_LIMIT_MS, startSession } from './session';

let store: MemorySecureStore;
/**
 * A replacement profile for `updateProfile`, with the same id 12 that `answer` uses by default.
 * The assertion drops the null that the reader can return.
 */
const parentNamed = (name: string) => readSignedInUser('parent', { id: 12, name })!;
const answer = (id: unknown = 12, role: unknown = 'parent', extra: Record<string, unknown> = {}) => ({
  token: 'tok-abc',
  refresh_token: 'ref-1',
  role,
  user: { id, name: 'Budi', profile_image: 'http://foto/b.jpg', student: { name: 'Ayu' } },
  ...extra,
});

// A new platform per test gives an empty store. `store` is the very object the platform holds, so
// a spy put on it also catches the writes made through `StorageHelper`.
beforeEach(() => {
  const platform = createFakePlatform();
  store = platform.secureStore;
  setPlatform(platform);
});

afterEach(() => {
  vi.useRealTimers();
  ApiClient.resetForTests();
});

describe('checkSignIn', () => {
  // The rows follow the order of the checks, which decides the result when several could apply. A
  // list as user with a role present skips the missing-id test, because that one looks only at
  // objects, and so ends as malformed rather than invalid.
  it.each<[string, unknown, string]>([
    ['no data', undefined, 'incomplete'],
    ['no token', { user: { id: 1 }, role: 'parent' }, 'incomplete'],
    ['a null user', { token: 't', user: null, role: 'parent' }, 'incomplete'],
    ['a user without id', { token: 't', user: { name: 'x' }, role: 'parent' }, 'invalid'],
    ['no role', { token: 't', user: { id: 1 } }, 'invalid'],
    ['a token that is a number', { token: 42, user: { id: 1 }, role: 'parent' }, 'malformed'],
    ['a user that is a list', { token: 't', user: [1], role: 'parent' }, 'malformed'],
    ['an id that is an object', { token: 't', user: { id: { x: 1 } }, role: 'parent' }, 'malformed'],
    ['a role that is a number', { token: 't', user: { id: 1 }, role: 3 }, 'malformed'],
  ])('refuses %s', (_case, data, problem) => {
    expect(checkSignIn(data)).toBe(problem);
  });

  it('takes a whole answer, the user id as it came', () => {
    // The id stays the number 7 here; only `Session` turns it into text, and it keeps the raw
    // value for the record.
    expect(checkSignIn(answer(7, 'teacher'))).toMatchObject({ token: 'tok-abc', userId: 7, role: 'teacher', refreshToken: 'ref-1' });
  });
});

describe('startSession', () => {
  it('stores the record in its shape, sets the bearer and becomes the current session', async () => {
    const session = await startSession(answer());
    expect(currentSession()).toBe(session);
    expect([session.userId, session.role, session.isParent, session.name, session.profileImage]).toEqual(['12', 'parent', true, 'Budi', 'http://foto/b.jpg']);
    expect(session.profile).toMatchObject({ role: 'parent', student: { name: 'Ayu', image: '' }, parent: null });
    // The stored id is the number 12 although `session.userId` is '12': the record keeps the
    // backend's type for its other readers.
    expect(await StorageHelper.loadBiodata()).toEqual({ user: answer().user, id: 12, token: 'tok-abc', refresh_token: 'ref-1', role: 'parent' });
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    await ApiClient.get('supports');
    expect(new Headers(fetchSpy.mock.calls[0][1]!.headers).get('Authorization')).toBe('Bearer tok-abc');
  });

  it('takes the user\u2019s own name from the role\u2019s section when the record has none at its top', async () => {
    const parent = await startSession({ token: 't', role: 'parent', user: { id: 3, parent: { name: 'Hendra Wijaya' }, student: { name: 'Alya' } } });
    expect(parent.name).toBe('Hendra Wijaya');
    const teacher = await startSession({ token: 't', role: 'teacher', user: { id: 1, teacher: { name: 'Sari' } } });
    expect(teacher.name).toBe('Sari');
    expect((await startSession({ token: 't', role: 'teacher', user: { id: 1, teacher: null } })).name).toBe('');
  });

  it('reads a record stored before the profile had a type the same, and writes it back unchanged', async () => {
    // Members the app never reads, a null picture, a class id as a number: all kept as they were.
    const stored = {
      user: { id: 12, email: 'w@x', student: { id: 3, class_id: 1, name: 'Ayu', image: null, gender: 'Perempuan' }, parent: { id: 4, name: 'Budi' }, extra: [1] },
      id: 12,
      token: 'tok-abc',
      refresh_token: null,
      role: 'parent',
    };
    const session = await startSession(stored);
    expect(session.profile).toMatchObject({ student: { classId: '1', image: '', gender: 'Perempuan', religion: null }, parent: { name: 'Budi' } });
    // Holds because the session stores the user object it was given, not one rebuilt from the
    // parsed profile, so members the profile leaves out survive.
    expect(await StorageHelper.loadBiodata()).toStrictEqual(stored);
  });

  it.each<[string, unknown, string]>([
    ['a child that is text', { id: 1, student: 'Ayu' }, 'Kolom "student" harus objek, diterima teks'],
    ['a teacher whose NIP is a number', { id: 1, teacher: { nip: 123 } }, 'Kolom "nip" harus teks, diterima bilangan bulat'],
  ])('signs in with a record of the wrong shape, reading no profile and keeping why', async (_case, user, why) => {
    const session = await startSession({ token: 't', role: (user as { teacher?: unknown }).teacher ? 'teacher' : 'parent', user });
    expect(session.profile).toBeNull();
    expect(session.profileFault?.message).toBe(why);
    expect([session.name, session.profileImage]).toEqual(['', '']);
    expect((await StorageHelper.loadBiodata())?.user).toEqual(user);
  });

  it('ends the previous session first: its teardowns run, and it never becomes current again', async () => {
    const first = await startSession(answer(12));
    const teardown = vi.fn();
    first.onEnd(teardown);
    const second = await startSession(answer(13, 'teacher'));
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(first.ended).toBe(true);
    expect(currentSession()).toBe(second);
    expect(second.serial).toBeGreaterThan(first.serial);
    // Ending the first session set its closing flag, so this save returns before it touches
    // storage; the id 13 below shows the second record was not overwritten.
    expect(await first.updateProfile(parentNamed('late'))).toBe(false);
    expect((await StorageHelper.loadBiodata())?.id).toBe(13);
  });

  it('leaves nobody signed in when the record cannot be stored', async () => {
    // Fails only the next write, the one in `startSession`. The bearer is already set by then and
    // is cleared again, and the session becomes current only after a successful write.
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
    await expect(startSession(answer())).rejects.toThrow('disk full');
    expect(currentSession()).toBeNull();
    expect(() => requireSession()).toThrow(NoSessionError);
  });
});

describe('endSession', () => {
  it('runs every teardown once, newest first, then drops the bearer and the record', async () => {
    const session = await startSession(answer());
    const order: string[] = [];
    // Records the bearer's state at the moment the teardown runs, which shows that the header is
    // dropped only after the teardowns.
    session.onEnd(() => void order.push(`first, bearer ${ApiClient.hasAuthHeader() ? 'set' : 'gone'}`));
    const unregister = session.onEnd(() => void order.push('unregistered'));
    session.onEnd(async () => void order.push('second'));
    unregister();
    await endSession();
    // The second call finds no current session, so no teardown can run twice.
    await endSession();
    expect(order).toEqual(['second', 'first, bearer set']);
    expect(ApiClient.hasAuthHeader()).toBe(false);
    expect(store.entries.size).toBe(0);
    expect(currentSession()).toBeNull();
  });

  it('goes on past a failing teardown and past one that hangs, after the time limit', async () => {
    // The fake clock must be in place before `endSession`, since each teardown's limit timer is
    // created there.
    vi.useFakeTimers();
    const session = await startSession(answer());
    const after = vi.fn();
    session.onEnd(after);
    session.onEnd(() => new Promise(() => {}));
    session.onEnd(() => Promise.reject(new Error('offline')));
    let done = false;
    const ending = endSession().then(() => (done = true));
    // With a limit of 3000 ms this stops at 2999, where the hanging teardown still holds sign-out;
    // one more millisecond lets it go on.
    await vi.advanceTimersByTimeAsync(SESSION_END_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await ending;
    expect(after).toHaveBeenCalledTimes(1);
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toContain('pembersihan gagal: Exception: offline');
  });

  it('runs a teardown registered after the end at once', async () => {
    const session = await startSession(answer());
    await endSession();
    const late = vi.fn();
    session.onEnd(late);
    await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1));
  });

  it('when the record cannot be removed, throws and keeps the user signed in, whole', async () => {
    const session = await startSession(answer());
    const teardown = vi.fn();
    session.onEnd(teardown);
    vi.spyOn(store, 'remove').mockRejectedValueOnce(new Error('disk'));
    await expect(endSession()).rejects.toThrow('disk');
    expect(currentSession()).toBe(session);
    expect(teardown).not.toHaveBeenCalled();
    expect(ApiClient.hasAuthHeader()).toBe(true);
    // A successful save proves the closing flag was lifted again after the failed removal; left
    // set, it would make every later save return false.
    expect(await session.updateProfile(parentNamed('Budi S'))).toBe(true);
  });

  it('a save that sign-out overtakes writes nothing back', async () => {
    const session = await startSession(answer());
    const realSet = store.set.bind(store);
    let release: () => void = () => {};
    // Installed after sign-in, so it holds back the profile save's write and not the sign-in's
    // own. The write lands only after `release`, when sign-out has already begun; the save then
    // sees the closing flag, clears the record again and answers false.
    vi.spyOn(store, 'set').mockImplementationOnce(async (key, value) => {
      await new Promise<void>((resolve) => (release = resolve));
      await realSet(key, value);
    });
    const saving = session.updateProfile(parentNamed('Budi S'));
    const ending = endSession();
    release();
    expect(await saving).toBe(false);
    await ending;
    expect(store.entries.size).toBe(0);
  });
});
