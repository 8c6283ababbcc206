/*
 * Checks the teacher details sheet through the real navigator and controller, with only the
 * repository faked. Each test calls openSheet, which opens a route and the sheet on it before
 * rendering, then reads the outcome from the screen. The cases cover a full answer, absent or
 * empty fields, and a failed fetch.
 */
import { render, screen } from '@testing-library/react';
import { TeacherController } from '@/controllers/teacher_controller';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { ServiceRegistry } from '@/core/registry/service_registry';
import type { JsonMap } from '@/core/utils/json_map';
import { TeacherModel } from '@/models/teacher_model';
import type { TeacherRepository } from '@/repositories/teacher_repository';
import { TeacherDetailsBottomSheet } from './teacher_details_bottom_sheet';

/**
 * An Error makes the fake repository reject; a JSON map goes through TeacherModel.fromDetailJson,
 * so parsing is exercised too. Returns the mock, so that a test can check which id was requested.
 */
function openSheet(detail: JsonMap | Error) {
  const getDetailTeacher = vi.fn(() =>
    detail instanceof Error ? Promise.reject(detail) : Promise.resolve(TeacherModel.fromDetailJson(detail)),
  );
  // Registered before the render, because the sheet looks its controller up with useController as
  // it draws.
  ServiceRegistry.put(TeacherController, () => new TeacherController({ getDetailTeacher } as unknown as TeacherRepository));
  appNavigator.setRoutes([{ name: '/teacher', page: () => null }]);
  void appNavigator.toNamed('/teacher');
  void appNavigator.bottomSheet(() => <TeacherDetailsBottomSheet teacherId={3} name="Bu Sari (daftar)" position="Guru Kelas A" />, {
    label: 'Detail Guru',
  });
  render(<NavigatorView />);
  return getDetailTeacher;
}

// In the third case the fetched name is empty, so the name handed to the sheet, "Bu Sari
// (daftar)", must appear instead.
it.each<[string, JsonMap, string[]]>([
  [
    'a full answer',
    { id: 3, user_id: 15, name: 'Sari Wulandari', phone_number: '0812', address: 'Jl. Anggrek 8', about_me: 'Suka bernyanyi' },
    ['Sari Wulandari', 'Guru Kelas A', '0812', 'Jl. Anggrek 8', 'Suka bernyanyi'],
  ],
  ['no phone, an empty about text', { id: 3, user_id: 15, name: 'Sari', address: 'Jl. Anggrek 8', about_me: '' }, ['-', 'Tidak ada informasi.']],
  ['an empty name', { id: 3, user_id: 15, name: '' }, ['Bu Sari (daftar)', 'Tidak ada informasi.']],
])('shows %s', async (_, detail, texts) => {
  const fetch = openSheet(detail);
  expect(await screen.findByText('Tentang Guru')).toBeInTheDocument();
  for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  expect(fetch).toHaveBeenCalledWith(3);
});

it('says "Detail guru tidak ditemukan" when the details cannot be fetched', async () => {
  openSheet(new Error('Guru tidak ditemukan'));
  // Loading first, never "not found" before the fetch has even started.
  expect(screen.getByRole('progressbar', { name: 'Memuat detail guru' })).toBeInTheDocument();
  expect(screen.queryByText('Detail guru tidak ditemukan')).not.toBeInTheDocument();
  // The sheet shows its own wording, not the message of the rejected error.
  expect(await screen.findByText('Detail guru tidak ditemukan')).toBeInTheDocument();
  expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
});
