import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../../core/navigation/navigator';
import type { TextBuffer } from '../../../core/utils/text_buffer';
import { BorderLabelInputField, PasswordEyeButton } from '../../../widgets/border_label_input_field';
import { OutcomeMessage, ResetPasswordScaffold, SendButton, useResetPasswordController } from './reset_password_scaffold';

interface NewPasswordFieldProps {
  label: string;
  hint: string;
  buffer: TextBuffer;
  visible: boolean;
  onToggle: () => void;
  error: string;
}

function _NewPasswordField({ label, hint, buffer, visible, onToggle, error }: NewPasswordFieldProps) {
  return (
    <BorderLabelInputField
      label={label}
      hint={hint}
      buffer={buffer}
      keyboardKind="visiblePassword"
      autoComplete="new-password"
      hideText={!visible}
      errorLine={error}
      hasError={error !== ''}
      trailingButton={<PasswordEyeButton visible={visible} onToggle={onToggle} />}
    />
  );
}

/** Third step: the new password, twice. */
export const NewPasswordPage = observer(function NewPasswordPage() {
  const controller = useResetPasswordController();
  const send = async () => {
    if (controller.isLoading) return;
    // The controller has opened the confirmation by then; opening the top route again does nothing.
    if (await controller.setNewPassword()) void appNavigator.toNamed('/forgot-password/passwordUpdated');
  };
  const sendNow = () => void send();

  return (
    <ResetPasswordScaffold title="Kata Sandi Baru" onSubmit={sendNow} dropFocusOnBackgroundTap>
      <_NewPasswordField
        label="Kata Sandi"
        hint="Masukkan Kata Sandi"
        buffer={controller.passwordController}
        visible={controller.isPasswordVisible}
        onToggle={controller.togglePasswordVisibility}
        error={controller.passwordError}
      />
      <_NewPasswordField
        label="Konfirmasi Kata Sandi"
        hint="Konfirmasi Kata Sandi"
        buffer={controller.confirmPasswordController}
        visible={controller.isConfirmPasswordVisible}
        onToggle={controller.toggleConfirmPasswordVisibility}
        error={controller.confirmPasswordError}
      />
      <SendButton isLoading={controller.isLoading} onSend={sendNow} />
      <OutcomeMessage controller={controller} />
    </ResetPasswordScaffold>
  );
});
