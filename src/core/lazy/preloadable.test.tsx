/*
 * Checks when a preloadable component can draw at once, when it suspends, and what survives a
 * later render. The tests either pass a loader that counts its calls or one whose promise they
 * settle by hand, then render and read the screen. Each test calls `preloadable` anew, so no
 * fetched code carries over from one to the next.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { preloadable } from './preloadable';

const Hello = ({ who }: { who: string }) => <p>halo {who}</p>;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs inside the Promise constructor, so both functions are assigned before
  // `deferred` returns and the `!` declarations hold.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('preloadable', () => {
  it('draws in the first render once preloaded, with no fallback in between', async () => {
    let fetches = 0;
    const Lazy = preloadable(async () => {
      fetches += 1;
      return Hello;
    });
    await Lazy.preload();
    // Reuses the promise kept from the first call, which is why the count below stays at 1.
    await Lazy.preload();
    render(
      <Suspense fallback={<p>memuat</p>}>
        <Lazy who="wali" />
      </Suspense>,
    );
    // Synchronously after render: no suspended frame.
    expect(screen.getByText('halo wali')).toBeInTheDocument();
    expect(screen.queryByText('memuat')).toBeNull();
    expect(fetches).toBe(1);
  });

  it('suspends until its code arrives when used before preloading', async () => {
    const code = deferred<typeof Hello>();
    const Lazy = preloadable(() => code.promise);
    render(
      <Suspense fallback={<p>memuat</p>}>
        <Lazy who="guru" />
      </Suspense>,
    );
    expect(screen.getByText('memuat')).toBeInTheDocument();
    await act(async () => code.resolve(Hello));
    expect(await screen.findByText('halo guru')).toBeInTheDocument();
  });

  it('forgets a failed fetch, so the next preload tries again', async () => {
    let fetches = 0;
    const Lazy = preloadable(async () => {
      fetches += 1;
      // Only the first call fails. The rejection clears the pending promise, so the second preload
      // calls the loader again and the count ends at 2.
      if (fetches === 1) throw new Error('offline');
      return Hello;
    });
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await Lazy.preload();
    // Needs no Suspense boundary: the code is in, so the mount picks the loaded component instead
    // of the lazy wrapper.
    render(<Lazy who="lagi" />);
    expect(screen.getByText('halo lagi')).toBeInTheDocument();
    expect(fetches).toBe(2);
  });
});

describe('preloadable, mounted before its code arrived', () => {
  it('keeps the same screen (and its state) when it re-renders after the code is in', async () => {
    const code = deferred<typeof Counter>();
    const Lazy = preloadable(() => code.promise);
    const { rerender } = render(
      <Suspense fallback={<p>memuat</p>}>
        <Lazy label="a" />
      </Suspense>,
    );
    await act(async () => code.resolve(Counter));
    await act(async () => screen.getByRole('button', { name: 'a: 0' }).click());
    rerender(
      <Suspense fallback={<p>memuat</p>}>
        <Lazy label="a" />
      </Suspense>,
    );
    // A remount would start the count again at 0. The type picked at mount is kept, although the
    // loaded component could now be drawn directly.
    expect(screen.getByRole('button', { name: 'a: 1' })).toBeInTheDocument();
  });
});

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>{`${label}: ${count}`}</button>;
}
