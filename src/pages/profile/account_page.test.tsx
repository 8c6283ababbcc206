/*
 * Drives the account screen through the rendered profile tab, once as a parent and once as a
 * teacher, and checks what the form shows, what it sends and which feedback appears. The backend
 * mocks are set up anew before each test, and openAccount then opens the tab with a given stored
 * record and taps through to the form. The helpers look fields up on the topmost screen and type
 * as a user would, so validation and trimming are seen from the outside. Tests that need a special
 * backend answer set it before they tap save.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { feedbackQueue } from '@/core/feedback/feedback';
import type { JsonMap } from '@/core/utils/json_map';
import { StorageHelper } from '@/core/utils/storage_helper';
import {
  feedback,
  openProfileTab,
  parentRecord,
  setupProfileScreens,
  teacherRecord,
  teardownProfileScreens,
  top,
  type ProfileScreens,
} from '@/test/profile_screens';

let backend: ProfileScreens;

beforeEach(() => {
  backend = setupProfileScreens();
});

afterEach(teardownProfileScreens);

/**
 * The card's heading depends on the role, so a teacher's record has to come with isParent false.
 * Waiting for that heading matters: the form is mounted only after the profile load has run, and a
 * field looked up earlier might not exist yet.
 */
async function openAccount(record: JsonMap | null, isParent = true) {
  const user = userEvent.setup();
  await openProfileTab(record, isParent);
  await user.click(top().getByRole('button', { name: 'Akun' }));
  await screen.findByRole('heading', { name: isParent ? 'Informasi Akun' : 'Informasi Guru' });
  return user;
}

/**
 * Looks the control up afresh on each call, so it returns what is on top now and not an element
 * from an earlier visit. Textareas count as well as inputs; the cast is enough for both, since the
 * tests read nothing beyond the value.
 */
const field = (label: string) => top().getByLabelText(label, { selector: 'input, textarea' }) as HTMLInputElement;
const dropdown = (label: string) => top().getByRole('combobox', { name: label });

/**
 * Replaces the content: without the clear, typing would add to the stored text.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  await user.clear(field(label));
  // For an empty text the clear above has already done the work.
  if (text !== '') await user.type(field(label), text);
}

describe('the parent’s account form', () => {
  it('starts from the stored record', async () => {
    await openAccount(parentRecord());
    expect(field('Nama')).toHaveValue('Ayu');
    expect(field('Tempat Tanggal Lahir')).toHaveValue('Bandung, 1 Mei 2020');
    expect(field('Nama Orang Tua')).toHaveValue('Budi');
    expect(field('Nomor Telepon')).toHaveValue('62811');
    expect(field('Alamat')).toHaveValue('Jl. A');
    expect(dropdown('Jenis Kelamin')).toHaveTextContent('Perempuan');
    expect(dropdown('Agama')).toHaveTextContent('Islam');
  });

  // The second case types three spaces, which a plain comparison with "" would let through, so the
  // name has to be trimmed before it is judged.
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('refuses a child’s name that is %s with the orange warning and sends nothing', async (_case, name) => {
    const user = await openAccount(parentRecord());
    await fill(user, 'Nama', name);
    await user.click(top().getByRole('button', { name: 'Simpan Perubahan' }));
    expect(feedback()).toEqual(['Peringatan / Nama siswa wajib diisi!']);
    // feedback() gives only the title and the text, so the colours are read from the third
    // argument of the first push. Other options in that argument are left free.
    expect(vi.mocked(feedbackQueue.push).mock.calls[0][2]).toMatchObject({ style: 'plain', background: '#FF9800', text: '#FFFFFF' });
    expect(backend.updateStudentProfile).not.toHaveBeenCalled();
  });

  // "  Ayu Lestari " has to arrive as "Ayu Lestari" and " 62899 " as "62899", while cleared fields
  // stay in the payload as "". The gender is not touched, so the stored "Perempuan" goes out with
  // the rest.
  it('sends the fields trimmed, the empty ones as "", and the chosen gender and religion', async () => {
    const user = await openAccount(parentRecord());
    await fill(user, 'Nama', '  Ayu Lestari ');
    await fill(user, 'Tempat Tanggal Lahir', '');
    await fill(user, 'Nama Orang Tua', '');
    await fill(user, 'Nomor Telepon', ' 62899 ');
    await fill(user, 'Alamat', '');
    await user.click(dropdown('Agama'));
    // The open list is searched on the whole screen and not within top(), so the lookup does not
    // depend on where the list is rendered.
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Hindu' }));
    await user.click(top().getByRole('button', { name: 'Simpan Perubahan' }));
    // Compares the whole payload of a single call: a second request fails the test, and so does an
    // additional field that has a value.
    expect(backend.updateStudentProfile).toHaveBeenCalledExactlyOnceWith({
      name: 'Ayu Lestari', ttl: '', gender: 'Perempuan', religion: 'Hindu', parentName: '', phoneNumber: '62899', address: '',
    });
    // The header follows the saved form at once.
    expect(top().getByText('Ayu Lestari')).toBeVisible();
  });

  // The first two rows cover the defaults for an empty value, the last two a stored value that the
  // form adds to its list of choices. "as const" keeps the member names literal, so they can index
  // the payload below.
  it.each([
    ['an empty gender shows and sends "Laki-laki"', { gender: '' }, 'Jenis Kelamin', 'Laki-laki', 'gender'],
    ['an empty religion shows and sends "Islam"', { religion: '' }, 'Agama', 'Islam', 'religion'],
    ['a gender outside the choices is kept, shown and sent', { gender: 'Lainnya' }, 'Jenis Kelamin', 'Lainnya', 'gender'],
    ['a religion outside the choices is kept, shown and sent', { religion: 'Katolik' }, 'Agama', 'Katolik', 'religion'],
  ] as const)('%s', async (_case, student, label, value, member) => {
    const user = await openAccount(parentRecord(student));
    expect(dropdown(label)).toHaveTextContent(value);
    await user.click(top().getByRole('button', { name: 'Simpan Perubahan' }));
    expect(backend.updateStudentProfile.mock.calls[0][0][member]).toBe(value);
  });

  it('forgets unsaved edits: reopening shows the stored address again', async () => {
    const user = await openAccount(parentRecord());
    await fill(user, 'Alamat', 'Jl. Baru');
    await user.click(top().getByRole('button', { name: 'Kembali' }));
    await screen.findByRole('heading', { name: 'Profil' });
    await user.click(top().getByRole('button', { name: 'Akun' }));
    await screen.findByRole('heading', { name: 'Informasi Akun' });
    // Waits for the value itself, as the heading alone does not prove that the stored address has
    // reached the field.
    await waitFor(() => expect(field('Alamat')).toHaveValue('Jl. A'));
  });

  it('shows a refused save’s message and keeps the typed form', async () => {
    // A refusal is a resolved answer with success false, not a rejected promise.
    backend.updateStudentProfile.mockResolvedValue({ success: false, message: 'Agama harus salah satu dari: Islam', statusCode: 422 });
    const user = await openAccount(parentRecord());
    await fill(user, 'Alamat', 'Jl. Baru');
    await user.click(top().getByRole('button', { name: 'Simpan Perubahan' }));
    await waitFor(() => expect(feedback()).toEqual(['Gagal / Agama harus salah satu dari: Islam\n']));
    expect(field('Alamat')).toHaveValue('Jl. Baru');
    // Only the form may hold "Jl. Baru" now; the stored record must not change before the backend
    // accepts the save.
    expect(await StorageHelper.loadBiodata()).toEqual(parentRecord());
  });

  it('reports a profile it cannot read, and the form can still be typed in', async () => {
    const user = userEvent.setup();
    // The number 7 where text is expected makes the load throw. The page reports it and still
    // leaves its waiting state, so the form has to appear and accept typing.
    await openProfileTab(parentRecord({ name: 7 }));
    await user.click(top().getByRole('button', { name: 'Akun' }));
    await waitFor(() => expect(feedback()).toEqual(['Error / Gagal memuat data profil: Exception: Kolom "name" harus teks, diterima bilangan bulat']));
    await user.type(field('Alamat'), 'Jl. Baru');
    expect(field('Alamat')).toHaveValue('Jl. Baru');
  });
});

describe('the teacher’s account form', () => {
  // The order matters: the first test compares the fields' values with a list in this same order.
  const labels = ['Nama', 'NIP', 'Tempat Tanggal Lahir', 'Nomor Telepon', 'Alamat', 'Tentang Saya'];

  it('starts from the stored record', async () => {
    await openAccount(teacherRecord(), false);
    expect(labels.map((label) => field(label).value)).toEqual(['Sari', '12345678', 'Bogor', '62822', 'Jl. B', 'Hai']);
  });

  // One case for each label, so a single blank field is shown to be enough to stop the save.
  it.each(labels)('refuses an empty "%s" with the orange warning and sends nothing', async (label) => {
    const user = await openAccount(teacherRecord(), false);
    await fill(user, label, '  ');
    await user.click(top().getByRole('button', { name: 'Simpan Perubahan' }));
    expect(feedback()).toEqual(['Peringatan / Mohon lengkapi semua data!']);
    expect(backend.updateTeacherProfile).not.toHaveBeenCalled();
  });

  it('sends the six fields trimmed', async () => {
    const user = await openAccount(teacherRecord(), false);
    await fill(user, 'Nama', ' Sari W ');
    await fill(user, 'Tentang Saya', ' Suka menyanyi ');
    await user.click(top().getByRole('button', { name: 'Simpan Perubahan' }));
    expect(backend.updateTeacherProfile).toHaveBeenCalledExactlyOnceWith({
      name: 'Sari W', ttl: 'Bogor', phoneNumber: '62822', address: 'Jl. B', nip: '12345678', aboutMe: 'Suka menyanyi',
    });
  });

  it('disables "Simpan Perubahan" while its save runs, so a second tap sends nothing more', async () => {
    // The empty function only fills the variable until the Promise constructor, which runs its
    // callback at once, stores the real resolve in it.
    let answer: (value: JsonMap) => void = () => {};
    backend.updateTeacherProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const user = await openAccount(teacherRecord(), false);
    await user.click(top().getByRole('button', { name: 'Simpan Perubahan' }));
    expect(top().getByRole('button', { name: 'Simpan Perubahan' })).toBeDisabled();
    // Answers inside act, so the state changes that follow are rendered before the button is
    // checked again.
    await act(async () => answer({ success: false, message: 'NIP sudah digunakan' }));
    expect(top().getByRole('button', { name: 'Simpan Perubahan' })).toBeEnabled();
    expect(backend.updateTeacherProfile).toHaveBeenCalledTimes(1);
  });
});
