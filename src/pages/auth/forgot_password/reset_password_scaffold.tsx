import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { FormEvent, ReactNode } from 'react';
import { ResetPasswordController } from '@/controllers/reset_password_controller';
import { useController } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppTypeSizes } from '@/core/theme/sizes';
import { BackButton } from '@/widgets/back_button';
import { RegisterButton } from '@/widgets/register_button';


/** The flow's one controller: the first of the three routes' bindings registers it, the others find it. */
export function useResetPasswordController(): ResetPasswordController {
  return useController(ResetPasswordController);
}

/** Whether an outcome text reads as good news. */
export function isSuccessMessage(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('berhasil') || lower.includes('terkirim');
}

export interface ResetPasswordScaffoldProps {
  title: string;
  /** Enter in a field runs the screen's "Kirim". */
  onSubmit: () => void;
  children: ReactNode;
  /** A tap on the form's background (not on a control) lets go of the keyboard. */
  dropFocusOnBackgroundTap?: boolean;
}

/** The code screens' frame: the blue title bar with its back arrow above a centred form. */
export function ResetPasswordScaffold({ title, onSubmit, children, dropFocusOnBackgroundTap = false }: ResetPasswordScaffoldProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  const dropFocus = (target: EventTarget) => {
    if (!dropFocusOnBackgroundTap || (target instanceof Element && target.closest('input, textarea, button'))) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '4px',
          backgroundColor: AppColors.primary,
          color: AppColors.white,
        }}
      >
        <BackButton color={AppColors.white} />
        {/* Bold 20 px counts as large text, which white on the primary blue is legible as. */}
        <Box component="h1" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.title, lineHeight: AppLineHeights.title }}>
          {title}
        </Box>
      </Box>
      <Box
        component="main"
        onPointerDown={(event) => dropFocus(event.target)}
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '24px', py: '32px' }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{ width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '24px' }}
        >
          {children}
          {/* Enter in a field submits through the form; the visible button handles taps. */}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </Box>
    </Box>
  );
}

/** "Kirim", disabled with its progress ring while a call of the flow runs. */
export function SendButton({ isLoading, onSend }: { isLoading: boolean; onSend: () => void }) {
  return (
    <RegisterButton
      text="Kirim"
      icon={<SendIcon />}
      width="100%"
      isLoading={isLoading}
      action={isLoading ? undefined : onSend}
    />
  );
}

/** The last call's outcome under the button: green for good news, red otherwise. */
export const OutcomeMessage = observer(function OutcomeMessage({ controller }: { controller: ResetPasswordController }) {
  const { message } = controller;
  return (
    <Box
      component="p"
      role="status"
      sx={{
        m: 0,
        minHeight: '20px',
        textAlign: 'center',
        ...AppFonts.medium,
        fontSize: AppTypeSizes.body,
        lineHeight: AppLineHeights.body,
        color: isSuccessMessage(message) ? AppColors.successText : AppColors.error,
      }}
    >
      {message}
    </Box>
  );
});

/** The centred line of guidance at the top of a form. */
export function Instruction({ children }: { children: ReactNode }) {
  return (
    <Box component="p" sx={{ m: 0, textAlign: 'center', ...AppFonts.medium, fontSize: AppTypeSizes.subtitle, color: AppColors.black }}>
      {children}
    </Box>
  );
}
