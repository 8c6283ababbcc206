/*
 * Builds the registration screen that the concrete pages fill with their own intro, leading fields
 * and send action. Name, e-mail and password sit in buffers of the AuthController, while the
 * confirmation has its own state beside it; useRegisterScreen hands over both. On Enter or
 * "Daftar" the form gathers the four texts into one RegisterInput and gives it to onRegister,
 * which picks the controller call. Progress and field errors return through the controller's
 * observed fields.
 */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AuthFormLayout } from '@/pages/auth/auth_form_layout';
import type { AuthController } from '@/controllers/auth_controller';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppTypeSizes } from '@/core/theme/sizes';
import { EmailField, PasswordField } from '@/widgets/auth_fields';
import { RegisterButton } from '@/widgets/register_button';
import { linkSx, screenWidthShare } from '@/core/theme/link_style';
import { useRegisterScreen } from './register_screen_state';

/** What both forms send: the name and e-mail trimmed, the passwords exactly as typed. */
export interface RegisterInput {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

/**
 * The leading fields are produced by a plain function call during the form's render, so such a
 * function must not use hooks conditionally, and observables it reads directly also redraw the
 * form.
 */
export interface RegisterFormProps {
  /** The two lines under the school's name. */
  intro: readonly [string, string];
  /** The fields above the e-mail field, which differ between the two forms. */
  leadingFields: (controller: AuthController) => ReactNode;
  /**
   * Returns nothing and is not awaited, so the page must start the controller's call itself; the
   * form learns of its progress only through isLoading and errors.
   */
  onRegister: (controller: AuthController, input: RegisterInput) => void;
}

/**
 * A whole registration screen around the form's own fields: header, e-mail and passwords,
 * "Daftar" and the way back to sign-in, on the sign-in screen's shared `AuthController`.
 */
export const RegisterForm = observer(function RegisterForm({ intro, leadingFields, onRegister }: RegisterFormProps) {
  const { controller, confirm } = useRegisterScreen();
  const { errors, isLoading } = controller;
  const route = useRouteScope();
  // The buffers are read at the moment of sending. A name typed as " Sari " goes out as "Sari",
  // while a password "abc123 " keeps its last space, since trimming would change what the user
  // chose.
  const register = () =>
    onRegister(controller, {
      name: controller.nameController.text.trim(),
      email: controller.emailController.text.trim(),
      password: controller.passwordController.text,
      confirmation: confirm.confirmPasswordController.text,
    });

  const submit = () => {
    // Guards the Enter key, which bypasses the disabled button; the live value also stops a second
    // press that comes before the next render.
    if (!controller.isLoading) register();
  };

  return (
    <AuthFormLayout onSubmit={submit}>
      <Box component="img" src="./assets/img/logo.png" alt="Logo RIANGLOKA" width={120} height={120} sx={{ objectFit: 'contain' }} />
      <Box component="h1" sx={{ m: 0, mt: '8px', ...AppFonts.bold, fontSize: AppTypeSizes.title, letterSpacing: '2px', textAlign: 'center' }}>
        RIANGLOKA
      </Box>
      <Box
        component="p"
        sx={{ mt: '8px', mb: '28px', color: AppColors.grey, ...AppFonts.regular, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.snug, textAlign: 'center' }}
      >
        {intro[0]}
        <br />
        {intro[1]}
      </Box>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        {leadingFields(controller)}
        <EmailField buffer={controller.emailController} error={errors.email} />
        <PasswordField
          label="Kata Sandi"
          hint="Masukkan Kata Sandi"
          buffer={controller.passwordController}
          visible={controller.isPasswordVisible}
          onToggle={controller.togglePasswordVisibility}
          error={errors.password}
          autoComplete="new-password"
        />
        <PasswordField
          label="Konfirmasi Kata Sandi"
          hint="Konfirmasi Kata Sandi"
          buffer={confirm.confirmPasswordController}
          visible={confirm.isConfirmPasswordVisible}
          onToggle={confirm.toggleConfirmPasswordVisibility}
          autoComplete="new-password"
        />
      </Box>
      <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center', mt: '32px' }}>
        <RegisterButton
          text="Daftar"
          icon={<PersonAddIcon />}
          width={screenWidthShare(0.8)}
          isLoading={isLoading}
          action={isLoading ? undefined : register}
        />
      </Box>
      <Box component="p" sx={{ mt: '24px', mb: 0, ...AppFonts.regular, fontSize: AppTypeSizes.body, textAlign: 'center' }}>
        Apakah anda sudah memiliki akun?
        <ButtonBase sx={linkSx} onClick={() => void route.toNamed('/login')}>
          &nbsp;Masuk
        </ButtonBase>
      </Box>
    </AuthFormLayout>
  );
});
