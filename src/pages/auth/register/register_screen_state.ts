import { makeAutoObservable } from 'mobx';
import { useEffect, useState } from 'react';
import { AuthController } from '@/controllers/auth_controller';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { TextBuffer } from '@/core/utils/text_buffer';
import { showRegisterSuccessDialog } from './register_success_dialog';

/** The confirmation field of one registration screen: empty and hidden each time the screen opens. */
export class ConfirmPasswordState {
  readonly confirmPasswordController = new TextBuffer();
  isConfirmPasswordVisible = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  dispose(): void {
    this.confirmPasswordController.dispose();
  }
}

/**
 * What both registration screens share: the sign-in screen's `AuthController`, the screen's own
 * confirmation state, and the success dialog once a registration succeeds. Call it from an
 * observer component, so that a change of `registerSuccess` redraws the screen.
 */
export function useRegisterScreen(): { controller: AuthController; confirm: ConfirmPasswordState } {
  const controller = useController(AuthController);
  const [confirm] = useState(() => new ConfirmPasswordState());
  const route = useRouteScope();
  useEffect(() => () => confirm.dispose(), [confirm]);

  const registerSuccess = controller.registerSuccess;
  useEffect(() => {
    // Runs after the redraw that saw the flag. Both forms can be mounted at once (one hidden
    // beneath the other); the live value makes sure only the first of them opens the dialog.
    if (!registerSuccess || !controller.registerSuccess) return;
    showRegisterSuccessDialog(route);
    controller.setRegisterSuccess(false);
  }, [registerSuccess, controller, route]);

  return { controller, confirm };
}
