/*
 * Checks where a feedback message ends up in the document while a modal is open, covered by
 * another screen, or closed again. The real navigator, its view and the feedback host run
 * together, and messages are posted through the same function the app uses. Queries by role skip
 * what is hidden from assistive technology, so finding the live region at all is part of each
 * check.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { feedbackQueue } from '@/core/feedback/feedback';
import { AppNavigator } from '@/core/navigation/navigator';
import { NavigatorView, preloadModals } from '@/core/navigation/navigator_view';
import { FeedbackHost, showPlainSnackbar } from './custom_snackbar';

/**
 * One navigator serves all the tests here, as does the imported queue, so both are emptied after
 * each test; otherwise a message or route would carry over into the next.
 */
const nav = new AppNavigator();
nav.setRoutes([
  { name: '/list', page: () => <h1>Data Guru</h1> },
  { name: '/next', page: () => <h1>Berikutnya</h1> },
]);

afterEach(() => {
  act(() => {
    feedbackQueue.clear();
    nav.reset();
  });
});

/**
 * The host is a sibling of the navigator's view, so with no modal open its messages lie outside
 * every page.
 */
function App() {
  return (
    <>
      <NavigatorView navigator={nav} />
      <FeedbackHost />
    </>
  );
}

/** The live region the message is in, found as assistive technology finds it (aria-hidden parts excluded). */
const announced = (text: string) => within(screen.getByRole('status')).getByText(text);

describe('feedback messages while a dialog or sheet is open', () => {
  it.each([
    ['a bottom sheet', (render: () => React.ReactNode) => void nav.bottomSheet(render, { label: 'Detail Guru' })],
    ['a dialog', (render: () => React.ReactNode) => void nav.dialog(render, { label: 'Detail Guru' })],
  ])('are announced over %s: in a live region, not under what the modal hides', async (_, open) => {
    // Awaited before the first render, so that the modals' preloading is done by the time one is
    // opened.
    await preloadModals();
    render(<App />);
    act(() => void nav.toNamed('/list'));
    act(() => open(() => <p>Tentang Guru</p>));
    await screen.findByRole('dialog', { name: 'Detail Guru' });
    // The page beneath is hidden from screen readers now.
    expect(screen.queryByRole('heading', { name: 'Data Guru' })).toBeNull();

    act(() => showPlainSnackbar('Gagal', 'Gagal mengambil data wali kelas'));
    const message = announced('Gagal mengambil data wali kelas');
    // getByText does not look at aria-hidden itself, so the message's ancestors are checked
    // directly.
    expect(message.closest('[aria-hidden="true"]')).toBeNull();
    expect(message.closest('[aria-live="polite"]')).not.toBeNull();

    // Closed, the messages go back to their own place and are still announced.
    act(() => nav.closeModal());
    // Closing is not instant: wait until the dialog is gone, then until the page's heading can be
    // found by role again, before looking at the message.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Detail Guru' })).toBeNull());
    await screen.findByRole('heading', { name: 'Data Guru' });
    expect(announced('Gagal mengambil data wali kelas').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('stay with the page when a screen covers the modal, and follow the modal again when it is back on top', async () => {
    await preloadModals();
    render(<App />);
    act(() => void nav.toNamed('/list'));
    act(() => void nav.bottomSheet(() => <p>Tentang Guru</p>, { label: 'Detail Guru' }));
    await screen.findByRole('dialog', { name: 'Detail Guru' });
    act(() => void nav.toNamed('/next'));
    await screen.findByRole('heading', { name: 'Berikutnya' });
    act(() => showPlainSnackbar('Gagal', 'satu'));
    // The sheet is still in the navigator's history but covered by '/next', so the message must
    // not be drawn inside it.
    expect(announced('satu').closest('[role="dialog"], .MuiModal-root')).toBeNull();
    act(() => nav.back());
    await screen.findByRole('dialog', { name: 'Detail Guru' });
    // The message is not posted again: the same 'satu' has to move into the modal once that is
    // back on top, which may take further renders.
    await waitFor(() => expect(announced('satu').closest('.MuiModal-root')).not.toBeNull());
  });
});
