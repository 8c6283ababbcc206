/*
 * Checks the repository against a test HTTP server: which answers become a report and which become
 * an error, and with what text. A report needs status 200, "success" true and a map under "data".
 * Anything else rejects with the common prefix followed by the cause.
 */
import { closedPort, setupApiTestServer } from '@/test/http_test_server';
import { ApiClient } from '@/core/utils/api_client';
import { LearningOutcomeRepository } from './learning_outcome_repository';

const api = setupApiTestServer();
const repository = new LearningOutcomeRepository();

const answer = (status: number, body: unknown) =>
  api.server.reply('learning-outcomes', { status, body: typeof body === 'string' ? body : JSON.stringify(body) });

it('reads the report from "data"', async () => {
  answer(200, {
    success: true,
    message: 'ok',
    data: { student: { name: 'Alya', number: '01', class: { name: 'Kelas A', teacher: 'Bu Sari' } }, learning_outcomes: [{ course: 'Seni', value: 5 }] },
  });

  const report = await repository.getLearningOutcome();

  // The number stays text, so the leading zero of "01" survives.
  expect(report).toMatchObject({ studentName: 'Alya', rollNumber: '01', className: 'Kelas A', homeroomTeacher: 'Bu Sari' });
  expect(report.learningOutcomes).toHaveLength(1);
  expect(api.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/learning-outcomes' });
});

// The server's own message is used for a refusal, but not for a success that lacks its data: "Data
// hasil belajar berhasil diambil" would read as good news in an error. A 201 fails too, because
// the status is compared with 200 exactly.
it.each<[string, number, unknown, string]>([
  ['a refusal with its message', 403, { success: false, message: 'Hanya untuk wali murid' }, 'Hanya untuk wali murid'],
  ['a failure without message', 200, { success: false }, 'Gagal mengambil data Learning Outcome'],
  ['"success" true with another status', 201, { success: true, data: {} }, 'Gagal mengambil data Learning Outcome'],
  ['"data" missing', 200, { success: true, message: 'Data hasil belajar berhasil diambil' }, 'Gagal mengambil data Learning Outcome'],
  ['"data" a list', 200, { success: true, data: [] }, 'Gagal mengambil data Learning Outcome'],
  ['a member of the wrong kind', 200, { success: true, data: { student: { name: 1 } } }, 'Kolom "name" harus teks, diterima bilangan bulat'],
  ['an empty body', 200, '', 'Response kosong dari server'],
  ['a body that is no JSON', 500, 'Internal Server Error', 'Server sekolah sedang bermasalah (HTTP 500). Silakan coba lagi.'],
])('fails with %s', async (_, status, body, cause) => {
  answer(status, body);
  // toThrow with a string looks for it within the message, so this checks the prefix and the cause
  // together.
  await expect(repository.getLearningOutcome()).rejects.toThrow(`Terjadi kesalahan: Exception: ${cause}`);
});

it('fails with the client’s message when the server cannot be reached', async () => {
  // Points the client at a port where nothing listens, so the connection itself fails and no HTTP
  // answer exists to take a message from.
  ApiClient.configure({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/` });
  await expect(repository.getLearningOutcome()).rejects.toThrow('Terjadi kesalahan: Exception: Tidak dapat terhubung ke server');
});
