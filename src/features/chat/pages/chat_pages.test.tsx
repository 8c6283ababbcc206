import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Conversation } from '@/features/chat/conversation/conversation';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { setChatPort } from '@/features/chat/store/port';
import { MemoryChatStore } from '@/features/chat/store/memory';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { AppPages } from '@/router/app_router';
import { signInAs } from '@/test/session_fixture';
import { answersHandled } from '@/test/answers';

// The parent's chat follows the teacher's quiet hours in Firestore; these screens run without it,
// and must never reach for Google's servers.
vi.mock('@/services/quiet_hours_store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/quiet_hours_store')>()),
  followTeacherQuietHours: () => () => {},
}));

let store: MemoryChatStore;

async function openParentChat(args: Record<string, unknown>) {
  setPlatform(createFakePlatform());
  await signInAs('parent', { id: 7 });
  appNavigator.setRoutes([...AppPages.routes, { name: '/below', page: () => null }]);
  void appNavigator.toNamed('/below');
  void appNavigator.toNamed('/parent-chat', args);
  render(<NavigatorView />);
  await screen.findByRole('heading', { name: typeof args.receiverName === 'string' ? args.receiverName : '' });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store = new MemoryChatStore();
  setChatPort(store);
});

afterEach(() => {
  act(() => appNavigator.reset());
  setChatPort(null);
  vi.restoreAllMocks();
});

const field = () => screen.getByRole('textbox', { name: 'Pesan' });
const send = () => screen.getByRole('button', { name: 'Kirim pesan' });

it('on "/parent-chat" uses the route’s controller, lists the conversation and stops listening when it is left', async () => {
  const sent = new Date();
  store.seed('12_7', [{ message: 'Halo, Pak', senderId: '12', time: sent }]);
  await openParentChat({ receiverId: 12, receiverName: 'Bu Sari', receiverImage: '' });

  const log = await screen.findByRole('log', { name: 'Percakapan' });
  // The rows follow the list in a task of their own.
  expect(await within(log).findByText('Halo, Pak')).toBeInTheDocument();
  expect(ServiceRegistry.ownerOf(Conversation)).toBe(appNavigator.top!.id);
  expect(store.listenerCount).toBe(1);

  act(() => appNavigator.back());
  expect(ServiceRegistry.isRegistered(Conversation)).toBe(false);
  expect(store.listenerCount).toBe(0);
});

it('enables sending for any text, spaces too, but sends only real text and then empties the field', async () => {
  const user = userEvent.setup();
  await openParentChat({ receiverId: 12, receiverName: 'Bu Sari', receiverImage: '' });
  await screen.findByText('Belum ada pesan');
  expect(send()).toBeDisabled();

  await user.type(field(), '   ');
  expect(send()).toBeEnabled();
  await user.click(send());
  expect(store.messages('12_7')).toEqual([]);
  expect(field()).toHaveValue('   ');

  await user.clear(field());
  expect(send()).toBeDisabled();
  await user.click(screen.getByRole('button', { name: 'Saya izin' }));
  expect(field()).toHaveValue('Saya izin tidak hadir hari ini.');
  expect(screen.getByRole('button', { name: 'Saya izin' })).toHaveAttribute('aria-pressed', 'true');
  await user.click(send());

  const bubble = await within(await screen.findByRole('log', { name: 'Percakapan' })).findByText('Saya izin tidak hadir hari ini.');
  // The time, and the one tick of a stored message.
  expect(bubble.nextSibling?.textContent).toMatch(/^\d{2}:\d{2}Terkirim$/);
  expect(field()).toHaveValue('');
  expect(send()).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Saya izin' })).toHaveAttribute('aria-pressed', 'false');
});

it.each([
  ['4,001 letters', 'a'.repeat(4001), 4001],
  ['4,000 emoji (8,000 code units)', '😀'.repeat(4000), 8000],
])('keeps a pasted text of %s in the field, says why, and sends it only once short enough', async (_what, text, counted) => {
  const user = userEvent.setup();
  await openParentChat({ receiverId: 12, receiverName: 'Bu Sari', receiverImage: '' });
  await screen.findByText('Belum ada pesan');
  await user.click(field());
  await user.paste(text);

  expect(send()).toBeDisabled();
  expect(screen.getByText(`Paling banyak 4000 karakter (${counted})`)).toBeInTheDocument();
  expect(field()).toHaveAttribute('aria-invalid', 'true');
  expect(field()).toHaveAccessibleDescription(`Paling banyak 4000 karakter (${counted})`);
  // As a finger on the greyed button would: nothing goes.
  act(() => send().click());
  expect(store.messages('12_7')).toEqual([]);
  expect(field()).toHaveValue(text);

  // Cut down to the most the database takes (spaces around it do not count), it goes.
  await user.clear(field());
  await user.paste(`  ${'b'.repeat(4000)}  `);
  expect(screen.queryByText(/Paling banyak 4000 karakter/)).not.toBeInTheDocument();
  await user.click(send());
  expect(await within(await screen.findByRole('log', { name: 'Percakapan' })).findByText('b'.repeat(4000))).toBeInTheDocument();
  expect(store.messages('12_7').map(({ data }) => data.message)).toEqual(['b'.repeat(4000)]);
});

it.each([
  ['a receiver id of 0', { receiverId: 0, receiverName: 'Bu Sari', receiverImage: '' }],
  ['an empty receiver name', { receiverId: 12, receiverName: '', receiverImage: '' }],
  ['a receiver id given as text', { receiverId: '12', receiverName: 'Bu Sari', receiverImage: '' }],
])('says no homeroom teacher is set for %s, whatever the conversation holds', async (_what, args) => {
  store.seed('12_7', [{ message: 'Pesan lama', senderId: '12', time: new Date() }]);
  await openParentChat(args);
  expect(await screen.findByText('Admin belum mengatur wali kelas')).toBeInTheDocument();
  expect(screen.queryByText('Pesan lama')).not.toBeInTheDocument();
  expect(field()).toBeEnabled();
});

it('shows a progress indicator until the first page answers, never "Belum ada pesan" meanwhile, then the messages', async () => {
  store.holdFirstPage = true;
  store.seed('12_7', [{ message: 'Sudah lama ada', senderId: '12', time: new Date() }]);
  await openParentChat({ receiverId: 12, receiverName: 'Bu Sari', receiverImage: '' });
  expect(await screen.findByRole('progressbar', { name: 'Memuat percakapan' })).toBeInTheDocument();
  expect(screen.queryByText('Belum ada pesan')).not.toBeInTheDocument();
  act(() => store.releaseFirstPage());
  expect(await screen.findByText('Sudah lama ada')).toBeInTheDocument();
  expect(screen.queryByRole('progressbar', { name: 'Memuat percakapan' })).not.toBeInTheDocument();
});

it('says it is reconnecting while the server cannot be reached, and stops saying so once it can', async () => {
  store.offline = true;
  store.seed('12_7', [{ message: 'Dari tadi pagi', senderId: '12', time: new Date() }]);
  await openParentChat({ receiverId: 12, receiverName: 'Bu Sari', receiverImage: '' });
  expect(await screen.findByRole('status')).toHaveTextContent('Menghubungkan…');
  store.offline = false;
  act(() => store.seed('12_7', [{ message: 'Tersambung lagi', senderId: '12', time: new Date() }]));
  expect(await screen.findByText('Tersambung lagi')).toBeInTheDocument();
  expect(screen.queryByText('Menghubungkan…')).not.toBeInTheDocument();
});

it('keeps a refused message in the list as "Gagal terkirim" and sends it again from its sheet', async () => {
  const user = userEvent.setup();
  store.failWrites = new Error('PERMISSION_DENIED');
  await openParentChat({ receiverId: 12, receiverName: 'Bu Sari', receiverImage: '' });
  await screen.findByText('Belum ada pesan');
  await user.type(field(), 'Mohon izin, Bu');
  await user.click(send());
  const log = await screen.findByRole('log', { name: 'Percakapan' });
  expect(await within(log).findByText('Gagal terkirim')).toBeInTheDocument();
  expect(within(log).queryByRole('img', { name: 'Terkirim' })).not.toBeInTheDocument();
  expect(field()).toHaveValue('');
  expect(store.messages('12_7')).toEqual([]);

  store.failWrites = null;
  await user.click(within(log).getByRole('button', { name: /Mohon izin, Bu/ }));
  await user.click(await screen.findByRole('button', { name: 'Kirim ulang' }));
  expect(await within(log).findByRole('img', { name: 'Terkirim' })).toBeInTheDocument();
  expect(within(log).queryByText('Gagal terkirim')).not.toBeInTheDocument();
  expect(store.messages('12_7').map((m) => m.data.message)).toEqual(['Mohon izin, Bu']);
});

it('removes the unsent copy of a failed message from its sheet', async () => {
  const user = userEvent.setup();
  store.failWrites = new Error('PERMISSION_DENIED');
  await openParentChat({ receiverId: 12, receiverName: 'Bu Sari', receiverImage: '' });
  await screen.findByText('Belum ada pesan');
  await user.type(field(), 'Salah tulis');
  await user.click(send());
  const log = await screen.findByRole('log', { name: 'Percakapan' });
  await within(log).findByText('Gagal terkirim');
  await user.click(within(log).getByRole('button', { name: /Salah tulis/ }));
  await user.click(await screen.findByRole('button', { name: 'Hapus pesan ini' }));
  expect(await screen.findByText('Belum ada pesan')).toBeInTheDocument();
});

it('closes only its own screen, once, however quickly back is tapped twice', async () => {
  await openParentChat({ receiverId: 12, receiverName: 'Bu Sari', receiverImage: '' });
  const back = screen.getByRole('button', { name: 'Kembali' });
  act(() => {
    back.click();
    back.click();
  });
  expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/below']);
});

/** A press on the test's clock: its 500 ms timer is stepped over, so it fires or shows that it was cancelled. */
function pressThen(steps: () => void): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    steps();
    act(() => vi.advanceTimersByTime(500));
  } finally {
    vi.useRealTimers();
  }
}

it('opens a message’s options after a long press, and nothing when the chat has left before the press ended', async () => {
  store.seed('12_7', [{ message: 'Tahan aku', senderId: '12', time: new Date() }]);
  await openParentChat({ receiverId: 12, receiverName: 'Bu Sari', receiverImage: '' });
  const bubble = await within(await screen.findByRole('log', { name: 'Percakapan' })).findByRole('button', { name: /Tahan aku/ });

  pressThen(() => fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 }));
  expect(await screen.findByRole('list', { name: 'Opsi pesan' })).toBeInTheDocument();
  act(() => appNavigator.back());
  expect(appNavigator.stack.map((entry) => entry.kind)).toEqual(['page', 'page']);

  pressThen(() => {
    fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 });
    act(() => appNavigator.back());
  });
  await answersHandled();
  expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/below']);
});

it('takes the release of a long press for no tap on the sheet that opened under the finger; the next tap is one', async () => {
  store.seed('12_7', [{ message: 'Pesan saya', senderId: '7', time: new Date() }]);
  await openParentChat({ receiverId: 12, receiverName: 'Bu Sari', receiverImage: '' });
  const bubble = await within(await screen.findByRole('log', { name: 'Percakapan' })).findByRole('button', { name: /Pesan saya/ });
  const onRow = async () => within(await screen.findByRole('list', { name: 'Opsi pesan' })).getByRole('button', { name: /Edit pesan/ });

  pressThen(() => fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 }));
  // The finger lifts where "Edit pesan" now is: the browser's click for the touch lands there.
  fireEvent.pointerUp(await onRow(), { button: 0, clientX: 10, clientY: 10 });
  fireEvent.click(await onRow(), { detail: 1 });
  await answersHandled();
  expect(screen.queryByRole('dialog', { name: 'Edit pesan' })).not.toBeInTheDocument();
  expect(await screen.findByRole('list', { name: 'Opsi pesan' })).toBeInTheDocument();

  // A tap of its own: down, then its click.
  fireEvent.pointerDown(await onRow(), { button: 0 });
  fireEvent.click(await onRow(), { detail: 1 });
  expect(await screen.findByRole('dialog', { name: 'Edit pesan' })).toBeInTheDocument();
});

type Opens = (user: ReturnType<typeof userEvent.setup>) => Promise<void>;
const conversation = () => screen.findByRole('log', { name: 'Percakapan' });

const failedSheet: Opens = async (user) => {
  store.failWrites = new Error('PERMISSION_DENIED');
  await user.type(field(), 'Tertutup');
  await user.click(send());
  const log = await conversation();
  await within(log).findByText('Gagal terkirim');
  store.failWrites = null;
  await user.click(within(log).getByRole('button', { name: /Tertutup/ }));
};
const optionsSheet: Opens = async () => {
  act(() => store.seed('12_7', [{ message: 'Tertutup', senderId: '7', time: new Date() }]));
  fireEvent.contextMenu(await within(await conversation()).findByRole('button', { name: /Tertutup/ }));
};

it.each<[string, Opens, string]>([
  ['the failed message’s sheet', failedSheet, 'Kirim ulang'],
  ['the options sheet', optionsSheet, 'Edit pesan'],
])('%s does nothing once a screen covers it: it closes nothing and opens nothing over that screen', async (_what, open, row) => {
  const user = userEvent.setup();
  await openParentChat({ receiverId: 12, receiverName: 'Bu Sari', receiverImage: '' });
  await screen.findByText('Belum ada pesan');
  await open(user);
  const stored = store.messages('12_7').length;
  const button = await screen.findByRole('button', { name: row });

  // A conversation opened from a notification, say, over the sheet.
  act(() => void appNavigator.to(() => <p>di atas</p>));
  const before = appNavigator.stack.map((entry) => entry.kind);
  act(() => button.click());
  // The memory store answers at once: one task later, whatever the tap started has been done.
  await answersHandled();
  expect(appNavigator.stack.map((entry) => entry.kind)).toEqual(before);
  expect(store.messages('12_7')).toHaveLength(stored);
});
