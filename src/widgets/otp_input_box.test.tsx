/*
 * Exercises OtpBoxInput with a real TextBuffer and a mock callback, acting on the input as a user
 * would by typing, pasting and deleting. The checks compare three views of the same code: the
 * buffer's text, the characters drawn in the boxes and the values passed to the callback. Other
 * cases cover focus, changes made straight on the buffer, unsubscribing on unmount and the error
 * text.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TextBuffer } from '@/core/utils/text_buffer';
import { OtpBoxInput } from './otp_input_box';

function setup(errorMessage = '') {
  const buffer = new TextBuffer();
  const onCodeChanged = vi.fn();
  const view = render(<OtpBoxInput codeController={buffer} length={6} errorMessage={errorMessage} onCodeChanged={onCodeChanged} />);
  // A function rather than a value: the boxes are read again on each call, so it shows what the
  // latest render drew.
  const boxes = () => screen.getAllByTestId('otp-box').map((box) => box.textContent);
  return { buffer, onCodeChanged, view, boxes, input: screen.getByLabelText('Kode OTP') };
}

describe('OtpBoxInput', () => {
  it('offers one numeric one-time-code input', () => {
    const { input, boxes } = setup();
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(boxes()).toEqual(['', '', '', '', '', '']);
  });

  it.each([
    ['letters between digits', { type: '1a2b3' }, '123'],
    ['only letters and signs', { type: 'abc-+.' }, ''],
    ['digits beyond the boxes', { type: '12345678' }, '123456'],
    ['a pasted code with spaces', { paste: '123 456' }, '123456'],
    ['a pasted code with dashes and more digits', { paste: '12-34-56-78' }, '123456'],
    ['a pasted sentence', { paste: 'Kode Anda: 482913.' }, '482913'],
    ['other scripts\' digits', { paste: '١٢٣٤٥٦' }, ''],
  ])('keeps digits only: %s', async (_case, input, expected) => {
    const user = userEvent.setup();
    const view = setup();
    await user.click(view.input);
    if ('type' in input) await user.keyboard(input.type);
    else await user.paste(input.paste);
    expect(view.buffer.text).toBe(expected);
    expect(view.input).toHaveValue(expected);
    // The expected text is padded to six places and each blank trimmed to an empty box: '123'
    // gives ['1', '2', '3', '', '', ''].
    expect(view.boxes()).toEqual([...expected.padEnd(6, ' ')].map((c) => c.trim()));
    // When the text never leaves its empty start, as for 'abc-+.', the callback has no calls and
    // this loop checks nothing.
    for (const [code] of view.onCodeChanged.mock.calls) expect(code).toMatch(/^\d{0,6}$/);
  });

  it('draws each typed character in its box and reports the whole text after every change', async () => {
    const user = userEvent.setup();
    const { input, buffer, boxes, onCodeChanged } = setup();
    await user.type(input, '123');
    expect(buffer.text).toBe('123');
    expect(boxes()).toEqual(['1', '2', '3', '', '', '']);
    expect(onCodeChanged.mock.calls.map(([code]) => code)).toEqual(['1', '12', '123']);

    await user.type(input, '{Backspace}');
    expect(onCodeChanged).toHaveBeenLastCalledWith('12');
    expect(boxes()).toEqual(['1', '2', '', '', '', '']);
  });

  it('cuts a pasted code of eight digits to six and reports those six', async () => {
    const user = userEvent.setup();
    const { input, buffer, boxes, onCodeChanged } = setup();
    await user.click(input);
    await user.paste('12345678');
    expect(buffer.text).toBe('123456');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    // A paste arrives as one input event, so the buffer goes from empty to six digits in a single
    // step and there is one report.
    expect(onCodeChanged).toHaveBeenCalledExactlyOnceWith('123456');
  });

  it('gives the input the focus when the row of boxes is tapped', async () => {
    const user = userEvent.setup();
    const { input } = setup();
    // The click lands on the fifth box itself and bubbles to the row, whose handler moves the
    // focus to the input.
    await user.click(screen.getAllByTestId('otp-box')[4]);
    expect(input).toHaveFocus();
  });

  it('reports a change made by the buffer owner, and stops listening once removed', () => {
    const { buffer, boxes, onCodeChanged, view } = setup();
    act(() => buffer.setText('98'));
    expect(boxes().slice(0, 2)).toEqual(['9', '8']);
    expect(onCodeChanged).toHaveBeenLastCalledWith('98');

    view.unmount();
    // Clearing changes the text again, so a reaction left running after the unmount would raise
    // the count to two.
    buffer.clear();
    expect(onCodeChanged).toHaveBeenCalledTimes(1);
  });

  it('shows a non-empty error text under the boxes', () => {
    setup('Kode OTP harus 6 digit');
    expect(screen.getByText('Kode OTP harus 6 digit')).toBeInTheDocument();
    expect(screen.getByLabelText('Kode OTP')).toHaveAccessibleDescription('Kode OTP harus 6 digit');
  });

  it('shows no error text when it is empty', () => {
    const { input } = setup('');
    expect(input).not.toHaveAttribute('aria-describedby');
    expect(screen.queryByRole('paragraph')).toBeNull();
  });
});
