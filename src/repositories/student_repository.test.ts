/*
 * Checks how StudentRepository reads the class list and how it words its failures, with replies
 * served by a local test server. Every case builds on one valid element and changes a single
 * member, so a failure points at that member. The messages reach the caller without a prefix.
 */
import { Student } from '@/models/student';
import { setupApiTestServer } from '@/test/http_test_server';
import { StudentRepository } from './student_repository';

const api = setupApiTestServer();
const students = new StudentRepository();
const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
/**
 * The ids 1, 4 and 7 are all different, so taking the wrong one would show in the result. Members
 * in extra replace the defaults, and one set to undefined is left out by JSON.stringify, which is
 * how a missing name is made.
 */
const element = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'Alya',
  number: '01',
  image_url: 'http://sekolah.test/alya.jpg',
  parent: { id: 4, user_id: 7, name: 'Hendra', phone_number: null, email: 'wali@x.id' },
  ...extra,
});

describe('getMyStudent', () => {
  it('reads the class in order; a student without a parent account has the user id 0', async () => {
    api.server.reply('my-student', json({ success: true, data: [element(), element({ id: 2, name: 'Bima', image_url: null, parent: null })] }));
    // The first argument is the parent's user id and the last the student's own id. With parent
    // null the first becomes 0, while a null image stays null.
    await expect(students.getMyStudent()).resolves.toEqual([new Student(7, 'Alya', 'http://sekolah.test/alya.jpg', 1), new Student(0, 'Bima', null, 2)]);
    expect(api.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/my-student' });
  });

  // One unreadable element fails the whole list. Types are strict: '1' is refused as an id and 1
  // as a number, and members inside the parent are named with their path.
  it.each([
    ['the backend’s refusal', json({ success: false, message: 'Kelas tidak ditemukan' }, 404), 'Kelas tidak ditemukan'],
    ['a failure without a message', json({ success: false }, 500), 'Gagal memuat data siswa'],
    ['an empty answer', { status: 200, body: '' }, 'Response kosong dari server'],
    ['an element without a name', json({ success: true, data: [element({ name: undefined })] }), 'Data siswa tidak valid: "name" harus teks'],
    ['an id given as text', json({ success: true, data: [element({ id: '1' })] }), 'Data siswa tidak valid: "id" harus bilangan bulat'],
    ['a number that is a number', json({ success: true, data: [element({ number: 1 })] }), 'Data siswa tidak valid: "number" harus teks'],
    ['a parent whose user id is text', json({ success: true, data: [element({ parent: { user_id: '7' } })] }), 'Data siswa tidak valid: "parent.user_id" harus bilangan bulat'],
    ['a parent phone that is a number', json({ success: true, data: [element({ parent: { user_id: 7, phone_number: 62 } })] }), 'Data siswa tidak valid: "parent.phone_number" harus teks'],
    ['a "data" that is not a list', json({ success: true, data: { id: 1 } }), 'Data siswa tidak valid: "data" harus daftar'],
  ])('fails on %s', async (_what, reply, message) => {
    api.server.reply('my-student', reply);
    await expect(students.getMyStudent()).rejects.toThrow(message);
  });
});
