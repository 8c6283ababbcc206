/*
 * Collects the new password and its confirmation in two buffers of the flow's shared controller
 * and sends them from one handler, used by both Enter and the button. A true result leads on to
 * the confirmation route; otherwise the screen stays and draws the field errors or the outcome
 * message from the controller's state.
 */
import { observer } from 'mobx-react-lite';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { PasswordField } from '@/widgets/auth_fields';
import { OutcomeMessage, ResetPasswordScaffold, SendButton, useResetPasswordController } from './reset_password_scaffold';

/** Third step: the new password, twice. */
export const NewPasswordPage = observer(function NewPasswordPage() {
  const controller = useResetPasswordController();
  const route = useRouteScope();
  const send = async () => {
    // The form's Enter path bypasses the disabled button, so a second submit during a running call
    // is dropped here.
    if (controller.isLoading) return;
    // The controller has opened the confirmation by then; opening the top route again does nothing.
    if (await controller.setNewPassword()) void route.toNamed('/forgot-password/passwordUpdated');
  };
  // Both callbacks return nothing, so the promise is dropped in one place.
  const sendNow = () => void send();

  return (
    <ResetPasswordScaffold title="Kata Sandi Baru" onSubmit={sendNow} dropFocusOnBackgroundTap>
      <PasswordField
        label="Kata Sandi"
        hint="Masukkan Kata Sandi"
        buffer={controller.passwordController}
        visible={controller.isPasswordVisible}
        onToggle={controller.togglePasswordVisibility}
        error={controller.passwordError}
        autoComplete="new-password"
      />
      <PasswordField
        label="Konfirmasi Kata Sandi"
        hint="Konfirmasi Kata Sandi"
        buffer={controller.confirmPasswordController}
        visible={controller.isConfirmPasswordVisible}
        onToggle={controller.toggleConfirmPasswordVisibility}
        error={controller.confirmPasswordError}
        autoComplete="new-password"
      />
      <SendButton isLoading={controller.isLoading} onSend={sendNow} />
      <OutcomeMessage controller={controller} />
    </ResetPasswordScaffold>
  );
});
