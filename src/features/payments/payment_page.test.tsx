/*
 * Renders the payment page with a real controller over a repository whose fetch is replaced, so no
 * request is sent. The controller still fills the missing months and the page still turns raw
 * values into shown words. One test reads the full table, the other the page after a failed first
 * load.
 */
import { render, screen, within } from '@testing-library/react';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { PaymentController } from './payment_controller';
import { PaymentModel } from './payment_model';
import { PaymentRepository, type PaymentsWithStudent } from './payment_repository';
import { PaymentPage } from './payment_page';

const year = String(new Date().getFullYear());

/**
 * The controller must be registered before rendering, because the page looks it up in the
 * registry.
 */
function show(answer: PaymentsWithStudent | Error) {
  const repository = new PaymentRepository();
  vi.spyOn(repository, 'getPaymentsWithStudent').mockImplementation(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  ServiceRegistry.lazyPut(PaymentController, () => new PaymentController(repository));
  render(<PaymentPage />);
}

afterEach(() => {
  // Without the reset, a controller holding the previous test's repository could be found again.
  ServiceRegistry.reset();
});

it('shows the child and the twelve months with their status and date', async () => {
  show({
    student: { name: 'Alya', class_name: 'default', number: '01' },
    payments: [new PaymentModel('Januari', year, 'LUNAS', `${year}-01-04`)],
  });

  const table = await screen.findByRole('table', { name: `Pembayaran ${year}` });
  expect(screen.getByText('Alya')).toBeInTheDocument();
  // The class and the number are isolated each in their own element inside the line.
  expect(screen.getByText((_, element) => element?.tagName === 'P' && element.textContent === 'Kelas - | No.Absen 01')).toBeInTheDocument();
  expect(within(table).getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['Bulan', 'Status', 'Tanggal']);
  // The header is a row too, so it is cut off before counting the months.
  const rows = within(table).getAllByRole('row').slice(1);
  expect(rows).toHaveLength(12);
  // The record says "LUNAS", yet the cell shows "Lunas": the page prints the payment's display
  // text and not the raw status.
  expect(within(rows[0]).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Januari', 'Lunas', `${year}-01-04`]);
  // December has no record in the answer; this row is the controller's filler.
  expect(within(rows[11]).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Desember', 'Belum Lunas', '-']);
  expect(screen.getByRole('combobox', { name: `Tahun ${year}` })).toBeInTheDocument();
});

it('shows "Data pembayaran tidak tersedia" when the first load fails', async () => {
  show(new Error('Terjadi kesalahan: Exception: Tidak dapat terhubung ke server'));
  // A failed first load leaves the list empty, which the page shows as this text.
  expect(await screen.findByText('Data pembayaran tidak tersedia')).toBeInTheDocument();
  expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
});
