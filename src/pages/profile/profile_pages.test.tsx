/*
 * Runs the profile tab, the password change and the support centre as rendered screens over a
 * mocked backend. The screen tests begin at openProfileTab with a chosen record, and the password
 * and support groups go on from there with their own openers. Results are read from the screen,
 * the route stack, the feedback messages and the recorded backend calls. Where the order of events
 * matters, a test keeps a promise's resolve function and calls it later inside act, so it decides
 * when the answer arrives.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PasswordController } from '@/controllers/password_controller';
import { QuietHoursController } from '@/controllers/quiet_hours_controller';
import { appNavigator } from '@/core/navigation/navigator';
import { ServiceRegistry } from '@/core/registry/service_registry';
import type { JsonMap } from '@/core/utils/json_map';
import { StorageHelper } from '@/core/utils/storage_helper';
import { SupportModel } from '@/models/support_model';
import {
  feedback,
  openProfileTab,
  parentRecord,
  routeNames,
  setupProfileScreens,
  teacherRecord,
  teardownProfileScreens,
  top,
  type ProfileScreens,
} from '@/test/profile_screens';
import { followCalls } from '@/test/calls';
import { passwordFormProblem } from './change_password_page';

let backend: ProfileScreens;

beforeEach(() => {
  backend = setupProfileScreens();
});

afterEach(teardownProfileScreens);

describe('the profile tab', () => {
  // The null record means that nothing is stored: the name falls back to "Pengguna", which must
  // also appear in the icon's accessible text.
  it.each([
    ['a parent: the child’s name', parentRecord(), true, 'Ayu'],
    ['a teacher: the teacher’s name', teacherRecord(), false, 'Sari'],
    ['no stored record: "Pengguna"', null, true, 'Pengguna'],
  ])('greets %s, with the person icon when there is no picture', async (_case, record, isParent, name) => {
    await openProfileTab(record, isParent);
    await waitFor(() => expect(top().getByText(name)).toBeVisible());
    expect(top().getByText('Halo,')).toBeVisible();
    expect(top().getByRole('img', { name: `Foto ${name} belum ada` })).toBeVisible();
  });

  // Each address has a scheme that the avatar treats as no picture, so no image element may be
  // created for it at all.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd'])(
    'requests no picture at "%s" and shows the person icon',
    async (image) => {
      await openProfileTab(parentRecord({ image }));
      await waitFor(() => expect(top().getByRole('img', { name: 'Foto Ayu belum ada' })).toBeVisible());
      // Reads the attribute and not the src property, which would give the resolved address and
      // might differ from the raw string compared here.
      const requested = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
      expect(requested).not.toContain(image);
      // Also catches an image that was rendered with some changed address.
      expect(document.querySelector('img[alt="Foto Ayu"]')).toBeNull();
    },
  );

  it('shows the picture once it has loaded, with a progress ring meanwhile and an error sign when it can’t load', async () => {
    await openProfileTab(parentRecord({ image: 'http://foto/ayu.jpg' }));
    // Found by selector because the image stays hidden until it has loaded, and role queries leave
    // hidden elements out.
    const picture = await waitFor(() => document.querySelector<HTMLImageElement>('img[alt="Foto Ayu"]')!);
    expect(picture).toHaveAttribute('src', 'http://foto/ayu.jpg');
    expect(top().getByRole('progressbar', { name: 'Memuat foto' })).toBeVisible();
    // The event is fired by hand, so the test sets the moment of loading itself and does not
    // depend on the network.
    fireEvent.load(picture);
    expect(top().getByRole('img', { name: 'Foto Ayu' })).toBeVisible();
    expect(top().queryByRole('progressbar')).toBeNull();
    // An error counts even after a successful load: the state goes from loaded to failed, and the
    // image gives way to the error sign.
    fireEvent.error(picture);
    expect(top().getByRole('img', { name: 'Foto tidak dapat dimuat' })).toBeVisible();
  });

  it('opens one account screen for a double tap on "Akun"', async () => {
    const user = userEvent.setup();
    await openProfileTab(parentRecord());
    const akun = top().getByRole('button', { name: 'Akun' });
    // Both clicks happen inside one act, before the new screen is rendered. Two awaited user
    // clicks would let the first one finish, and the second would no longer be a real double tap.
    act(() => {
      akun.click();
      akun.click();
    });
    // A second push would show up here as another "/account" at the end.
    expect(routeNames()).toEqual(['/login', '/home', '/account']);
    await screen.findByRole('heading', { name: 'Akun' });
    // A single step back has to reach the tab again, and the next entry must then open normally.
    await user.click(top().getByRole('button', { name: 'Kembali' }));
    await user.click(top().getByRole('button', { name: 'Pusat Bantuan' }));
    expect(routeNames()).toEqual(['/login', '/home', '/supports']);
  });

  it('opens one "Jam tenang" for a double tap, its controller made for the teacher signed in', async () => {
    // Replaced before the screen creates its controller, so the start-up work in onInit does not
    // run and only the construction is tested.
    vi.spyOn(QuietHoursController.prototype, 'onInit').mockImplementation(() => {});
    await openProfileTab(teacherRecord(), false);
    const quietHours = top().getByRole('button', { name: 'Jam tenang' });
    act(() => {
      quietHours.click();
      quietHours.click();
    });
    expect(routeNames()).toEqual(['/login', '/home', '/quiet-hours']);
    await screen.findByRole('heading', { name: 'Jam tenang' });
    // The lookup runs within the top route's scope, so it finds the controller that was made for
    // the screen just opened.
    const controller = ServiceRegistry.runInRoute(appNavigator.top!.id, () => ServiceRegistry.find(QuietHoursController));
    expect(controller.userId).toBe('7');
  });

  // Both answers are tried in one run, "Batal" first, so the second half also shows that the
  // question can be asked again after a refusal.
  it('"Batal" in the sign-out question changes nothing; "Ya" leaves a lone sign-in screen and no record', async () => {
    const user = userEvent.setup();
    await openProfileTab(parentRecord());
    await user.click(top().getByRole('button', { name: 'Keluar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Keluar' });
    expect(within(dialog).getByText('Apakah Anda yakin ingin keluar?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    expect(routeNames()).toEqual(['/login', '/home']);
    // Closing the question must leave the stored record as it was, not just the routes.
    expect(await StorageHelper.loadBiodata()).toEqual(parentRecord());

    await user.click(top().getByRole('button', { name: 'Keluar' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Keluar' })).getByRole('button', { name: 'Ya' }));
    // The dialog does not wait for the sign-out, hence the waiting here. With "/home" gone from
    // the stack there is no signed-in screen left to go back to.
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(await StorageHelper.loadBiodata()).toBeNull();
    expect(feedback()).toEqual(['Logout Berhasil / Anda telah keluar']);
  });
});

describe('the password change', () => {
  // The rows also fix an order: an empty new password is too short as well, and an empty
  // confirmation does not match either, yet both are reported as missing fields. "baru1" has five
  // characters, one below the minimum. "abcdef" passes without a digit, and null means that there
  // is no problem.
  it.each([
    ['', 'baru123', 'baru123', 'Semua kolom harus diisi'],
    ['lama12', '', 'baru123', 'Semua kolom harus diisi'],
    ['lama12', 'baru123', '', 'Semua kolom harus diisi'],
    ['lama12', 'baru1', 'baru1', 'Kata sandi harus minimal 6 karakter'],
    ['lama12', 'lama12', 'lama12', 'Kata sandi baru harus berbeda dari kata sandi lama'],
    ['lama12', 'baru123', 'baru124', 'Konfirmasi kata sandi tidak cocok'],
    ['lama12', 'abcdef', 'abcdef', null],
  ])('"%s" / "%s" / "%s" → %s', (current, next, confirmation, problem) => {
    expect(passwordFormProblem(current, next, confirmation)).toBe(problem);
  });

  // On the tab "Ubah Kata Sandi" is a button, so waiting for a heading with that text proves that
  // the new screen has opened.
  async function openPasswordScreen() {
    const user = userEvent.setup();
    await openProfileTab(teacherRecord(), false);
    await user.click(top().getByRole('button', { name: 'Ubah Kata Sandi' }));
    await screen.findByRole('heading', { name: 'Ubah Kata Sandi' });
    return user;
  }
  // A string label must match in full, so "Kata Sandi Baru" does not also find "Konfirmasi Kata
  // Sandi Baru".
  const field = (label: string) => top().getByLabelText(label, { selector: 'input' });
  // Goes from the text up to its list item, where the colour is checked.
  const rule = (text: string) => top().getByText(text).closest('li')!;
  // Green stands for a rule that is met, red for one that is not.
  const GREEN = 'rgb(46, 125, 50)';
  const RED = 'rgb(211, 47, 47)';

  it('checks the new password as it is typed; the checklist only informs', async () => {
    const user = await openPasswordScreen();
    expect(top().getByText('Kata sandi harus mengandung:')).toBeVisible();
    expect(rule('Minimal 6 karakter')).toHaveStyle({ color: RED });
    // Six letters and no digit: the length rule turns green while the rule for letters and digits
    // stays red.
    await user.type(field('Kata Sandi Baru'), 'abcdef');
    expect(rule('Minimal 6 karakter')).toHaveStyle({ color: GREEN });
    expect(rule('Huruf dan angka')).toHaveStyle({ color: RED });
    await user.type(field('Kata Sandi Lama'), 'lama12');
    await user.type(field('Konfirmasi Kata Sandi Baru'), 'abcdef');
    await user.click(top().getByRole('button', { name: 'SIMPAN' }));
    // The request goes out although one rule is still red.
    expect(backend.changePassword).toHaveBeenCalledExactlyOnceWith('lama12', 'abcdef', 'abcdef');
  });

  // "ab123 " has six characters with its space, so the checklist turns green. On sending it is
  // trimmed to "ab123", five characters, and refused before the backend is called.
  it('counts a trailing space while typing but not on sending', async () => {
    const user = await openPasswordScreen();
    await user.type(field('Kata Sandi Lama'), 'lama12');
    await user.type(field('Kata Sandi Baru'), 'ab123 ');
    await user.type(field('Konfirmasi Kata Sandi Baru'), 'ab123 ');
    expect(rule('Minimal 6 karakter')).toHaveStyle({ color: GREEN });
    await user.click(top().getByRole('button', { name: 'SIMPAN' }));
    expect(feedback()).toEqual(['Peringatan / Kata sandi harus minimal 6 karakter']);
    expect(backend.changePassword).not.toHaveBeenCalled();
  });

  // These values pass the form's own checks, so what happens next depends on the backend's answer
  // alone.
  async function submitChange(user: ReturnType<typeof userEvent.setup>) {
    await user.type(field('Kata Sandi Lama'), 'lama12');
    await user.type(field('Kata Sandi Baru'), 'baru123');
    await user.type(field('Konfirmasi Kata Sandi Baru'), 'baru123');
    await user.click(top().getByRole('button', { name: 'SIMPAN' }));
  }

  it('after the backend’s success message empties the form and closes half a second later', async () => {
    // The message matters as well as the flag: the next test shows that success with no message
    // leaves the form filled and open.
    backend.changePassword.mockResolvedValue({ success: true, message: 'Kata sandi berhasil diperbarui.' });
    const user = await openPasswordScreen();
    await submitChange(user);
    // The form is emptied before the screen closes, so the empty fields can be seen while
    // "/change-password" is still on the stack.
    await waitFor(() => expect(field('Kata Sandi Baru')).toHaveValue(''));
    expect(field('Kata Sandi Lama')).toHaveValue('');
    // Emptying the field takes the checklist back to its starting state too.
    expect(rule('Minimal 6 karakter')).toHaveStyle({ color: RED });
    expect(routeNames()).toEqual(['/login', '/home', '/change-password']);
    // The longer timeout leaves room for the delay before closing, as waitFor gives up after one
    // second by default.
    await waitFor(() => expect(routeNames()).toEqual(['/login', '/home']), { timeout: 2000 });
    expect(feedback()).toEqual(['Sukses / Kata sandi berhasil diperbarui.']);
  });

  // The first row has no message, so the feedback shows the fallback text; the second passes the
  // backend's own words on.
  it.each([
    ['a success with another message', { success: true }, 'Sukses / Password updated successfully.'],
    ['a refusal', { success: false, message: 'Kata sandi lama tidak sesuai' }, 'Error / Kata sandi lama tidak sesuai'],
  ])('after %s keeps the form filled and open', async (_case, result: JsonMap, message) => {
    backend.changePassword.mockResolvedValue(result);
    // Before the screen's controller is made: it binds its methods when it is made.
    const changing = followCalls(PasswordController.prototype, 'changePassword');
    const user = await openPasswordScreen();
    await submitChange(user);
    await waitFor(() => expect(feedback()).toEqual([message]));
    // Waits until the followed call has ended. Without it, the checks below could pass merely
    // because a late clearing or closing had not happened yet.
    await act(() => changing.settled());
    expect(field('Kata Sandi Baru')).toHaveValue('baru123');
    expect(routeNames()).toEqual(['/login', '/home', '/change-password']);
  });

  it('disables "SIMPAN" while the change runs; going back meanwhile, the success closes nothing more', async () => {
    let answer: (value: JsonMap) => void = () => {};
    // The promise stays pending until answer is called, which keeps the change running while the
    // button is checked and the user leaves.
    backend.changePassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const changing = followCalls(PasswordController.prototype, 'changePassword');
    const user = await openPasswordScreen();
    await submitChange(user);
    expect(top().getByRole('button', { name: 'SIMPAN' })).toBeDisabled();
    // Leaves the password screen before the answer arrives, so "/home" is now on top.
    act(() => appNavigator.back());
    await act(async () => answer({ success: true, message: 'Kata sandi berhasil diperbarui.' }));
    // The closing step comes some time after the answer, so the test waits for the whole call.
    // Another step back at that point would take "/home" off the stack.
    await act(() => changing.settled());
    expect(changing.count()).toBe(1);
    expect(routeNames()).toEqual(['/login', '/home']);
    // The user still learns that the password changed.
    expect(feedback()).toEqual(['Sukses / Kata sandi berhasil diperbarui.']);
  });
});

describe('the support centre', () => {
  // Takes a finished list or a promise that is still pending: Promise.resolve wraps the first and
  // hands the second on as it is. The mock is set before the screen opens, so the answer is in
  // place when the contacts are requested.
  async function openSupport(contacts: Promise<SupportModel[]> | SupportModel[]) {
    backend.fetchSupportData.mockReturnValue(Promise.resolve(contacts));
    const user = userEvent.setup();
    await openProfileTab(parentRecord());
    await user.click(top().getByRole('button', { name: 'Pusat Bantuan' }));
    await screen.findByRole('heading', { name: 'Pusat Bantuan' });
    return user;
  }

  it('shows the progress indicator while the contacts load, then the first contact only', async () => {
    let answer: (value: SupportModel[]) => void = () => {};
    await openSupport(new Promise((resolve) => (answer = resolve)));
    expect(top().getByRole('progressbar', { name: 'Memuat kontak support' })).toBeVisible();
    // Two contacts are delivered so that leaving out the second can be checked.
    await act(async () => answer([new SupportModel('Admin', '62800'), new SupportModel('Tata Usaha', '62801')]));
    expect(top().getByText('Admin')).toBeVisible();
    expect(top().getByText('62800')).toBeVisible();
    expect(top().queryByText('Tata Usaha')).toBeNull();
  });

  // An empty list is a valid answer and gets its own text, with no error message.
  it('says so when there are no contacts', async () => {
    await openSupport([]);
    expect(await screen.findByText('Belum ada data support.')).toBeVisible();
  });

  // Both rows lead to the same link: the leading "+" is dropped and only the digits go into the
  // address.
  it.each([
    ['a plain number', '628000000101', 'https://wa.me/628000000101'],
    ['a number with a leading "+"', '+628000000101', 'https://wa.me/628000000101'],
  ])('opens a WhatsApp chat for %s through the link opener', async (_case, number, link) => {
    const user = await openSupport([new SupportModel('Admin', number)]);
    await user.click(await screen.findByRole('button', { name: 'Hubungi via WhatsApp' }));
    await waitFor(() => expect(backend.launcher.launched).toEqual([link]));
    // A chat that opens adds no message.
    expect(feedback()).toEqual([]);
  });

  // Spaces or a slash would change the address built from the number, so such a number is refused
  // as a whole and not cleaned up.
  it.each([
    ['empty', ''],
    ['with spaces', '62 800 101'],
    ['with a path', '62812/../evil'],
  ])('opens nothing for a number that is %s and says why', async (_case, number) => {
    const user = await openSupport([new SupportModel('Admin', number)]);
    await user.click(await screen.findByRole('button', { name: 'Hubungi via WhatsApp' }));
    await waitFor(() => expect(feedback()).toEqual(['Gagal / Nomor WhatsApp support tidak valid']));
    expect(backend.launcher.launched).toEqual([]);
  });

  // "62800" is a valid number, so this failure comes from the platform and has a different message
  // from that of an invalid number.
  it('says "Tidak dapat membuka WhatsApp" when the platform cannot open the link', async () => {
    backend.launcher.launchable = false;
    const user = await openSupport([new SupportModel('Admin', '62800')]);
    await user.click(await screen.findByRole('button', { name: 'Hubungi via WhatsApp' }));
    await waitFor(() => expect(feedback()).toEqual(['Gagal / Tidak dapat membuka WhatsApp']));
    expect(backend.launcher.launched).toEqual([]);
  });

  it('shows the opening hours and the configured addresses, and "TUTUP" closes them', async () => {
    // The contact list is empty on purpose: the information dialog must work without any contact.
    const user = await openSupport([]);
    await user.click(top().getByRole('button', { name: 'Informasi Support' }));
    const dialog = await screen.findByRole('dialog', { name: 'Informasi Support' });
    for (const text of ['Senin-Jumat: 08:00 - 16:00 WIB', 'Sabtu: 08:00 - 12:00 WIB', 'bantuan@riangloka.sch.id', 'admin@riangloka.sch.id']) {
      expect(within(dialog).getByText(text)).toBeVisible();
    }
    await user.click(within(dialog).getByRole('button', { name: 'TUTUP' }));
    // Waits for the dialog to leave the page, then checks that closing it did not take the support
    // screen along.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(routeNames()).toEqual(['/login', '/home', '/supports']);
  });
});
