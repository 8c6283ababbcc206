/*
 * Tests the sheet of a message's options: what its rows say, when editing and deleting are
 * refused, and how each runs through its dialog. Tests open the sheet on the real `appNavigator`,
 * drawn by `NavigatorView`, so the dialogs are found on the same page. Changes land in the `edits`
 * spies and notices in an array, both renewed before each test. The navigator is shared by all
 * tests, so it is reset after each one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import type { MessageEdits } from '@/features/chat/view';
import type { MessageMap } from '@/features/chat/message_map';
import { MessageOptionsSheet } from './message_options_sheet';

/**
 * Counted back from the present clock, because the editing window is measured against the
 * message's age: 14 gives a time 840,000 ms ago.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);

/**
 * The default is an own, sent, unread message two minutes old, which may be edited and deleted; a
 * test overrides just the fields it is about.
 */
function message(over: Partial<MessageMap> = {}): MessageMap {
  return { id: 'm1', message: 'Besok izin', time: minutesAgo(2), readAt: null, isMe: true, senderName: 'Ayah', status: 'sent', editedAt: null, deleted: false, ...over };
}

let edits: { edit: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };
let notices: string[];

/**
 * Opens the sheet above a plain chat page and returns its list. The promise of `bottomSheet` is
 * not awaited, since the tests need the sheet still open.
 */
function openSheet(target: MessageMap) {
  appNavigator.setRoutes([{ name: '/chat', page: () => <p>chat</p> }]);
  // The second sheet of a test opens on the screens the first one drew.
  act(() => void appNavigator.toNamed('/chat'));
  render(<NavigatorView />);
  act(() => {
    void appNavigator.bottomSheet(() => (
      <MessageOptionsSheet message={target} onNotice={(text) => notices.push(text)} edits={edits as unknown as MessageEdits} />
    ), { label: 'Opsi pesan' });
  });
  return screen.getByRole('list', { name: 'Opsi pesan' });
}

/**
 * A row's title and detail are joined without a space, which is why the expected texts read like
 * "Dibaca padaBelum dibaca".
 */
const rows = (sheet: HTMLElement) => within(sheet).getAllByRole('listitem').map((row) => row.textContent);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Both succeed by default; a test of a refusal overrides a single call.
  edits = { edit: vi.fn(async () => {}), remove: vi.fn(async () => {}) };
  notices = [];
});
afterEach(() => {
  // Inside `act`, because the view is still mounted and redraws when its routes go.
  act(() => appNavigator.reset());
  vi.restoreAllMocks();
});

describe('the options of a message', () => {
  it('say when it was sent and when read, in the one form of the chat\u2019s dates, or that it was not read yet', () => {
    // Months count from 0, so 11 is December. The date is built in local time, so the expected
    // label doesn't depend on the machine's time zone.
    const sent = new Date(2026, 11, 20, 9, 5);
    const read = new Date(2026, 11, 20, 17, 41);
    expect(rows(openSheet(message({ time: sent, readAt: read }))).slice(0, 2)).toEqual(['Dikirim pada20 Dec 2026, 09:05', 'Dibaca pada20 Dec 2026, 17:41']);
    act(() => appNavigator.reset());
    expect(rows(openSheet(message()))[1]).toBe('Dibaca padaBelum dibaca');
  });

  // The table is built when the tests are collected, so the message of 15 minutes is slightly
  // older by the time it is drawn and falls outside the window. The edit test below uses 14
  // minutes to be inside it.
  it.each<[string, Partial<MessageMap>, string, string]>([
    ['the other participant\u2019s', { isMe: false }, 'Hanya pengirim yang dapat mengubah pesan ini', 'Hanya pengirim yang dapat menghapus pesan ini'],
    ['an own one 15 minutes old', { time: minutesAgo(15) }, 'Hanya dalam 15 menit setelah dikirim', 'Hanya dalam 15 menit setelah dikirim'],
    ['a deleted one', { deleted: true, message: '' }, 'Pesan ini telah dihapus', 'Pesan ini telah dihapus'],
    ['an own one not on the server yet', { status: 'sending' }, 'Pesan belum terkirim', 'Pesan belum terkirim'],
  ])('say why %s cannot be edited or deleted, and do nothing when tapped', async (_what, over, editWhy, deleteWhy) => {
    const user = userEvent.setup();
    const sheet = openSheet(message(over));
    // The first two rows are the sent and read times and the third is the edit row. Deletion is
    // taken as the last row, so rows in between don't matter.
    const [, , edit, ...rest] = within(sheet).getAllByRole('listitem');
    const remove = rest[rest.length - 1];
    expect(edit).toHaveTextContent(`Edit pesan${editWhy}`);
    expect(edit).toHaveAttribute('aria-disabled', 'true');
    expect(remove).toHaveTextContent(`Hapus pesan${deleteWhy}`);
    // `aria-disabled` alone stops no click, so these taps really test that the rows do nothing.
    await user.click(edit);
    await user.click(remove);
    expect(screen.queryByRole('dialog', { name: 'Edit pesan' })).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Hapus pesan' })).toBeNull();
    expect(edits.edit).not.toHaveBeenCalled();
    expect(edits.remove).not.toHaveBeenCalled();
  });

  it('edit the sender\u2019s message within the window with the new, trimmed text', async () => {
    const user = userEvent.setup();
    const sheet = openSheet(message({ time: minutesAgo(14) }));
    await user.click(within(sheet).getByRole('button', { name: 'Edit pesan' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit pesan' });
    const field = within(dialog).getByRole('textbox', { name: 'Pesan' });
    expect(field).toHaveValue('Besok izin');
    // Nothing changed, or nothing left: nothing to save.
    expect(within(dialog).getByRole('button', { name: 'Simpan' })).toBeDisabled();
    await user.clear(field);
    await user.type(field, '   ');
    expect(within(dialog).getByRole('button', { name: 'Simpan' })).toBeDisabled();
    await user.clear(field);
    // `trim()` removes the ideographic space U+3000 but not the zero-width space U+200B, so the
    // check for an empty text has to go further than `trim()`.
    await user.type(field, '\u200B\u3000');
    expect(within(dialog).getByRole('button', { name: 'Simpan' })).toBeDisabled();
    await user.clear(field);
    await user.type(field, '  Besok anak saya izin  ');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(edits.edit).toHaveBeenCalledWith('m1', 'Besok anak saya izin');
    // The dialog closes only after the promise of `edit` has settled, so its going is waited for;
    // the notice is checked after that.
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit pesan' })).toBeNull());
    expect(notices).toEqual(['Pesan diubah']);
  });

  it('keep the dialog and the typed text when an edit is refused', async () => {
    const user = userEvent.setup();
    // Refuses one call only. The error carries a code, yet the user is shown the general text
    // expected below.
    edits.edit.mockRejectedValueOnce(Object.assign(new Error('refused'), { code: 'permission-denied' }));
    await user.click(within(openSheet(message())).getByRole('button', { name: 'Edit pesan' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit pesan' });
    const field = within(dialog).getByRole('textbox', { name: 'Pesan' });
    // Typing adds to the end of the text already there: "Besok izin" becomes "Besok izin ya", and
    // that must survive the refusal.
    await user.type(field, ' ya');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await within(dialog).findByText('Pesan gagal diubah. Coba lagi.')).toBeInTheDocument();
    expect(field).toHaveValue('Besok izin ya');
    expect(notices).toEqual([]);
  });

  it('delete only after the confirmation, and "Batal" keeps the message', async () => {
    const user = userEvent.setup();
    await user.click(within(openSheet(message())).getByRole('button', { name: 'Hapus pesan' }));
    let dialog = await screen.findByRole('dialog', { name: 'Hapus pesan' });
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    expect(edits.remove).not.toHaveBeenCalled();

    // Clears whatever the first round left open, so the second sheet and its dialog are the only
    // ones the queries can find.
    act(() => appNavigator.reset());
    await user.click(within(openSheet(message())).getByRole('button', { name: 'Hapus pesan' }));
    dialog = await screen.findByRole('dialog', { name: 'Hapus pesan' });
    expect(dialog).toHaveTextContent('Pesan ini akan dihapus untuk Anda dan penerima.');
    await user.click(within(dialog).getByRole('button', { name: 'Hapus' }));
    expect(edits.remove).toHaveBeenCalledWith('m1');
    // The spy is called at once, but the notice follows only when its promise has resolved, hence
    // the wait.
    await vi.waitFor(() => expect(notices).toEqual(['Pesan dihapus']));
  });
});
