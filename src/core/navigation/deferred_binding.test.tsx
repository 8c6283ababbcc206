/*
 * Checks that a route whose binding code is still being fetched shows no screen and registers
 * nothing until that code arrives. A module promise released by hand plays the fetch, and the
 * shared `appNavigator` is drawn through `NavigatorView`, so navigation, registration and
 * rendering run together. Each test opens the start route, then the note route, and lets the
 * module arrive either while that route is open or after it has left.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { deferredBinding } from './deferred_binding';
import { appNavigator, type Bindings } from './navigator';
import { NavigatorView, useController } from './navigator_view';

class NoteController {
  constructor(readonly note: string) {}
}

class NoteBinding implements Bindings {
  dependencies(args: Record<string, unknown>): void {
    ServiceRegistry.lazyPut(NoteController, () => new NoteController(String(args.note)));
  }
}

function NoteScreen() {
  const controller = useController(NoteController);
  return <p>catatan {controller.note}</p>;
}

/** A binding module that arrives when the test says so. */
function slowModule() {
  let arrive!: () => void;
  const module = new Promise<{ NoteBinding: typeof NoteBinding }>((resolve) => (arrive = () => resolve({ NoteBinding })));
  return { load: () => module, arrive };
}

/** The app on a first route, with "/note" whose binding's code arrives only when the test says. */
function startWithSlowNote() {
  const { load, arrive } = slowModule();
  // Each call makes a class with its own fetch state, so code that arrived in one test is not
  // already in for the next.
  const Deferred = deferredBinding(load, 'NoteBinding');
  appNavigator.setRoutes([
    { name: '/start', page: () => <p>mulai</p> },
    { name: '/note', page: () => <NoteScreen />, binding: new Deferred() },
  ]);
  render(<NavigatorView />);
  act(() => void appNavigator.toNamed('/start'));
  return { arrive, Deferred };
}

describe('deferredBinding', () => {
  it('holds the screen back until the code arrives, then registers in the route and shows it', async () => {
    const { arrive } = startWithSlowNote();
    act(() => void appNavigator.toNamed('/note', { note: 'satu' }));
    expect(ServiceRegistry.isRegistered(NoteController)).toBe(false);
    expect(screen.queryByText(/catatan/)).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByText('catatan satu')).toBeInTheDocument();
    // The registration ran long after `toNamed` returned, yet under the route id noted at opening,
    // so leaving the route releases it as usual.
    expect(ServiceRegistry.ownerOf(NoteController)).toBe(appNavigator.top?.id);
    // Once in, the next opening registers at once, like any binding.
    act(() => appNavigator.back());
    expect(ServiceRegistry.isRegistered(NoteController)).toBe(false);
    // The real binding class is held by now, so it registers within this call and the checks below
    // need no waiting.
    act(() => void appNavigator.toNamed('/note', { note: 'dua' }));
    expect(ServiceRegistry.isRegistered(NoteController)).toBe(true);
    expect(screen.getByText('catatan dua')).toBeInTheDocument();
  });

  it('registers nothing for a route that left before its code arrived', async () => {
    const { arrive, Deferred } = startWithSlowNote();
    act(() => void appNavigator.toNamed('/note', { note: 'batal' }));
    act(() => appNavigator.back());
    await act(async () => arrive());
    // Waits on the same fetch promise as the binding, whose callback was attached earlier. The
    // binding has therefore already found its route's scope inactive when the absence is checked.
    await act(() => Deferred.preload());
    expect(ServiceRegistry.isRegistered(NoteController)).toBe(false);
    expect(screen.getByText('mulai')).toBeInTheDocument();
  });
});
