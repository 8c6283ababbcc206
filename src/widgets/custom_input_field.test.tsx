/*
 * Drives the captioned text field through its label, as a user would find it. The cases cover the
 * two-way link between input and buffer, and the password toggle, whose state must start hidden
 * and stay separate for each field.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TextBuffer } from '@/core/utils/text_buffer';
import { CustomInputField } from './custom_input_field';

describe('CustomInputField', () => {
  it('edits the given buffer under its caption, without rules of its own', async () => {
    const user = userEvent.setup();
    const buffer = new TextBuffer();
    render(<CustomInputField label="Pencarian" hint="Cari Guru/Staff..." buffer={buffer} />);

    const field = screen.getByLabelText('Pencarian');
    expect(field).toHaveAttribute('type', 'text');
    expect(field).toHaveAttribute('placeholder', 'Cari Guru/Staff...');
    // The eye button belongs to password fields alone.
    expect(screen.queryByRole('button')).toBeNull();

    await user.type(field, 'Bu Sari');
    expect(buffer.text).toBe('Bu Sari');
    // A write from outside must reach the input as well; act flushes the resulting render.
    act(() => buffer.setText(''));
    expect(field).toHaveValue('');
  });

  it('starts a password hidden; each tap on the eye flips it, so two taps hide it again', async () => {
    const user = userEvent.setup();
    render(<CustomInputField label="Kata Sandi Lama" hint="Masukkan kata sandi lama" buffer={new TextBuffer('abc123')} isPassword />);
    const field = screen.getByLabelText('Kata Sandi Lama');

    const seen: string[] = [field.getAttribute('type') ?? ''];
    for (let tap = 0; tap < 2; tap++) {
      // Matched by its ending, so the same query finds the button in both the hidden and the shown
      // state.
      await user.click(screen.getByRole('button', { name: /kata sandi$/ }));
      seen.push(field.getAttribute('type') ?? '');
    }
    expect(seen).toEqual(['password', 'text', 'password']);
    expect(screen.getByRole('button', { name: 'Tampilkan kata sandi' })).toBeInTheDocument();
  });

  it('keeps the hidden-or-shown state per field', async () => {
    const user = userEvent.setup();
    render(
      <>
        <CustomInputField label="Baru" hint="" buffer={new TextBuffer()} isPassword />
        <CustomInputField label="Ulangi" hint="" buffer={new TextBuffer()} isPassword />
      </>,
    );
    // Both buttons carry the same name while hidden, so the first in document order is the one for
    // "Baru".
    await user.click(screen.getAllByRole('button', { name: 'Tampilkan kata sandi' })[0]);
    expect(screen.getByLabelText('Baru')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Ulangi')).toHaveAttribute('type', 'password');
  });
});
