import { render, screen, within } from '@testing-library/react';
import { VirtualList } from './virtual_list';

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
    expect(screen.getByText('Pengumuman 4').closest('li')).toBe(before);
  });

  it('draws every row of a list whose records repeat an id, without a key clash', () => {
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
});
