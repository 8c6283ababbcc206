/*
 * Draws the sign-in screen on top of an AuthController, which owns the field buffers, the errors
 * and the loading state. Enter and the "Masuk" button both lead to login(), and both are barred
 * while a sign-in runs. The outcome is not handled here: login() is started and not awaited, and
 * its effects show through the observed fields. The two links leave the screen through the route
 * scope, one to the password reset and one to the choice of registration.
 */
import LoginIcon from '@mui/icons-material/Login';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { AuthController } from '@/controllers/auth_controller';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { AppFonts } from '@/core/theme/fonts';
import { AppTypeSizes } from '@/core/theme/sizes';
import { linkSx, screenWidthShare } from '@/core/theme/link_style';
import { EmailField, PasswordField } from '@/widgets/auth_fields';
import { RegisterButton } from '@/widgets/register_button';
import { RegisterOptions } from '@/widgets/register_options';
import { AuthFormLayout } from './auth_form_layout';

/** The sign-in screen: e-mail and password, with the ways to register and to reset a password. */
export const LoginPage = observer(function LoginPage() {
  const controller = useController(AuthController);
  // Reading these during the render is what makes the observer redraw the page when a sign-in
  // starts, ends or finds a wrong field.
  const { errors, isLoading } = controller;
  const route = useRouteScope();

  const submit = () => {
    // Enter in a field does not pass through the button, so the button's disabled state cannot
    // stop it. The live value is read here, so that two quick presses of Enter do not start two
    // sign-ins even if no render came between them.
    if (!controller.isLoading) void controller.login();
  };

  return (
    <AuthFormLayout onSubmit={submit}>
      <Box component="h1" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.display, letterSpacing: '5px', textAlign: 'center' }}>
        Selamat Datang
      </Box>
      <Box
        component="img"
        src="./assets/img/logo.png"
        alt="Logo RIANGLOKA"
        data-hero="logo-hero"
        width={128}
        height={128}
        sx={{ mt: '16px', objectFit: 'contain', viewTransitionName: 'logo-hero' }}
      />
      <Box component="p" sx={{ mt: '8px', mb: '32px', ...AppFonts.bold, fontSize: AppTypeSizes.title, letterSpacing: '2px' }}>
        RIANGLOKA
      </Box>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <EmailField buffer={controller.emailController} error={errors.email} />
        <PasswordField
          label="Kata Sandi"
          hint="Masukkan Kata Sandi"
          buffer={controller.passwordController}
          visible={controller.isPasswordVisible}
          onToggle={controller.togglePasswordVisibility}
          error={errors.password}
          autoComplete="current-password"
        />
      </Box>
      <Box sx={{ width: '100%', display: 'flex', justifyContent: 'flex-end', mt: '12px', mb: '28px' }}>
        {/* During the sign-in wait the links rest: the home is about to open on this screen. */}
        <ButtonBase
          sx={{ ...linkSx, p: '4px' }}
          disabled={isLoading}
          onClick={() => void route.toNamed('/forgot-password/checkEmail')}
        >
          Lupa Kata Sandi?
        </ButtonBase>
      </Box>
      <RegisterButton
        text="Masuk"
        icon={<LoginIcon />}
        width={screenWidthShare(0.8)}
        isLoading={isLoading}
        action={isLoading ? undefined : () => void controller.login()}
      />
      <Box component="p" sx={{ mt: '24px', mb: 0, ...AppFonts.regular, fontSize: AppTypeSizes.body, textAlign: 'center' }}>
        Apakah anda belum memiliki akun?
        <ButtonBase sx={linkSx} disabled={isLoading} onClick={() => RegisterOptions.show(route)}>
          &nbsp;Daftar
        </ButtonBase>
      </Box>
    </AuthFormLayout>
  );
});
