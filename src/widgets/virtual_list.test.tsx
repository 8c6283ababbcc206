import { render, screen, within } from '@testing-library/react';
import { VirtualList } from './virtual_list';

const items = Array.from({ length: 500 }, (_, i) => ({ id: i, title: `Pengumuman ${i + 1}` }));

describe('VirtualList', () => {
  it('draws the rows of the first screen and a few more, not the whole list', () => {
    render(
      <VirtualList
        items={items}
        getKey={(item) => item.id}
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

  it('draws nothing for an empty list', () => {
    render(<VirtualList items={[]} getKey={(_, i) => i} estimateSize={100} label="Kosong" renderItem={() => <p>x</p>} />);
    expect(within(screen.getByRole('list', { name: 'Kosong' })).queryAllByRole('listitem')).toHaveLength(0);
  });
});
