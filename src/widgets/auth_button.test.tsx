/*
 * Checks the sign-in button's colours, its tap and its disabled state, by the styles and roles the
 * page ends up with.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthButton } from './auth_button';

describe('AuthButton', () => {
  it('runs its action when tapped, in the primary blue with white text unless told otherwise', async () => {
    const user = userEvent.setup();
    const action = vi.fn();
    render(<AuthButton text="MASUK" action={action} />);
    const button = screen.getByRole('button', { name: 'MASUK' });
    // The default fill as computed: #0090D4 is red 0, green 144, blue 212.
    expect(button).toHaveStyle({ backgroundColor: 'rgb(0, 144, 212)', color: 'rgb(255, 255, 255)' });

    await user.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('draws the given colours, and is disabled without an action', () => {
    render(<AuthButton text="Simpan Perubahan" fillColor="#FFFFFF" textColor="#0090D4" />);
    const button = screen.getByRole('button', { name: 'Simpan Perubahan' });
    expect(button).toBeDisabled();
    // A second render adds to the page rather than replacing the first, so each button is looked
    // up by its own text.
    render(<AuthButton text="Guru" action={() => {}} fillColor="#FFFFFF" textColor="#0090D4" />);
    expect(screen.getByRole('button', { name: 'Guru' })).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)', color: 'rgb(0, 144, 212)' });
  });
});
