/*
 * Tests the unread count on the home's chat button and the banner for a newly arrived message,
 * both fed by a fake signed-in inbox. Tests push chat summaries through `signedIn.push` and then
 * read the page as a user or screen reader would. In the banner tests a first summary makes the
 * chat known, and a second one with a new last message is the arrival. `signedIn` is made anew
 * before each test and ended after it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BANNER_MS } from '@/features/chat/inbox/inbox';
import { signedInInbox, summaryOf } from '@/test/fake_inbox';
import { InboxChatButton as ChatButton, InboxBannerHost } from '@/features/chat/pages/inbox_hosts';

let signedIn: ReturnType<typeof signedInInbox>;
beforeEach(() => {
  signedIn = signedInInbox('12');
});
afterEach(() => {
  // The sign-out test has already called `end()` by now, so it must bear being called twice.
  signedIn.end();
  // Put here rather than in the one test with fake timers, so the real clock returns even when an
  // assertion there throws.
  vi.useRealTimers();
});

/** What the button's description points at, as a screen reader reads it out after its name. */
function described(button: HTMLElement): string | null {
  // Gives null when the button has no description or its id points at no element. An `aria-label`
  // on the target wins over its text, so a bare "5" on screen can be read out as a full phrase.
  const id = button.getAttribute('aria-describedby');
  const target = id ? document.getElementById(id) : null;
  return target ? target.getAttribute('aria-label') ?? target.textContent : null;
}

describe('the home\u2019s chat button', () => {
  // The counts are added up over the chats: 60 + 39 = 99 is still shown exactly, while 60 + 40 =
  // 100 becomes "99+".
  it.each([
    [[3], '3'],
    [[60, 39], '99'],
    [[60, 40], '99+'],
  ])('shows the total of %j unread as %j, and nothing once read', async (counts, text) => {
    render(<ChatButton label="Chat wali kelas" color="#000" onClick={() => {}} />);
    const button = screen.getByRole('button', { name: 'Chat wali kelas' });
    expect(described(button)).toBeNull();
    // Each count gets a chat of its own: [60, 39] becomes 12_7 with 60 and 12_8 with 39, not two
    // updates of one chat.
    await signedIn.push(...counts.map((unread, i) => summaryOf(`12_${i + 7}`, { unread })));
    expect(button.textContent).toBe(text);
    expect(described(button)).toBe(`${text} pesan belum dibaca`);
    await signedIn.push(...counts.map((_, i) => summaryOf(`12_${i + 7}`, { unread: 0 })));
    expect(described(button)).toBeNull();
    expect(button.textContent).toBe('');
  });

  it('shows nothing once signed out', async () => {
    render(<ChatButton label="Chat wali kelas" color="#000" onClick={() => {}} />);
    await signedIn.push(summaryOf('12_7', { unread: 5 }));
    expect(screen.getByRole('button', { name: 'Chat wali kelas' }).textContent).toBe('5');
    signedIn.end();
    expect(screen.getByRole('button', { name: 'Chat wali kelas' }).textContent).toBe('');
  });
});

describe('the banner', () => {
  const arrival = (over = {}) => summaryOf('12_7', { otherId: '7', lastMessageId: 'm2', lastMessage: 'Anak saya sakit\nmohon izin', lastSenderId: '7', lastSenderName: 'Ayah Raka', unread: 1, ...over });

  it('shows the sender and the first line, and a tap opens that conversation', async () => {
    const user = userEvent.setup();
    const opener = vi.fn();
    signedIn.inbox.opener = opener;
    render(<InboxBannerHost />);
    // The first summary of a chat raises no banner; without this step the next push would not be a
    // change to a known chat.
    await signedIn.push(summaryOf('12_7', { otherId: '7' }));
    expect(screen.queryByRole('status')).toBeNull();
    await signedIn.push(arrival());
    const banner = screen.getByRole('button', { name: 'Pesan baru dari Ayah Raka: Anak saya sakit' });
    // The name and the text are two neighbouring paragraphs, so their text content joins without a
    // space.
    expect(screen.getByRole('status')).toHaveTextContent('Ayah RakaAnak saya sakit');
    await user.click(banner);
    expect(opener).toHaveBeenCalledWith({ chatId: '12_7', senderId: '7', senderName: 'Ayah Raka' });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('goes by itself after a few seconds', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so awaited work that
    // depends on a timer can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<InboxBannerHost />);
    await signedIn.push(summaryOf('12_7', { otherId: '7' }));
    await signedIn.push(arrival());
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(BANNER_MS + 10));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('stands below the app bar of the screen shown, also when another screen is shown while it is up', async () => {
    // Two screens as the navigator draws them, each with its bar (jsdom lays nothing out).
    const root = Object.assign(document.createElement('div'), { id: 'root' });
    // The class, the `hidden` flag and the `header` are what the banner searches for. The bar's
    // `bottom` is fixed by hand, since a measured one would be 0 in jsdom.
    const screenWithBar = (bottom: number, hidden: boolean) => {
      const page = Object.assign(document.createElement('div'), { className: 'route-screen', hidden });
      const bar = document.createElement('header');
      bar.getBoundingClientRect = () => ({ bottom }) as DOMRect;
      page.append(bar);
      return page;
    };
    const list = screenWithBar(56, false);
    // A negative bottom is a bar scrolled off the top; the banner limits it to 0, hence the "0px"
    // expected below.
    const home = screenWithBar(-20, true);
    root.append(home, list);
    document.body.append(root);
    try {
      render(<InboxBannerHost />);
      await signedIn.push(summaryOf('12_7', { otherId: '7' }));
      await signedIn.push(arrival());
      expect(screen.getByRole('status').style.top).toBe('56px');
      // Back to a screen whose bar is scrolled away: the banner goes to the very top.
      act(() => {
        list.hidden = true;
        home.hidden = false;
      });
      // A mutation observer reports after the change, not during it, so the new place has to be
      // waited for.
      await vi.waitFor(() => expect(screen.getByRole('status').style.top).toBe('0px'));
    } finally {
      // In `finally`, so that a failed assertion doesn't leave a second `#root` in the document
      // for later tests.
      root.remove();
    }
  });

  it('shows none for the conversation on screen', async () => {
    render(<InboxBannerHost />);
    await signedIn.push(summaryOf('12_7', { otherId: '7' }));
    act(() => signedIn.show('12_7'));
    await signedIn.push(arrival());
    expect(screen.queryByRole('status')).toBeNull();
    expect(signedIn.marked).toContain('12_7');
  });
});
