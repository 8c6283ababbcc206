/*
 * Draws the address form and hands its submit to the flow's shared controller, which holds the
 * text buffer, the field error and the busy flag; the page keeps no state.
 */
import { observer } from 'mobx-react-lite';
import { EmailField } from '@/widgets/auth_fields';
import { Instruction, OutcomeMessage, ResetPasswordScaffold, SendButton, useResetPasswordController } from './reset_password_scaffold';

/** First step of the reset: the account's address, to which the backend mails a code. */
export const CheckEmailPage = observer(function CheckEmailPage() {
  const controller = useResetPasswordController();
  const { emailError, isLoading } = controller;
  const send = () => {
    // Enter reaches this through the form even while the button is disabled, so a running call is
    // checked here too.
    if (!controller.isLoading) void controller.sendVerificationEmail();
  };

  return (
    <ResetPasswordScaffold title="Verifikasi Email" onSubmit={send}>
      <Instruction>Masukkan Email Anda Untuk Mencari Akun!</Instruction>
      <EmailField buffer={controller.emailController} error={emailError} />
      <SendButton isLoading={isLoading} onSend={send} />
      <OutcomeMessage controller={controller} />
    </ResetPasswordScaffold>
  );
});
