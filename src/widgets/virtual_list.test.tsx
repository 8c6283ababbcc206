/*
 * Checks which rows VirtualList draws, how it keys them and where it places them. The first tests
 * look at the list items on screen; the nested group replaces ResizeObserver with a class the test
 * controls, reports a height for one row and reads the resulting offsets and list height from
 * inline styles.
 */
import { act, render, screen, within } from '@testing-library/react';
import { VirtualList } from './virtual_list';

/**
 * Ids run from 0 and titles from 1, so 'Pengumuman 4' has id 3.
 */
const items = Array.from({ length: 500 }, (_, i) => ({ id: i, title: `Pengumuman ${i + 1}` }));

describe('VirtualList', () => {
  it('draws the rows of the first screen and a few more, not the whole list', () => {
    render(
      <VirtualList
        items={items}
        identity={(item) => item.id}
        estimateSize={100}
        label="Daftar"
        renderItem={(item) => <p>{item.title}</p>}
      />,
    );
    const rows = within(screen.getByRole('list', { name: 'Daftar' })).getAllByRole('listitem');

    expect(screen.getByText('Pengumuman 1')).toBeInTheDocument();
    expect(rows.length).toBeGreaterThanOrEqual(9);
    expect(rows.length).toBeLessThan(20);
    expect(screen.queryByText('Pengumuman 500')).not.toBeInTheDocument();
    // The full count, though only some rows exist as elements, so assistive technology can
    // announce the real length.
    expect(rows[0]).toHaveAttribute('aria-setsize', '500');
  });

  it('keeps the elements of the rows that stay when the rows before them are filtered away', () => {
    const list = (shown: typeof items) => (
      <VirtualList items={shown} identity={(item) => item.id} estimateSize={100} label="Daftar" renderItem={(item) => <p>{item.title}</p>} />
    );
    const { rerender } = render(list(items.slice(0, 6)));
    const before = screen.getByText('Pengumuman 4').closest('li');
    rerender(list(items.slice(2, 6)));
    expect(screen.queryByText('Pengumuman 1')).not.toBeInTheDocument();
    // The row with id 3 moves from index 3 to index 1; the same li shows that rows are matched by
    // identity and not by position.
    expect(screen.getByText('Pengumuman 4').closest('li')).toBe(before);
  });

  it('draws every row of a list whose records repeat an id, without a key clash', () => {
    // React reports clashing keys through console.error, so the silent spy records them for the
    // check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const repeated = [{ id: 1, title: 'Satu' }, { id: 1, title: 'Satu lagi' }, { id: 2, title: 'Dua' }];
      render(<VirtualList items={repeated} identity={(item) => item.id} estimateSize={100} label="Ulang" renderItem={(item) => <p>{item.title}</p>} />);
      expect(within(screen.getByRole('list', { name: 'Ulang' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Satu', 'Satu lagi', 'Dua']);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('draws nothing for an empty list', () => {
    render(<VirtualList items={[]} identity={() => 0} estimateSize={100} label="Kosong" renderItem={() => <p>x</p>} />);
    expect(within(screen.getByRole('list', { name: 'Kosong' })).queryAllByRole('listitem')).toHaveLength(0);
  });

  describe('row heights', () => {
    // A stand-in for the browser's resize observers: the test reports a row's laid-out height to those watching it.
    let report: (target: Element, height: number) => void = () => {};
    beforeEach(() => {
      // One entry per observer created during the test; a new array each time keeps earlier
      // observers out.
      const watching: { targets: Set<Element>; callback: ResizeObserverCallback }[] = [];
      report = (target, height) => {
        // Only the target and border-box size are filled in; blockSize is the row's height.
        const entry = { target, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] } as unknown as ResizeObserverEntry;
        for (const { targets, callback } of watching) if (targets.has(target)) callback([entry], {} as ResizeObserver);
      };
      vi.stubGlobal(
        'ResizeObserver',
        class {
          private readonly targets = new Set<Element>();
          constructor(callback: ResizeObserverCallback) {
            // The same Set object is shared with this entry, so later observe, unobserve and
            // disconnect calls change whom report reaches.
            watching.push({ targets: this.targets, callback });
          }
          observe(target: Element) {
            this.targets.add(target);
          }
          unobserve(target: Element) {
            this.targets.delete(target);
          }
          disconnect() {
            this.targets.clear();
          }
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());

    const drawn = () => within(screen.getByRole('list', { name: 'Daftar' })).getAllByRole('listitem');
    // Reads the vertical offset from translateY(100px) or translate3d(0, 100px, 0). A transform of
    // another form gives NaN, which equals no expected offset.
    const top = (row: HTMLElement) => Number(/translate(?:Y|3d)\((?:0(?:px)?, )?(-?[\d.]+)px/.exec(row.style.transform)?.[1]);

    it('draws new rows at their estimate without reading their height in the middle of drawing', () => {
      const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
      const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
      render(<VirtualList items={items} identity={(item) => item.id} estimateSize={100} label="Daftar" renderItem={(item) => <p>{item.title}</p>} />);
      expect(drawn().slice(0, 3).map(top)).toEqual([0, 100, 200]);
      // 500 rows at the estimated 100 px each.
      expect(screen.getByRole('list', { name: 'Daftar' }).style.height).toBe('50000px');
      // Each spy's contexts hold the elements it was called on, so measuring elements other than
      // rows is allowed.
      expect(drawn().some((row) => height.mock.contexts.includes(row) || box.mock.contexts.includes(row))).toBe(false);
    });

    it.each([
      ['taller', 160, [0, 160, 260], '50060px'],
      ['as estimated', 100, [0, 100, 200], '50000px'],
    ])('moves the rows after a row found %s by the layout, and the list’s height', (_, first, tops, total) => {
      render(<VirtualList items={items} identity={(item) => item.id} estimateSize={100} label="Daftar" renderItem={(item) => <p>{item.title}</p>} />);
      act(() => report(drawn()[0], first));
      // A first row of 160 px instead of 100 moves the second from 100 to 160 and the third from
      // 200 to 260; the total grows by the same 60, to 50060.
      expect(drawn().slice(0, 3).map(top)).toEqual(tops);
      expect(screen.getByRole('list', { name: 'Daftar' }).style.height).toBe(total);
    });
  });
});
