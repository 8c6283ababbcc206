/*
 * Checks the dropdown from the user's side: what it shows at first, what it lists, and what it
 * reports on a choice. The cases together pin down that the value prop only seeds the selection,
 * which afterwards belongs to the component.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomDropdown } from './custom_dropdown';

const religions = ['Islam', 'Kristen', 'Hindu', 'Buddha', 'Konghucu'];

describe('CustomDropdown', () => {
  // Both rows end in the empty selection, which is what brings up the hint.
  it.each([
    ['no value', undefined],
    ['a value that is not an item', 'Lainnya'],
  ])('with %s shows the hint "Pilih " and its label', (_name, value) => {
    render(<CustomDropdown label="Agama" items={religions} value={value} onChange={() => {}} />);
    const box = screen.getByRole('combobox', { name: 'Agama' });
    expect(box).toHaveTextContent('Pilih Agama');
  });

  it('lists the items in order and hands on-change exactly the chosen text', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<CustomDropdown label="Agama" items={religions} onChange={onChange} />);

    await user.click(screen.getByRole('combobox', { name: 'Agama' }));
    // The listbox exists only while the menu is open, so it is queried after the click.
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(religions);
    await user.click(options[3]);

    expect(onChange).toHaveBeenCalledExactlyOnceWith('Buddha');
    // No value prop was passed, so this text can only come from the component's own state.
    expect(screen.getByRole('combobox', { name: 'Agama' })).toHaveTextContent('Buddha');
  });

  it('starts from the given value and then follows only the user', async () => {
    const user = userEvent.setup();
    const { rerender } = render(
      <CustomDropdown label="Jenis Kelamin" items={['Laki-laki', 'Perempuan']} value="Perempuan" onChange={() => {}} />,
    );
    const box = screen.getByRole('combobox', { name: 'Jenis Kelamin' });
    expect(box).toHaveTextContent('Perempuan');

    // A rerender keeps the mounted instance and its state, so the new value must have no effect.
    rerender(<CustomDropdown label="Jenis Kelamin" items={['Laki-laki', 'Perempuan']} value="Laki-laki" onChange={() => {}} />);
    expect(box).toHaveTextContent('Perempuan');

    await user.click(box);
    await user.click(screen.getByRole('option', { name: 'Laki-laki' }));
    expect(screen.getByRole('combobox', { name: 'Jenis Kelamin' })).toHaveTextContent('Laki-laki');
  });
});
