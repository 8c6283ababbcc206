/*
 * Runs ScheduleRepository through ApiClient against a test server that gives a prepared answer. It
 * settles which answers make a week, which members are passed over, and that every failure listed
 * here reaches the caller under the same "Error getting schedule" prefix.
 */
import { closedPort, setupApiTestServer } from '@/test/http_test_server';
import { ApiClient } from '@/core/utils/api_client';
import { ScheduleRepository } from './schedule_repository';

const api = setupApiTestServer();
const repository = new ScheduleRepository();

/**
 * A text goes out as it stands, which lets a case send "<html>"; JSON.stringify would quote it
 * into valid JSON.
 */
const answer = (status: number, body: unknown) =>
  api.server.reply('schedule', { status, body: typeof body === 'string' ? body : JSON.stringify(body) });

it('reads every day that holds a list, in the answer’s order, skipping members that are no list', async () => {
  answer(200, {
    success: true,
    data: {
      Rabu: [{ Jam: '08:00 - 09:00', Kegiatan: 'Kolase', Guru: 'Bu Sari' }],
      Senin: [{ Jam: '10:00 - 10:30' }, { Jam: '07:30 - 08:00' }],
      catatan: 'libur',
      Minggu: [],
    },
  });

  const week = await repository.getSchedule();

  // "catatan" holds a text and is skipped, while the empty "Minggu" stays. Choosing and ordering
  // the days is the controller's part.
  expect([...week.keys()]).toEqual(['Rabu', 'Senin', 'Minggu']);
  // The slots are not sorted by time here either: 10:00 stays ahead of 07:30.
  expect(week.get('Senin')!.map((slot) => slot.startTime)).toEqual(['10:00', '07:30']);
  expect(week.get('Rabu')![0]).toMatchObject({ endTime: '09:00', activity: 'Kolase', teacherName: 'Bu Sari' });
  expect(api.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/schedule' });
});

// "success" must be the boolean true, so the text "true" fails. An empty list passes the null
// check on "data" and is refused by the object check after it, hence the different message.
it.each<[string, number, unknown, string]>([
  ['"success" false', 200, { success: false, message: 'x', data: {} }, 'Failed to load schedule'],
  ['"success" a text', 200, { success: 'true', data: {} }, 'Failed to load schedule'],
  ['"data" missing', 200, { success: true }, 'Failed to load schedule'],
  ['"data" null', 200, { success: true, data: null }, 'Failed to load schedule'],
  ['"data" a list', 200, { success: true, data: [] }, 'Kolom "data" harus objek, diterima daftar'],
  ['a slot without "Jam"', 200, { success: true, data: { Senin: [{ Kegiatan: 'Senam' }] } }, 'Kolom "Jam" harus teks, diterima tidak ada'],
  ['a slot that is no object', 200, { success: true, data: { Senin: ['07:30'] } }, 'Kolom "Senin" harus daftar objek, diterima teks'],
  ['a server error', 500, { success: false, message: 'Server error' }, 'Failed to load schedule'],
  ['a body that is no JSON', 200, '<html>', 'Failed to load schedule'],
])('fails as a whole with %s', async (_, status, body, cause) => {
  answer(status, body);
  await expect(repository.getSchedule()).rejects.toThrow(`Error getting schedule: Exception: ${cause}`);
});

it('fails the same way when the server cannot be reached', async () => {
  // Nothing listens on a closed port, so the request fails without any answer to read.
  ApiClient.configure({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/` });
  await expect(repository.getSchedule()).rejects.toThrow('Error getting schedule: Exception: Failed to load schedule');
});
