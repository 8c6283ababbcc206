/*
 * Tests the captioned text field through what a user or a screen reader meets: its caption,
 * placeholder, attributes, error line and trailing button. Most cases hand the field a buffer and
 * compare the two, since the text lives in the buffer and not in the field. The keyboard cases run
 * from tables, one render per row.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TextBuffer } from '@/core/utils/text_buffer';
import { BorderLabelInputField, PasswordEyeButton, type KeyboardKind } from './border_label_input_field';

describe('BorderLabelInputField', () => {
  it('edits its buffer, is named by its caption and follows changes made by the owner', async () => {
    const user = userEvent.setup();
    const buffer = new TextBuffer();
    render(<BorderLabelInputField label="Email" hint="Masukkan Email" buffer={buffer} keyboardKind="email" />);

    const field = screen.getByLabelText('Email');
    expect(field).toHaveAttribute('placeholder', 'Masukkan Email');
    // The spaces at both ends matter: they must reach the buffer untrimmed.
    await user.type(field, ' ibu@contoh.id ');
    expect(buffer.text).toBe(' ibu@contoh.id ');

    // The change comes from outside any event of the field, so `act` lets the redraw finish before
    // the value is read.
    act(() => buffer.clear());
    expect(field).toHaveValue('');
  });

  // Each row gives a kind, whether the text is hidden, and the attributes expected. A null means
  // the attribute must be absent; attributes a row leaves out are not checked.
  it.each<[KeyboardKind | undefined, boolean, Record<string, string | null>]>([
    ['email', false, { type: 'text', inputmode: 'email', dir: null }],
    ['number', false, { type: 'text', inputmode: 'numeric', dir: null }],
    ['phone', false, { type: 'tel', inputmode: 'tel' }],
    ['visiblePassword', false, { type: 'text', autocapitalize: 'off' }],
    ['visiblePassword', true, { type: 'password', dir: null }],
    ['email', true, { type: 'password', inputmode: null }],
    [undefined, false, { type: 'text', inputmode: null, dir: 'auto' }],
    ['name', false, { type: 'text', autocapitalize: 'words', dir: 'auto' }],
  ])('keyboard %s with hidden text %s gives %o', (keyboardKind, hideText, attributes) => {
    render(<BorderLabelInputField label="Isian" hint="" buffer={new TextBuffer()} keyboardKind={keyboardKind} hideText={hideText} />);
    const field = screen.getByLabelText('Isian');
    expect(field.tagName).toBe('INPUT');
    for (const [name, value] of Object.entries(attributes)) {
      // `getAttribute` answers null for a missing attribute, which is what lets null in the table
      // stand for absence.
      expect(field.getAttribute(name)).toBe(value);
    }
  });

  // Either condition is enough for a text area: four lines without a kind, or the multi-line kind
  // with a single line.
  it.each([
    ['several lines without a kind', undefined, 4],
    ['the multi-line kind', 'multiline' as const, 1],
  ])('draws a text area for %s', (_name, keyboardKind, lineCount) => {
    render(
      <BorderLabelInputField label="Tentang Saya" hint="Deskripsi Anda" buffer={new TextBuffer()} keyboardKind={keyboardKind} lineCount={lineCount} />,
    );
    const field = screen.getByLabelText('Tentang Saya');
    expect(field.tagName).toBe('TEXTAREA');
    expect(field).toHaveAttribute('rows', String(lineCount));
  });

  it('shows a non-empty error line tied to the field, and none for an empty one', () => {
    const buffer = new TextBuffer();
    const { rerender } = render(
      <BorderLabelInputField label="Email" hint="" buffer={buffer} errorLine="Format email tidak valid" hasError />,
    );
    const field = screen.getByLabelText('Email');
    expect(field).toBeInvalid();
    // The description is found through the field's `aria-describedby`, so this fails if the line
    // is drawn but not linked to the field.
    expect(field).toHaveAccessibleDescription('Format email tidak valid');

    // The same field drawn again without its error must lose both the line and the invalid mark.
    rerender(<BorderLabelInputField label="Email" hint="" buffer={buffer} errorLine="" hasError={false} />);
    expect(field).toBeValid();
    expect(screen.queryByText('Format email tidak valid')).toBeNull();
  });

  it('puts the trailing button at the end, where the eye of a password field toggles the text', async () => {
    const user = userEvent.setup();
    function PasswordField() {
      // Made once by the initialiser, so the redraw after a toggle keeps the same buffer and its
      // text.
      const [buffer] = useState(() => new TextBuffer('rahasia'));
      const [visible, setVisible] = useState(false);
      return (
        <BorderLabelInputField
          label="Kata Sandi"
          hint="Masukkan Kata Sandi"
          buffer={buffer}
          keyboardKind="visiblePassword"
          hideText={!visible}
          trailingButton={<PasswordEyeButton visible={visible} onToggle={() => setVisible(!visible)} />}
        />
      );
    }
    render(<PasswordField />);
    const field = screen.getByLabelText('Kata Sandi');
    expect(field).toHaveAttribute('type', 'password');

    // The button is named after what a tap will do, so its name changes with each tap and it is
    // looked up anew.
    await user.click(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(screen.getByTestId('VisibilityIcon')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Sembunyikan kata sandi' }));
    expect(field).toHaveAttribute('type', 'password');
    expect(screen.getByTestId('VisibilityOffIcon')).toBeInTheDocument();
  });
});
