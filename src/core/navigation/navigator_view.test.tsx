/*
 * Renders the navigator's view into a document and checks what the user can see and reach as the
 * stack changes. Each test gets a new navigator, changes its stack inside `act` so that React has
 * drawn before the checks, and then reads the document, the registry or the stack itself. The
 * screens are small probes that print their own state, arguments and controller owner, so a
 * remounted screen or a wrong owner shows up as text. The second block puts a queue in place of
 * the browser's idle callbacks, which lets a test decide when a prepared screen moves from built
 * to staged.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { AppNavigator } from './navigator';
import { NavigatorView, useController, useRouteArgs } from './navigator_view';

/**
 * The flag outlives the registration: a test can keep the instance after its route has left and
 * still read that it was closed.
 */
class CounterController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

/**
 * The count lives in React state, so it survives only while this very screen stays mounted. The
 * controller is registered on the first render under the route from the context, and `ownerOf`
 * prints that route's id.
 */
function CounterScreen({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const controller = useController(CounterController, () => new CounterController());
  const args = useRouteArgs();
  return (
    <main>
      <h1>{label}</h1>
      <p>arg:{String(args.who ?? '')}</p>
      <p data-testid={`owner-${label}`}>{ServiceRegistry.ownerOf(CounterController)}</p>
      <button onClick={() => setCount((c) => c + 1)}>tambah {label}</button>
      <output aria-label={`count ${label}`}>{count}</output>
      <span hidden>{controller.closed ? 'closed' : 'open'}</span>
    </main>
  );
}

let nav: AppNavigator;

// The constructor also makes this navigator the registry's source for the top route, so lookups
// outside a route being built follow this test's stack.
beforeEach(() => {
  nav = new AppNavigator();
  nav.setRoutes([
    { name: '/one', page: () => <CounterScreen label="one" /> },
    { name: '/two', page: () => <CounterScreen label="two" /> },
  ]);
});

// Within `act`, because a view that is still mounted redraws when the stack empties. The registry
// is emptied too, otherwise the next test's `useController` would get the old instance, as an
// existing registration wins over the builder.
afterEach(() => {
  act(() => nav.reset());
});

describe('NavigatorView', () => {
  it('keeps the screens below the top mounted and hidden, with their own state, and shows them again on back', async () => {
    const user = userEvent.setup();
    render(<NavigatorView navigator={nav} />);
    // `void` matters here: `toNamed` returns a promise that settles when the route leaves, and
    // handing it to `act` would make the call asynchronous and leave it waiting for that.
    act(() => void nav.toNamed('/one'));
    await user.click(screen.getByRole('button', { name: 'tambah one' }));
    await user.click(screen.getByRole('button', { name: 'tambah one' }));
    // The page function ignores its arguments, so `guru` can reach the paragraph only through the
    // route context read by `useRouteArgs`.
    act(() => void nav.toNamed('/two', { who: 'guru' }));

    expect(screen.getByRole('heading', { name: 'two' })).toBeVisible();
    expect(screen.getByText('arg:guru')).toBeVisible();
    // The first screen is still in the document, hidden and out of reach.
    const hiddenOne = screen.getByText('one', { selector: 'h1' });
    // Looked up by text, since role queries skip hidden elements and would not find it.
    expect(hiddenOne).not.toBeVisible();
    expect(hiddenOne.closest('[inert]')).not.toBeNull();

    act(() => nav.back());
    expect(screen.getByRole('heading', { name: 'one' })).toBeVisible();
    // Two taps took the count from 0 to 2; a screen built again on the way back would show 0.
    expect(screen.getByLabelText('count one')).toHaveTextContent('2');
    expect(screen.queryByRole('heading', { name: 'two' })).toBeNull();
  });

  it('registers a screen’s controller under the screen’s own route, closed when the route leaves', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/one'));
    const owner = nav.top!.id;
    expect(screen.getByTestId('owner-one')).toHaveTextContent(owner);
    // Taken while `/one` is open. `offAllNamed` leaves that route before it pushes `/two`, so this
    // instance is closed and removed first, and the screen of `/two` then registers one of its
    // own.
    const controller = ServiceRegistry.find(CounterController);
    act(() => void nav.offAllNamed('/two'));
    expect(controller.closed).toBe(true);
    expect(ServiceRegistry.find(CounterController)).not.toBe(controller);
  });

  it('shows a dialog over its screen; back closes it; a screen pushed on top hides it until the user comes back', async () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/one'));
    act(() => void nav.dialog(() => <p>Daftar Sebagai</p>, { label: 'Pilihan daftar' }));
    // Awaited because the modal's code is fetched on first use, and nothing is drawn in its place
    // until it arrives.
    expect(await screen.findByRole('dialog', { name: 'Pilihan daftar' })).toBeVisible();

    act(() => void nav.toNamed('/two'));
    // The dialog keeps its place on the stack. With `/one`, dialog, `/two` the topmost page has
    // index 2 and the dialog index 1, so it is not visible; after back the topmost page has index
    // 0 and the dialog shows again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => nav.back());
    expect(await screen.findByRole('dialog', { name: 'Pilihan daftar' })).toBeVisible();

    act(() => nav.back());
    expect(nav.stack).toHaveLength(1);
  });

  it('closes a dismissible bottom sheet with Escape through the navigator, and keeps a non-dismissible dialog on a backdrop tap', async () => {
    const user = userEvent.setup();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/one'));
    // No options are given: `bottomSheet` itself sets `barrierDismissible` to true unless the
    // caller overrides it.
    act(() => void nav.bottomSheet(() => <button>Salin</button>));
    await screen.findByRole('button', { name: 'Salin' });
    await user.keyboard('{Escape}');
    // Read from the stack, which changes at once, so the check does not depend on how long the
    // sheet takes to disappear.
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']);

    act(() => void nav.dialog(() => <p>Tetap</p>, { barrierDismissible: false }));
    await screen.findByText('Tetap');
    // Found by MUI's class name, as a backdrop has no role or label to query by.
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    await user.click(backdrop);
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });
});

describe('NavigatorView with a prepared route', () => {
  // The page's idle moments, run by the test.
  let idle: (() => void)[];
  // `push` returns the new length, so handles count from 1 and a cancel replaces the callback at
  // `handle - 1` with an empty one, leaving the other positions as they were. Only the callback is
  // taken, so a time limit passed along with it has no effect here.
  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => (idle[handle - 1] = () => {}));
  });
  afterEach(() => vi.unstubAllGlobals());
  // The queue is emptied before its callbacks run, so one requested meanwhile waits for the next
  // call.
  const runIdle = () => act(() => idle.splice(0).forEach((callback) => callback()));

  const built = { count: 0 };
  const mounted = { count: 0 };
  // Tells building from starting: the state initializer runs on the first render, even a hidden
  // one, while the effect waits until Activity makes the screen visible.
  function Ready() {
    useState(() => (built.count += 1));
    useEffect(() => void (mounted.count += 1), []);
    return <h1>siap</h1>;
  }
  // Runs after the outer `beforeEach`, so it replaces the route table of the navigator just made
  // for this test.
  beforeEach(() => {
    built.count = 0;
    mounted.count = 0;
    nav.setRoutes([
      { name: '/one', page: () => <CounterScreen label="one" /> },
      { name: '/ready', page: () => <Ready /> },
    ]);
  });
  const readyScreen = () => document.querySelector<HTMLElement>('.route-screen[data-route="/ready"]');

  it('builds the prepared screen hidden, lays it out unseen when the page is idle, then shows that same screen when it is opened', async () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/one'));
    // An awaited `act` also lets React finish the hidden screen, which it renders at low priority.
    await act(async () => nav.prepare('/ready'));
    expect(built.count).toBe(1);
    // Built, but neither shown nor started: its effects wait for an idle moment.
    expect(screen.getByText('siap', { selector: 'h1' })).not.toBeVisible();
    expect(readyScreen()?.style.display).toBe('none');
    expect(readyScreen()?.hasAttribute('data-staged')).toBe(false);
    expect(mounted.count).toBe(0);

    await runIdle();
    // Staged: in the layout (no display: none of its own) and started, still hidden, inert and unannounced.
    expect(readyScreen()?.style.display).toBe('');
    expect(readyScreen()?.hasAttribute('data-staged')).toBe(true);
    expect(readyScreen()?.hidden).toBe(true);
    expect(readyScreen()?.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('heading', { name: 'siap' })).toBeNull();
    expect(mounted.count).toBe(1);
    expect(screen.getByRole('heading', { name: 'one' })).toBeVisible();

    // Same name and equally empty arguments, so `toNamed` takes the prepared entry instead of
    // making a new one. Its key stays the same, which is why both counts below remain 1.
    await act(async () => void nav.toNamed('/ready'));
    expect(screen.getByRole('heading', { name: 'siap' })).toBeVisible();
    expect(readyScreen()?.hasAttribute('data-staged')).toBe(false);
    expect(built.count).toBe(1);
    expect(mounted.count).toBe(1);
    expect(screen.getByText('one', { selector: 'h1' })).not.toBeVisible();
  });

  it('shows the prepared screen, started once, when it is opened before an idle moment came', async () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/one'));
    await act(async () => nav.prepare('/ready'));
    // Here the screen goes straight from hidden to visible, and that change is what starts its
    // effects.
    await act(async () => void nav.toNamed('/ready'));
    expect(screen.getByRole('heading', { name: 'siap' })).toBeVisible();
    // Whatever is left in the queue cannot stage the screen any more: once it is shown, no route
    // is ahead and `useStaged` answers false.
    await runIdle();
    expect(readyScreen()?.hasAttribute('data-staged')).toBe(false);
    expect(built.count).toBe(1);
    expect(mounted.count).toBe(1);
  });

  it('never stages a prepared route dropped before the page was idle', async () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/one'));
    await act(async () => nav.prepare('/ready'));
    // `reset` also drops the prepared entry, which was never on the stack, so the view removes its
    // screen before the effects could start.
    act(() => nav.reset());
    await runIdle();
    expect(readyScreen()).toBeNull();
    expect(mounted.count).toBe(0);
  });
});
