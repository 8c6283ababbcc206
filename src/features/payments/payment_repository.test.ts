/*
 * Drives `PaymentRepository` through the real `ApiClient` against a local test server, checking
 * how an answer becomes models and a student, and what text each failure carries. Cases that need
 * an answer set the server's reply first, then call the repository. The last case instead points
 * the client at a closed port. Expected errors begin with "Terjadi kesalahan: " because the
 * repository's catch wraps its own errors as well as the client's.
 */
import { closedPort, setupApiTestServer } from '@/test/http_test_server';
import { ApiClient } from '@/core/utils/api_client';
import { PaymentRepository } from './payment_repository';

const api = setupApiTestServer();
const repository = new PaymentRepository();

/**
 * A text body goes out as it stands, which is how 'garbage' arrives as broken JSON; anything else
 * is serialised first.
 */
const answer = (status: number, body: unknown) =>
  api.server.reply('payment', { status, body: typeof body === 'string' ? body : JSON.stringify(body) });

it('reads the payments in order and passes the student beside them', async () => {
  const student = { name: 'Alya', class_name: 'Kelas A', number: '01' };
  answer(200, {
    success: true,
    student,
    payments: [
      { month: 'Februari', year: 2025, status: 'Lunas', date: '2025-02-05' },
      { month: 'Januari', year: 2025, status: 'Belum Lunas', date: '-' },
    ],
  });

  const { payments, student: received } = await repository.getPaymentsWithStudent();

  // The year is sent as the number 2025 and read back as the text '2025'.
  expect(payments.map((p) => [p.month, p.year, p.status, p.date])).toEqual([
    ['Februari', '2025', 'Lunas', '2025-02-05'],
    ['Januari', '2025', 'Belum Lunas', '-'],
  ]);
  expect(received).toEqual(student);
  expect(api.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/payment' });
});

it.each([
  ['missing', {}],
  ['null', { student: null }],
])('passes an empty student when "student" is %s', async (_, extra) => {
  answer(200, { success: true, payments: [], ...extra });
  expect((await repository.getPaymentsWithStudent()).student).toEqual({});
});

// The rows follow the order of the checks: first `success` and the list, then the list's items,
// then the student. A message in the answer wins over the fallback even when `success` is true, so
// `payments: {}` with message 'ok' fails with 'ok'.
it.each<[string, number, unknown, string]>([
  ['a refusal with its message', 403, { success: false, message: 'Hanya untuk wali murid' }, 'Hanya untuk wali murid'],
  ['no "payments" list', 200, { success: true, data: [] }, 'Gagal mengambil data pembayaran'],
  ['"payments" an object', 200, { success: true, message: 'ok', payments: {} }, 'ok'],
  ['"success" missing', 200, { payments: [] }, 'Gagal mengambil data pembayaran'],
  ['a payment that is no object', 200, { success: true, payments: ['Januari'] }, 'Kolom "payments" harus daftar objek, diterima teks'],
  ['a member of the wrong kind', 200, { success: true, payments: [{ month: ['Januari'] }] }, 'Kolom "month" harus teks atau angka, diterima daftar'],
  ['"student" a text', 200, { success: true, payments: [], student: 'Alya' }, 'Kolom "student" harus objek, diterima teks'],
  ['a body that is no JSON', 200, 'garbage', 'Gagal decode response'],
])('fails with %s', async (_, status, body, cause) => {
  answer(status, body);
  await expect(repository.getPaymentsWithStudent()).rejects.toThrow(`Terjadi kesalahan: Exception: ${cause}`);
});

it('fails with the client’s message when the server cannot be reached', async () => {
  // The base URL belongs to the `ApiClient` class, so the repository made above uses it without
  // being rebuilt.
  ApiClient.configure({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/` });
  await expect(repository.getPaymentsWithStudent()).rejects.toThrow('Terjadi kesalahan: Exception: Tidak dapat terhubung ke server');
});
