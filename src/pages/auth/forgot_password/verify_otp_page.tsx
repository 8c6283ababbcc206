/*
 * Draws the code step of the password reset and passes each action to the flow's shared
 * controller. A code can be submitted in three ways, by its last digit, by Enter or by "Kirim",
 * and all end in verifyOtp. Errors, loading state and outcome come back as observable fields of
 * the controller, which redraw the page.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { AppColors } from '@/core/theme/app_colors';
import { OTP_LENGTH } from '@/controllers/reset_password_controller';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { OtpBoxInput } from '@/widgets/otp_input_box';
import { Instruction, OutcomeMessage, ResetPasswordScaffold, SendButton, useResetPasswordController } from './reset_password_scaffold';


/** Second step: the six-digit code from the e-mail; the sixth digit submits it. */
export const VerifyOtpPage = observer(function VerifyOtpPage() {
  const controller = useResetPasswordController();
  const { otpError, isLoading } = controller;
  const send = () => {
    // Reads the controller at the moment of the tap and not the isLoading of the last render, so a
    // second Enter before the redraw is held back too.
    if (!controller.isLoading) void controller.verifyOtp();
  };
  // Not held back by a running call: the last answer decides the message.
  const onCodeChanged = (code: string) => {
    // Typing 012345 calls this once per digit, and only the sixth call matches; shorter codes go
    // out to verifyOtp only through send, where they are refused.
    if (code.length === OTP_LENGTH) void controller.verifyOtp();
  };

  return (
    <ResetPasswordScaffold title="Verifikasi Kode OTP" onSubmit={send}>
      <Instruction>Masukkan kode untuk melakukan verifikasi akun!</Instruction>
      <Box>
        <OtpBoxInput
          codeController={controller.otpController}
          length={OTP_LENGTH}
          errorMessage={otpError}
          onCodeChanged={onCodeChanged}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px' }}>
          <ButtonBase
            disabled={isLoading}
            onClick={() => void controller.resendOtp()}
            sx={{
              p: '8px',
              borderRadius: AppRadii.field,
              ...AppFonts.medium,
              fontSize: AppTypeSizes.body,
              color: AppColors.primaryText,
              '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primaryText}` },
              '&.Mui-disabled': { color: AppColors.grey },
            }}
          >
            Kirim ulang kode
          </ButtonBase>
        </Box>
      </Box>
      <SendButton isLoading={isLoading} onSend={send} />
      <OutcomeMessage controller={controller} />
    </ResetPasswordScaffold>
  );
});
