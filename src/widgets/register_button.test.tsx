/*
 * Runs RegisterButton through the four combinations of loading and having an action, checking that
 * a click gets through only when idle with an action, and then checks its size.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import LoginIcon from '@mui/icons-material/Login';
import { RegisterButton } from './register_button';

describe('RegisterButton', () => {
  it.each([
    ['idle with an action', false, true, true],
    ['idle without an action', false, false, false],
    ['loading with an action', true, true, false],
    ['loading without an action', true, false, false],
  ])('%s', async (_name, isLoading, hasAction, runs) => {
    // tap even a disabled button, to see that nothing runs
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const action = vi.fn();
    render(<RegisterButton text="Masuk" icon={<LoginIcon />} width={312} isLoading={isLoading} action={hasAction ? action : undefined} />);

    // Found by the same name in all four cases: while loading the text is gone and the name comes
    // from aria-label.
    const button = screen.getByRole('button', { name: 'Masuk' });
    if (runs) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // while loading only the ring shows, neither text nor icon
    expect(screen.queryByRole('progressbar') !== null).toBe(isLoading);
    expect(screen.queryByText('Masuk') !== null).toBe(!isLoading);
    // MUI icons carry their component name as test id.
    expect(screen.queryByTestId('LoginIcon') !== null).toBe(!isLoading);

    await user.click(button);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('takes the given width and the fixed height', () => {
    render(<RegisterButton text="Kirim" icon={null} width="80%" isLoading={false} action={() => {}} />);
    // The number 50 in the button's sx becomes 50px, while the string width is passed on
    // unchanged.
    expect(screen.getByRole('button', { name: 'Kirim' })).toHaveStyle({ width: '80%', height: '50px' });
  });
});
