/*
 * Renders the profile tab: a header that greets the active user and a menu that leads to the other
 * profile screens or to the sign-out question. The page picks the teacher's or the common menu by
 * the controller's isTeacher and gives each entry a handler that passes on its label. _onMenuTap
 * turns that label into a route or the dialog, so a label is both the visible text and the key to
 * the action.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import BedtimeOutlinedIcon from '@mui/icons-material/BedtimeOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ProfileController } from '@/controllers/profile_controller';
import type { RouteScope } from '@/core/navigation/route_scope';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors, AppShadows } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { UserText } from '@/widgets/user_text';
import { showLogoutDialog } from './logout_dialog';
import { ProfileAppBar } from './profile_app_bar';
import { ProfileAvatar } from './profile_avatar';


/**
 * danger only changes the colours to red; what a tap does depends on the label alone.
 */
type MenuItem = { label: string; icon: ReactNode; danger?: boolean };

/**
 * "Keluar" has to stay last, because the teacher's menu is made by cutting off the last entry and
 * putting "Jam tenang" before it: Akun, Pusat Bantuan, Ubah Kata Sandi, Jam tenang, Keluar. Labels
 * must also be unique, as they serve as React keys.
 */
const MENU: readonly MenuItem[] = [
  { label: 'Akun', icon: <AccountCircleIcon /> },
  { label: 'Pusat Bantuan', icon: <HelpOutlineIcon /> },
  { label: 'Ubah Kata Sandi', icon: <LockIcon /> },
  { label: 'Keluar', icon: <LogoutIcon />, danger: true },
];

/** Teachers also keep their quiet hours here, before signing out. */
const TEACHER_MENU: readonly MenuItem[] = [...MENU.slice(0, -1), { label: 'Jam tenang', icon: <BedtimeOutlinedIcon /> }, ...MENU.slice(-1)];

/** A tap is dispatched by the entry's label; opening the route already on top does nothing, so a double tap opens one screen. */
function _onMenuTap(label: string, controller: ProfileController, route: RouteScope): void {
  // The labels are compared exactly and an unknown one does nothing, without an error. Renaming a
  // menu entry therefore means changing it here as well. The navigation results are dropped with
  // void, since nothing here waits for the opened screen.
  if (label === 'Akun') void route.toNamed('/account');
  else if (label === 'Pusat Bantuan') void route.toNamed('/supports');
  else if (label === 'Ubah Kata Sandi') void route.toNamed('/change-password');
  else if (label === 'Jam tenang') void route.toNamed('/quiet-hours');
  else if (label === 'Keluar') showLogoutDialog(controller, route);
}

/**
 * An observer of its own, so a new name or picture redraws the header through the controller. The
 * same name goes into the greeting and into the picture's accessible text, so both always speak of
 * the same person.
 */
const ProfileHeader = observer(function ProfileHeader({ controller }: { controller: ProfileController }) {
  const name = controller.activeDisplayName;
  return (
    <Box
      sx={{
        m: '16px',
        p: '24px',
        borderRadius: AppRadii.largeCard,
        background: `linear-gradient(135deg, ${AppColors.primary} 0%, ${AppColors.primaryDark} 100%)`,
        color: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        textShadow: AppColors.whiteTextShadow,
      }}
    >
      <ProfileAvatar url={controller.displayImageUrl} name={name} />
      <Box component="p" sx={{ m: 0, mt: '12px', ...AppFonts.regular, fontSize: AppTypeSizes.subtitle }}>
        Halo,{' '}
      </Box>
      <Box component="p" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.title, lineHeight: AppLineHeights.snug, overflowWrap: 'anywhere' }}>
        <UserText text={name} />
      </Box>
    </Box>
  );
});

/**
 * The icon's box and the chevron are hidden from screen readers, which leaves the label as the
 * button's accessible name; the tests find the entries by that name. The entry holds no state and
 * knows nothing of routes: it only calls onTap.
 */
function MenuEntry({ label, icon, danger = false, onTap }: { label: string; icon: ReactNode; danger?: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '16px',
        p: '14px 16px',
        borderRadius: AppRadii.panel,
        backgroundColor: danger ? AppColors.red50 : AppColors.white,
        border: `1px solid ${danger ? AppColors.red100 : AppColors.hairline}`,
        boxShadow: AppShadows.row,
        textAlign: 'left',
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primary}` },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: AppRadii.card,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          backgroundColor: danger ? AppColors.red100 : AppColors.lightBlue50,
          color: danger ? AppColors.error : AppColors.primaryText,
        }}
      >
        {icon}
      </Box>
      <Box component="span" sx={{ flex: 1, ...AppFonts.bold, fontSize: AppTypeSizes.subtitle, color: danger ? AppColors.red900 : AppColors.black }}>
        {label}
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: danger ? AppColors.red900 : AppColors.grey }} />
    </ButtonBase>
  );
}

/** The profile tab: who is signed in, and the ways to edit the account, get help, change the password and sign out. */
export const ProfilePage = observer(function ProfilePage() {
  // isTeacher is read from this controller during the observed render, so a change of role swaps
  // the menu too.
  const controller = useController(ProfileController);
  // The tab's own scope: the other screens are opened from it, and the sign-out dialog is shown
  // through it.
  const route = useRouteScope();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.blueGreyWash }}>
      <ProfileAppBar title="Profil" />
      <Box component="main" sx={{ flex: 1, pb: '24px' }}>
        <ProfileHeader controller={controller} />
        <Box component="nav" aria-label="Menu profil" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: '16px' }}>
          {(controller.isTeacher ? TEACHER_MENU : MENU).map((entry) => (
            <MenuEntry key={entry.label} {...entry} onTap={() => _onMenuTap(entry.label, controller, route)} />
          ))}
        </Box>
      </Box>
    </Box>
  );
});
