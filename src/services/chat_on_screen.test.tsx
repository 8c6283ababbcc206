/*
 * Renders a small chat screen in the real navigator and checks which conversation counts as on
 * screen. The screen registers itself through the hook; the tests then move between routes, switch
 * the page's visibility and flip `drawn`, and read the answers after each step.
 */
import { act, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { chatOnScreen, chatReadOnScreen, peerOnScreen, useConversationOnScreen } from './chat_on_screen';

const drawn = observable.box(true);
/**
 * One function for the whole file: the hook's effect depends on it, so a new one per render would
 * release and register the conversation again each time.
 */
const isDrawn = () => drawn.get();

function Chat({ peer }: { peer: number }) {
  useConversationOnScreen(peer, `1_${peer}`, isDrawn);
  return null;
}

function setVisibility(state: DocumentVisibilityState) {
  // Stays configurable so that the next call can redefine it. The event has to follow, because the
  // module reads the visibility again only then.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

beforeEach(() => {
  appNavigator.setRoutes([
    { name: '/home', page: () => null },
    { name: '/chat', page: (args) => <Chat peer={Number(args.peer)} /> },
    { name: '/profile', page: () => null },
  ]);
  void appNavigator.toNamed('/home');
  setVisibility('visible');
  runInAction(() => drawn.set(true));
});
afterEach(() => {
  act(() => appNavigator.reset());
});

describe('the conversation on screen', () => {
  it('is the chat on top only: not one covered by another screen, and none once its route leaves', async () => {
    render(<NavigatorView />);
    expect(chatOnScreen()).toBeNull();
    await act(async () => void appNavigator.toNamed('/chat', { peer: 7 }));
    expect([chatOnScreen(), peerOnScreen()]).toEqual(['1_7', '7']);
    await act(async () => void appNavigator.toNamed('/profile'));
    expect([chatOnScreen(), peerOnScreen()]).toEqual([null, '']);
    // The chat's route was covered, not closed, so its registration is still there and counts
    // again.
    act(() => appNavigator.back());
    expect(chatOnScreen()).toBe('1_7');
    act(() => appNavigator.back());
    expect([chatOnScreen(), peerOnScreen()]).toEqual([null, '']);
  });

  it('counts as read only once its messages are drawn', async () => {
    runInAction(() => drawn.set(false));
    render(<NavigatorView />);
    await act(async () => void appNavigator.toNamed('/chat', { peer: 7 }));
    // On screen but not yet read: receipts wait for the drawn messages, while the conversation
    // already counts.
    expect([chatOnScreen(), chatReadOnScreen()]).toEqual(['1_7', null]);
    runInAction(() => drawn.set(true));
    expect(chatReadOnScreen()).toBe('1_7');
    await act(async () => void appNavigator.toNamed('/profile'));
    expect(chatReadOnScreen()).toBeNull();
  });

  it('counts only while the page is in front of the user', async () => {
    render(<NavigatorView />);
    await act(async () => void appNavigator.toNamed('/chat', { peer: 7 }));
    setVisibility('hidden');
    expect([chatOnScreen(), peerOnScreen()]).toEqual([null, '']);
    setVisibility('visible');
    expect(chatOnScreen()).toBe('1_7');
  });
});
