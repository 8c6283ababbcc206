/*
 * Exercises the tabbed home shell through the real navigator, with probe screens standing in for
 * the tab pages. The openHome helper renders the navigator, pushes /home with the given arguments,
 * checks the loading frame and hands back the tab bar for a test to tap. Probe writes to two
 * module-level arrays as it mounts and unmounts, so tests can assert which screens were live and
 * in what order. Those arrays and the navigator's routes are shared state, which beforeEach sets
 * up again ahead of each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { ParentHomeController } from '@/controllers/parent_home_controller';
import { TeacherHomeController } from '@/controllers/teacher_home_controller';
import { AppPages } from '@/router/app_router';
import { CustomBottomNavigationBar, type HomeTabScreens } from './custom_bottom_navigation_bar';

const entered: string[] = [];
const left: string[] = [];

/** A tab screen that records being entered and closed. */
function Probe({ name }: { name: string }) {
  useEffect(() => {
    entered.push(name);
    // The void operator makes the cleanup return undefined instead of the new array length that
    // push gives.
    return () => void left.push(name);
  }, [name]);
  return <h1>{name}</h1>;
}

const probes: HomeTabScreens = {
  parentHome: () => <Probe name="parent home" />,
  teacherHome: () => <Probe name="teacher home" />,
  announcements: () => <Probe name="announcements" />,
  profile: () => <Probe name="profile" />,
};

beforeEach(() => {
  // Emptied in place, because Probe and the tests hold these same array objects.
  entered.length = 0;
  left.length = 0;
  // The shell itself, not its lazily loaded chunk, so the first frame can be seen.
  appNavigator.setRoutes(
    AppPages.routes.map((r) =>
      r.name === '/home' ? { ...r, page: () => <CustomBottomNavigationBar initialIndex={0} screens={probes} /> } : r,
    ),
  );
});

async function openHome(args?: Record<string, unknown>) {
  render(<NavigatorView />);
  // The void drops whatever toNamed returns, so act gets a synchronous callback and has flushed
  // the first frame before the next line looks at it.
  act(() => void appNavigator.toNamed('/home', args));
  // The first frame shows only the progress indicator, without the tab bar.
  expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeInTheDocument();
  expect(screen.queryByRole('navigation')).toBeNull();
  // The shell reads its arguments in a zero-delay timer, so the bar has to be awaited; a getBy
  // query would still meet the progress indicator.
  return screen.findByRole('navigation', { name: 'Menu utama' });
}

const selectedTab = (bar: HTMLElement) => bar.querySelector('[aria-current="page"]');

describe('CustomBottomNavigationBar', () => {
  // Index 7 falls back to the initial index 0, and the string '1' is not converted to a number.
  // The heading checks which screen was built, the tab text which button is marked, so the two
  // cannot drift apart.
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    ['no arguments', undefined, 'parent home', 'Beranda'],
    ['only "index" 1', { index: 1 }, 'announcements', 'Pengumuman'],
    ['a teacher on "index" 2', { isParent: false, index: 2 }, 'profile', 'Profil'],
    ['an index out of range', { index: 7 }, 'parent home', 'Beranda'],
    ['arguments of the wrong kind', { isParent: 'no', index: '1' }, 'parent home', 'Beranda'],
  ])('opens with %s on the right tab', async (_case, args, heading, tab) => {
    const bar = await openHome(args);
    expect(screen.getByRole('heading', { name: heading })).toBeVisible();
    expect(selectedTab(bar)).toHaveTextContent(tab);
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(['Beranda', 'Pengumuman', 'Profil']);
  });

  it('shows the teacher home as the first tab for a teacher', async () => {
    const user = userEvent.setup();
    // Opening on the profile leaves the teacher home unmounted until the tap.
    const bar = await openHome({ isParent: false, index: 2 });
    await user.click(within(bar).getByRole('button', { name: 'Beranda' }));
    expect(screen.getByRole('heading', { name: 'teacher home' })).toBeVisible();
    expect(ServiceRegistry.isRegistered(TeacherHomeController)).toBe(true);
    expect(ServiceRegistry.isRegistered(ParentHomeController)).toBe(false);
  });

  it('enters the selected tab’s screen afresh and closes the one left; the selected tab again changes nothing', async () => {
    const user = userEvent.setup();
    const bar = await openHome({ isParent: true, index: 0 });
    await user.click(within(bar).getByRole('button', { name: 'Pengumuman' }));
    await user.click(within(bar).getByRole('button', { name: 'Beranda' }));
    // Tapping the current tab leaves the key at 0, so Probe is not remounted: three entries, but
    // only two exits.
    await user.click(within(bar).getByRole('button', { name: 'Beranda' }));
    expect(entered).toEqual(['parent home', 'announcements', 'parent home']);
    expect(left).toEqual(['parent home', 'announcements']);
    // Only the selected tab's screen is live.
    expect(screen.queryByRole('heading', { name: 'announcements' })).toBeNull();
  });

  it('fetches nothing and opens no route when a tab is tapped', async () => {
    const user = userEvent.setup();
    // Installed before the shell opens, so a fetch made while opening would count too.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const bar = await openHome();
    await user.click(within(bar).getByRole('button', { name: 'Profil' }));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/home']);
    fetchSpy.mockRestore();
  });
});
