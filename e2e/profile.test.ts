/*
 * Drives the app in a browser as a parent or a teacher through the profile tab, the account forms,
 * the support contact, the password change and sign-out. Each test opens a phone page from the
 * shared journey, signs in and finds elements through shown, which leaves out hidden screens. The
 * checks go beyond what is drawn: they decrypt the stored sign-in record, search the browser's
 * storage, watch requests and ask the server directly. Waits for requests, responses and new
 * windows are set up before the click that causes them, because a quick event would otherwise be
 * missed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawnRoutes, lookAt, setupJourney, signInScreen } from './harness/app_harness';
import { appSettled, pressBack } from './harness/settle';

const journey = setupJourney();

/** Screens beneath the top one stay mounted but hidden, so every lookup keeps to what is shown. */
const shown = (page: Page) => ({
  // Exact matching matters here: a loose lookup of Nama would also find Nama Orang Tua, and Kata
  // Sandi Baru would also find Konfirmasi Kata Sandi Baru.
  field: (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
  button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  heading: (name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true }),
  text: (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }),
  combobox: (name: string) => page.getByRole('combobox', { name, exact: true }).filter({ visible: true }),
  // Limited to the main menu's navigation, so a button with the same name inside a screen is not
  // taken for the tab.
  tab: (name: string) => page.getByRole('navigation', { name: 'Menu utama' }).getByRole('button', { name, exact: true }),
  /** The feedback messages' live region. */
  feedback: () => page.getByTestId('feedback-message'),
});

const screens = drawnRoutes;

const look = (page: Page, name: string) => lookAt(page, 'profile', name);

/** Waits until a feedback message with this title and message text shows. */
async function expectFeedback(page: Page, title: string, message: string): Promise<void> {
  // Both filters apply to the same message element, so a title from one message and a text from
  // another do not pass. Taking the first match keeps the wait from failing when the same message
  // is shown twice.
  await shown(page).feedback().filter({ hasText: title }).filter({ hasText: message }).first().waitFor({ timeout: 15_000 });
}

/** The stored sign-in record, decrypted in the page with the page's own key; null when there is none. */
function readStoredRecord(page: Page): Promise<Record<string, unknown> | null> {
  // The whole body runs in the page, where the key can be used as a CryptoKey object without its
  // bytes being exported. The test process gets back only the parsed JSON.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it is. The stores must already exist,
      // since starting a transaction on an unknown store throws and the returned promise then
      // rejects instead of giving null.
      const open = indexedDB.open('riangloka-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        // Each read uses a transaction of its own. A key that is not there resolves to undefined,
        // which the type check further down turns into null.
        const request = db.transaction(store, 'readonly').objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const stored = await read('entries', 'biodata');
    const key = await read('keys', 'entry-key');
    // An open connection would block a later upgrade or deletion of this database, so it is closed
    // before the decryption starts.
    db.close();
    if (typeof stored !== 'string' || !(key instanceof CryptoKey)) return null;
    // The decoded bytes are a 12-byte IV followed by the ciphertext: bytes 0 to 11 go in as the
    // IV, and everything from byte 12 is decrypted. The entry's name is bound in as additional
    // data, so a value encrypted for another name would fail to decrypt here rather than return
    // wrong content.
    const bytes = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: new TextEncoder().encode('biodata') },
      key,
      bytes.subarray(12),
    );
    return JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
  });
}

/** Every text the page's storage holds: web storage, cookies, each IndexedDB value and cached request. */
function storageContents(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    // Entries are written as key=value, so a telling key name shows up in the result just as a
    // telling value does.
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) found.push(`${storage.key(i)}=${storage.getItem(storage.key(i)!)}`);
    }
    // This sees the cookies that scripts may read; HttpOnly cookies do not appear in
    // document.cookie.
    if (document.cookie) found.push(document.cookie);
    // The databases are listed rather than named, so one added later by the app or a library is
    // searched too.
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          // Every store is read in a fresh transaction, because a transaction ends by itself once
          // its requests are done and the code has gone on to await something else.
          const request = db.transaction(name, 'readonly').objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        });
        // The encryption key is an opaque, non-extractable key object: it holds nothing readable.
        for (const value of values) if (!(value instanceof CryptoKey)) found.push(`${info.name}/${name}: ${JSON.stringify(value)}`);
      }
      db.close();
    }
    // The Cache API exists only in secure contexts, hence the check. Of the cached requests, those
    // with /api/ in their address count, so cached static files do not show up as leftovers.
    if ('caches' in window) {
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const request of await cache.keys()) if (request.url.includes('/api/')) found.push(`cache ${request.url}`);
      }
    }
    return found;
  });
}

async function openProfileTab(page: Page): Promise<void> {
  const ui = shown(page);
  // The wait for the heading makes sure the tab is drawn before the caller looks anything up in
  // it.
  await ui.tab('Profil').click();
  await ui.heading('Profil').waitFor();
}

describe('the parent’s profile and account', () => {
  it('edits the account: the profile tab and the stored record show the change at once, the server keeps it', async () => {
    const phone = await journey.openPhone();
    const ui = shown(phone);
    await journey.signInAs(phone, 'parent');
    await ui.text('Alya Putri Wijaya').waitFor(); // the parent home's header
    await openProfileTab(phone);
    await ui.text('Alya Putri Wijaya').waitFor();
    for (const entry of ['Akun', 'Pusat Bantuan', 'Ubah Kata Sandi', 'Keluar']) await ui.button(entry).waitFor();
    await look(phone, '1-profile-parent');

    await ui.button('Akun').click();
    await ui.heading('Informasi Akun').waitFor();
    // The form may be filled after its heading is drawn, so the first field is polled. Once it
    // holds its value, the other fields are read a single time.
    await expect.poll(() => ui.field('Nama').inputValue()).toBe('Alya Putri Wijaya');
    expect(await ui.field('Nama Orang Tua').inputValue()).toBe('Hendra Wijaya');
    expect(await ui.field('Nomor Telepon').inputValue()).toBe('628000000301');
    expect(await ui.combobox('Jenis Kelamin').textContent()).toContain('Perempuan');
    expect(await ui.combobox('Agama').textContent()).toContain('Islam');
    await look(phone, '2-account-parent');

    // Only spaces in the child's name: refused on the screen, nothing sent.
    let patches = 0;
    phone.on('request', (request) => {
      if (request.method() === 'PATCH') patches += 1;
    });
    await ui.field('Nama').fill('   ');
    await ui.button('Simpan Perubahan').click();
    await expectFeedback(phone, 'Peringatan', 'Nama siswa wajib diisi!');
    // Meaningful only after the warning has shown: by then the click has been handled, so a
    // request sent for it would have been counted. The listener stays on, but the count is not
    // read again after the real save.
    expect(patches).toBe(0);

    await ui.field('Nama').fill('Alya Putri Lestari');
    await ui.field('Alamat').fill('Jl. Mawar No. 3, Bandung');
    await ui.combobox('Agama').click();
    await phone.getByRole('option', { name: 'Kristen', exact: true }).click();
    // Matches on the method as well as the address, so that a read of the same profile is not
    // mistaken for the save.
    const saved = phone.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().endsWith('/api/student/profile'));
    await ui.button('Simpan Perubahan').click();
    expect((await saved).status()).toBe(200);
    await expectFeedback(phone, 'Berhasil', 'Profil berhasil diperbarui');
    await ui.text('Alya Putri Lestari').waitFor(); // the account header

    // The stored record is rewritten from the answer and keeps its sign-in members.
    await expect.poll(async () => ((await readStoredRecord(phone))?.user as { student?: { name?: string } })?.student?.name).toBe(
      'Alya Putri Lestari',
    );
    // The poll above has already seen the new name, so this read gets the rewritten record and the
    // checks below need no waiting.
    const record = (await readStoredRecord(phone))!;
    const user = record.user as { student: Record<string, unknown>; parent: Record<string, unknown> };
    expect(typeof record.token).toBe('string');
    expect(record.role).toBe('parent');
    // One form feeds two parts of the record: the religion belongs to the student and the address
    // to the parent.
    expect(user.student.religion).toBe('Kristen');
    expect(user.parent.address).toBe('Jl. Mawar No. 3, Bandung');
    // A path on the server (or under its configured public address), never built from Host.
    expect(String(user.student.image)).toMatch(/^(https?:\/\/[^/]+)?\/media\/students\/[a-f0-9]{32}\.svg$/);

    await ui.button('Kembali').click();
    await ui.heading('Profil').waitFor();
    await ui.text('Alya Putri Lestari').waitFor();
    // The profile is a tab inside /home, so going back from the account screen leaves /home as the
    // one drawn route.
    expect(await screens(phone)).toEqual(['/home']);
    // The parent home's header follows as well.
    await ui.tab('Beranda').click();
    await ui.text('Selamat Datang,').waitFor();
    await ui.text('Alya Putri Lestari').waitFor();

    // A fresh start: the server answers the sign-in with the edited data.
    await phone.reload();
    await journey.signInAs(phone, 'parent');
    await openProfileTab(phone);
    await ui.text('Alya Putri Lestari').waitFor();
    await ui.button('Akun').click();
    await expect.poll(() => ui.field('Alamat').inputValue()).toBe('Jl. Mawar No. 3, Bandung');
    expect(await ui.combobox('Agama').textContent()).toContain('Kristen');
    journey.expectNoConsoleErrors();
  });

  it('shows the school’s support contact, its hours, and opens a wa.me chat with that number', async () => {
    const phone = await journey.openPhone();
    const ui = shown(phone);
    // No network: the chat's address is answered here and only read back.
    await phone.context().route('https://wa.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>wa</title>' }),
    );
    await journey.signInAs(phone, 'parent');
    await openProfileTab(phone);
    await ui.button('Pusat Bantuan').click();
    await ui.heading('Pusat Bantuan').waitFor();
    await ui.text('Admin TK Riang Loka').waitFor();
    await ui.text('628000000101').waitFor();
    await ui.text('Kami siap membantu Anda').waitFor();
    // An image has a natural width of 0 until it has loaded, and keeps 0 when loading fails, so a
    // value above 0 proves that the file arrived.
    await expect.poll(() => phone.locator('img[src$="assets/img/sc.png"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Only the first contact shows.
    expect(await phone.getByText('Tata Usaha').count()).toBe(0);
    await look(phone, '3-support-centre');

    await ui.button('Informasi Support').click();
    const dialog = phone.getByRole('dialog', { name: 'Informasi Support' });
    await dialog.waitFor();
    for (const text of ['Jam Operasional', 'Senin-Jumat: 08:00 - 16:00 WIB', 'Sabtu: 08:00 - 12:00 WIB', 'Email Support', 'bantuan@riangloka.sch.id', 'admin@riangloka.sch.id']) {
      await dialog.getByText(text, { exact: true }).waitFor();
    }
    await look(phone, '4-support-info');
    await dialog.getByRole('button', { name: 'TUTUP' }).click();
    await dialog.waitFor({ state: 'hidden' });

    const opened = phone.context().waitForEvent('page');
    await ui.button('Hubungi via WhatsApp').click();
    const chat = await opened;
    await chat.waitForLoadState();
    expect(chat.url()).toBe('https://wa.me/628000000101');
    await chat.close();
    journey.expectNoConsoleErrors();
  });

  it('opens nothing for a contact number with other characters than a phone number’s', async () => {
    const phone = await journey.openPhone();
    const ui = shown(phone);
    await phone.route('**/api/supports', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ success: true, message: 'ok', data: [{ id: 1, name: 'Admin', wa_number: '62812/../evil?x=1' }] }),
      }),
    );
    let popups = 0;
    // The listener is added after the phone's own page was opened, so the count starts at zero and
    // rises only for further windows.
    phone.context().on('page', () => (popups += 1));
    await journey.signInAs(phone, 'parent');
    await openProfileTab(phone);
    await ui.button('Pusat Bantuan').click();
    // The contact is still shown with its number as received; it is the opening of the chat that
    // is refused.
    await ui.text('62812/../evil?x=1').waitFor();
    await ui.button('Hubungi via WhatsApp').click();
    await expectFeedback(phone, 'Gagal', 'Nomor WhatsApp support tidak valid');
    // The link is refused before the message shows, so a window opened for it would already be
    // open; one more round trip to the page lets its "page" event reach this process.
    await appSettled(phone);
    expect(popups).toBe(0);
  });
});

describe('the teacher’s account, password and sign-out', () => {
  it('edits the teacher’s account form', async () => {
    const phone = await journey.openPhone();
    const ui = shown(phone);
    await journey.signInAs(phone, 'teacher');
    await openProfileTab(phone);
    await ui.text('Sari Wulandari, S.Pd.').waitFor();
    await ui.button('Akun').click();
    await ui.heading('Informasi Guru').waitFor();
    await expect.poll(() => ui.field('NIP').inputValue()).toBe('199001152015032002');
    await look(phone, '5-account-teacher');

    // A single emptied field is enough for the form to be refused; the other fields keep the
    // teacher's data.
    await ui.field('Tentang Saya').fill('');
    await ui.button('Simpan Perubahan').click();
    await expectFeedback(phone, 'Peringatan', 'Mohon lengkapi semua data!');

    await ui.field('Tentang Saya').fill('Suka mendongeng dan bernyanyi.');
    await ui.field('Nama').fill('Sari Wulandari, S.Pd., M.Pd.');
    await ui.button('Simpan Perubahan').click();
    await expectFeedback(phone, 'Berhasil', 'Profil guru berhasil diperbarui');
    await ui.button('Kembali').click();
    await ui.text('Sari Wulandari, S.Pd., M.Pd.').waitFor();

    // Signs in through the API instead of reading the screen, so the values come from the server
    // and not from the copy the app holds.
    const login = await journey.api('login', { body: { email: journey.account('teacher').email, password: journey.account('teacher').password } });
    const teacher = ((login.body.data as { user: { teacher: Record<string, unknown> } }).user).teacher;
    expect(teacher.about_me).toBe('Suka mendongeng dan bernyanyi.');
    expect(teacher.name).toBe('Sari Wulandari, S.Pd., M.Pd.');
  });

  it('changes the password, signs out leaving nothing readable, and signs in only with the new password', async () => {
    const phone = await journey.openPhone();
    const ui = shown(phone);
    const { email, password: oldPassword } = journey.account('teacher');
    const newPassword = 'guruBaru789';
    await journey.signInAs(phone, 'teacher');
    await openProfileTab(phone);
    await ui.button('Ubah Kata Sandi').click();
    await ui.heading('Ubah Kata Sandi').waitFor();
    await ui.text('Kata sandi harus mengandung:').waitFor();
    // Typed for the picture, which shows the rules with a password partly entered. The later fill
    // replaces it.
    await ui.field('Kata Sandi Baru').fill('abcdef');
    await look(phone, '6-change-password');

    await ui.field('Kata Sandi Lama').fill('salah-sekali');
    await ui.field('Kata Sandi Baru').fill(newPassword);
    // Both the old password and the confirmation are wrong here. The confirmation message comes
    // first, and only when the confirmation matches does the wrong old password get reported.
    await ui.field('Konfirmasi Kata Sandi Baru').fill(`${newPassword}x`);
    await ui.button('SIMPAN').click();
    await expectFeedback(phone, 'Peringatan', 'Konfirmasi kata sandi tidak cocok');

    await ui.field('Konfirmasi Kata Sandi Baru').fill(newPassword);
    await ui.button('SIMPAN').click();
    await expectFeedback(phone, 'Error', 'Kata sandi lama tidak sesuai');
    // A refusal keeps what was typed, so the next attempt has to correct just the old password.
    expect(await ui.field('Kata Sandi Baru').inputValue()).toBe(newPassword);

    await ui.field('Kata Sandi Lama').fill(oldPassword);
    await ui.button('SIMPAN').click();
    await expectFeedback(phone, 'Sukses', 'Kata sandi berhasil diperbarui.');
    await ui.heading('Profil').waitFor(); // the screen closed by itself
    expect(await screens(phone)).toEqual(['/splash', '/login', '/home']);

    await ui.button('Keluar').click();
    const dialog = phone.getByRole('dialog', { name: 'Keluar' });
    await dialog.getByText('Apakah Anda yakin ingin keluar?').waitFor();
    await look(phone, '7-sign-out-dialog');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling the dialog must leave the user signed in, so the stored record is still expected
    // to be there.
    expect(await readStoredRecord(phone)).not.toBeNull();

    await ui.button('Keluar').click();
    // The dialog locator from the first opening still works, since a locator looks its element up
    // anew at each use.
    await dialog.getByRole('button', { name: 'Ya' }).click();
    await expectFeedback(phone, 'Logout Berhasil', 'Anda telah keluar');
    await ui.button('Masuk').waitFor();
    expect(await screens(phone)).toEqual(['/login']);
    // The Firebase SDK keeps a usage heartbeat of its own (dates and SDK versions, nothing of the user).
    const contents = await storageContents(phone);
    const heartbeat = contents.filter((entry) => entry.startsWith('firebase-heartbeat-database/firebase-heartbeat-store: '));
    // The heartbeat entries are excused from the empty-storage check below, but not unread: each
    // is first searched for words that would point to the user or the sign-in.
    for (const entry of heartbeat) expect(entry).not.toMatch(/guru|riangloka|Sari|token|rahasia/i);
    // With the heartbeat set aside nothing may remain, which covers the sign-in record, web
    // storage, readable cookies and cached API requests together.
    expect(contents.filter((entry) => !heartbeat.includes(entry))).toEqual([]);

    // Back stays on the sign-in screen: nothing signed-in is left beneath it.
    await pressBack(phone);
    expect(await screens(phone)).toEqual(['/login']);
    await ui.button('Masuk').waitFor();

    const signIn = signInScreen(phone);
    await signIn.field('Email').fill(email);
    // The old password is tried first, while the user is signed out, so its refusal shows that the
    // change replaced it. The second attempt changes only the password field and reuses the email
    // already typed.
    await signIn.field('Kata Sandi').fill(oldPassword);
    await signIn.button('Masuk').click();
    await expectFeedback(phone, 'Login gagal', 'Email atau kata sandi salah');

    await signIn.field('Kata Sandi').fill(newPassword);
    await signIn.button('Masuk').click();
    await ui.tab('Profil').waitFor({ timeout: 15_000 });
    // The browser logs refused requests as console errors. This test causes such refusals on
    // purpose with the wrong old password and the outdated sign-in, so those two statuses are let
    // through and other errors still fail the test.
    journey.expectNoConsoleErrors({ ignore: [/status of 401/, /status of 422/] });
  });
});

describe('an answer that arrives after the user has left the screen', () => {
  it('a password change answered after back closes nothing the user opened meanwhile', async () => {
    const phone = await journey.openPhone();
    const ui = shown(phone);
    // The real current password is needed, because the late answer must be a success: that is the
    // case in which the change screen closes itself.
    const { password } = journey.account('parent');
    await journey.signInAs(phone, 'parent');
    await openProfileTab(phone);
    await ui.button('Ubah Kata Sandi').click();
    await ui.field('Kata Sandi Lama').fill(password);
    await ui.field('Kata Sandi Baru').fill('waliBaru123');
    await ui.field('Konfirmasi Kata Sandi Baru').fill('waliBaru123');

    // Two promises control the timing: sent resolves when the request reaches the route handler,
    // and released holds it there until letGo is called. A promise runs its executor at once, so
    // both functions are set before the handler can use them.
    let letGo: () => void = () => {};
    const released = new Promise<void>((resolve) => (letGo = resolve));
    let markSent: () => void = () => {};
    const sent = new Promise<void>((resolve) => (markSent = resolve));
    await phone.route('**/api/change-password', async (route) => {
      markSent();
      await released;
      await route.continue();
    }, { times: 1 });
    await ui.button('SIMPAN').click();
    // Going back before the request is on its way could cancel the very situation under test, so
    // the test first waits until the handler holds it.
    await sent;
    await phone.goBack();
    await ui.button('Akun').click();
    await ui.heading('Informasi Akun').waitFor();

    // The wait is set up before the request is let go, or the answer could arrive unnoticed.
    const answered = phone.waitForResponse((response) => response.url().endsWith('/api/change-password'));
    letGo();
    await answered;
    // The user still learns that the password changed…
    await expectFeedback(phone, 'Sukses', 'Kata sandi berhasil diperbarui.');
    // The change screen closes itself 500 ms after a change (CLOSE_AFTER_CHANGE_MS); a timer of
    // the page's own set after its own fires after it, and two frames later the outcome is drawn.
    await phone.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), 500)));
    // …and the account screen opened meanwhile stays open.
    await ui.heading('Informasi Akun').waitFor();
    // Had the late close removed whatever screen was on top, /account would be missing here and
    // only /home would remain.
    expect(await screens(phone)).toEqual(['/home', '/account']);
  });
});
