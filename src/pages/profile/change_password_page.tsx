/*
 * Lets a signed-in user replace their password. The text of three fields lives in buffers owned by
 * the page. Typing in the new-password buffer re-renders a checklist that informs but blocks
 * nothing, while submitting trims the entries, runs the form check and hands them to the
 * controller. The controller's message then decides whether the form is emptied and the screen
 * closed, so a refusal leaves the entries in place.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PASSWORD_CHANGED_MESSAGE, PasswordController } from '@/controllers/password_controller';
import { showPlainSnackbar } from '@/core/feedback/feedback';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { TextBuffer } from '@/core/utils/text_buffer';
import { CustomInputField } from '@/widgets/custom_input_field';
import { ProfileAppBar } from './profile_app_bar';

/** The pause between a completed change and the screen closing. */
export const CLOSE_AFTER_CHANGE_MS = 500;
/**
 * Shared by the checklist and the form check. The visible texts spell out the 6 themselves, so
 * they have to change along with this number.
 */
const MIN_LENGTH = 6;

/** The checklist's two rules, on the new password as typed (untrimmed). */
export function passwordRules(text: string): { hasMinLength: boolean; hasLetterAndDigit: boolean } {
  // Only unaccented Latin letters count as letters here: "abcdef" meets the length rule but not
  // the second one, "baru123" meets both, and the empty text meets neither.
  return { hasMinLength: text.length >= MIN_LENGTH, hasLetterAndDigit: /[A-Za-z]/.test(text) && /[0-9]/.test(text) };
}

/** The first reason the three entries can't be sent, or null. */
export function passwordFormProblem(current: string, next: string, confirmation: string): string | null {
  // The order decides which message wins. An empty new password is reported as a missing entry,
  // not as one that is too short.
  if (current === '' || next === '' || confirmation === '') return 'Semua kolom harus diisi';
  if (next.length < MIN_LENGTH) return 'Kata sandi harus minimal 6 karakter';
  // Three identical entries such as "lama12" pass the length check and stop here, before the
  // confirmation is compared.
  if (next === current) return 'Kata sandi baru harus berbeda dari kata sandi lama';
  if (next !== confirmation) return 'Konfirmasi kata sandi tidak cocok';
  // The letter-and-digit rule takes no part in this check, so "abcdef" typed twice can be sent
  // although the checklist still marks that rule as unmet.
  return null;
}

/**
 * Groups the three texts so that the page can create, empty and release them together.
 */
class PasswordBuffers {
  readonly oldPasswordController = new TextBuffer();
  readonly newPasswordController = new TextBuffer();
  readonly confirmNewPasswordController = new TextBuffer();

  /**
   * Empties the fields but keeps the buffers in use, since the form stays on screen for a moment
   * after a successful change.
   */
  clear(): void {
    this.oldPasswordController.clear();
    this.newPasswordController.clear();
    this.confirmNewPasswordController.clear();
  }

  /**
   * Ends the buffers' life together with the page; it runs when the page unmounts.
   */
  dispose(): void {
    this.oldPasswordController.dispose();
    this.newPasswordController.dispose();
    this.confirmNewPasswordController.dispose();
  }
}

/**
 * Colour and icon show the state to the eye, and the hidden suffix says the same to a screen
 * reader, because the icons are hidden from it.
 */
function RuleLine({ met, text }: { met: boolean; text: string }) {
  const color = met ? AppColors.successText : AppColors.error;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '8px', color }}>
      {met ? <CheckCircleIcon aria-hidden sx={{ fontSize: AppIconSizes.rule }} /> : <CancelIcon aria-hidden sx={{ fontSize: AppIconSizes.rule }} />}
      <Box component="span" sx={{ ...AppFonts.regular, fontSize: AppTypeSizes.secondary }}>
        {text}
        <Box component="span" sx={visuallyHidden}>
          {met ? ' (terpenuhi)' : ' (belum terpenuhi)'}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Clipping keeps the text available to screen readers, which "display: none" would not. The
 * constant stands below its user, which works because it is read at render time, after the module
 * has loaded.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * An observer of its own: it reads the buffer's text while rendering, so typing updates these
 * lines.
 */
const Checklist = observer(function Checklist({ buffer }: { buffer: TextBuffer }) {
  const { hasMinLength, hasLetterAndDigit } = passwordRules(buffer.text);
  return (
    <Box>
      <Box component="p" id="password-rules" sx={{ m: 0, mb: '6px', ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: AppColors.grey }}>
        Kata sandi harus mengandung:
      </Box>
      <Box component="ul" aria-labelledby="password-rules" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <RuleLine met={hasMinLength} text="Minimal 6 karakter" />
        <RuleLine met={hasLetterAndDigit} text="Huruf dan angka" />
      </Box>
    </Box>
  );
});

/** The password change: the current password and the new one twice, with a live checklist. */
export const ChangePasswordPage = observer(function ChangePasswordPage() {
  const controller = useController(PasswordController);
  const route = useRouteScope();
  // The initializer function runs once per mount, so re-renders keep the same buffers and the text
  // typed so far.
  const [buffers] = useState(() => new PasswordBuffers());
  useEffect(() => () => buffers.dispose(), [buffers]);

  const _handlePasswordChange = async () => {
    // From here on the trimmed texts count. "ab123 " has six characters for the checklist but is
    // checked and sent as "ab123", which has five.
    const current = buffers.oldPasswordController.text.trim();
    const next = buffers.newPasswordController.text.trim();
    const confirmation = buffers.confirmNewPasswordController.text.trim();
    const problem = passwordFormProblem(current, next, confirmation);
    if (problem !== null) {
      showPlainSnackbar('Peringatan', problem);
      return;
    }
    // Takes the focus out of the field before the request starts. The type test is needed because
    // the active element may be null or not an HTML element.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await controller.changePassword(current, next, confirmation);
    // The outcome is read from the controller's message, not from a return value. The user may
    // have left during the wait, in which case nothing more is touched; a success with any other
    // wording also stops here.
    if (!route.active || controller.passwordMessage !== PASSWORD_CHANGED_MESSAGE) return;
    buffers.clear();
    // The emptied form stays visible for the pause, and the screen closes only if the delay
    // reports that it may.
    if (await route.delay(CLOSE_AFTER_CHANGE_MS)) route.back();
  };

  const { isLoading } = controller;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <ProfileAppBar title="Ubah Kata Sandi" withBack />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Asks the controller at the moment of the event, so a second submit during a running
          // change is ignored even before the disabled button has been rendered.
          if (!controller.isLoading) void _handlePasswordChange();
        }}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '20px', p: '24px 20px 32px', maxWidth: 480, mx: 'auto', width: '100%', boxSizing: 'border-box' }}
      >
        <CustomInputField label="Kata Sandi Lama" hint="Masukkan kata sandi lama" buffer={buffers.oldPasswordController} isPassword autoComplete="current-password" />
        <CustomInputField label="Kata Sandi Baru" hint="Masukkan kata sandi baru" buffer={buffers.newPasswordController} isPassword autoComplete="new-password" />
        <Checklist buffer={buffers.newPasswordController} />
        <CustomInputField
          label="Konfirmasi Kata Sandi Baru"
          hint="Masukkan ulang kata sandi baru"
          buffer={buffers.confirmNewPasswordController}
          isPassword
          autoComplete="new-password"
        />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={isLoading}
          aria-busy={isLoading || undefined}
          aria-label={isLoading ? 'SIMPAN' : undefined}
          sx={{
            mt: '8px',
            width: '100%',
            minHeight: 48,
            borderRadius: AppRadii.control,
            backgroundColor: AppColors.primary,
            color: AppColors.white,
            ...AppFonts.bold,
            fontSize: AppTypeSizes.action,
            letterSpacing: '1px',
            textShadow: AppColors.whiteTextShadow,
            '&:hover': { backgroundColor: AppColors.primary, filter: 'brightness(0.94)' },
            '&.Mui-disabled': { backgroundColor: AppColors.primary, color: AppColors.white, opacity: 0.7 },
          }}
        >
          {isLoading ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : 'SIMPAN'}
        </Button>
      </Box>
    </Box>
  );
});
