/*
 * Renders the account screen: a header with the user's picture and name, and below it the form
 * that fits their role. The page loads the profile into its AccountController in an effect and
 * shows a spinner until that has run; only then is a form mounted. Text fields edit the buffers
 * handed out by draftText and the dropdowns go through setDraft, so the draft lives in the
 * controller and the save button needs no values from the form. The components that read the
 * controller are MobX observers and redraw when what they read changes.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AccountController, GENDER_CHOICES, RELIGION_CHOICES } from '@/controllers/account_controller';
import { showPlainSnackbar } from '@/core/feedback/feedback';
import { useController } from '@/core/navigation/navigator_view';
import { AppColors, AppShadows } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { errorText } from '@/core/utils/error_text';
import { AuthButton } from '@/widgets/auth_button';
import { BorderLabelInputField } from '@/widgets/border_label_input_field';
import { CustomDropdown } from '@/widgets/custom_dropdown';
import { ProfileAppBar } from './profile_app_bar';
import { ProfileAvatar } from './profile_avatar';

/** The choices, with a stored value that is not among them kept at the end rather than dropped. */
function choicesWith(choices: readonly string[], stored: string): string[] {
  // With "Katolik" stored and not among the choices, the result is the choices followed by
  // "Katolik"; with "" or a value already listed it is just the choices. Either way the caller
  // gets a new array and not the shared constant.
  return stored === '' || choices.includes(stored) ? [...choices] : [...choices, stored];
}

/**
 * The title's fixed id is what names the section for screen readers, so no more than one of these
 * cards may be on the page at a time.
 */
function FormCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-labelledby="account-form-title"
      sx={{
        mt: '24px',
        p: '20px 16px',
        borderRadius: AppRadii.largeCard,
        backgroundColor: AppColors.white,
        boxShadow: AppShadows.largeCard,
        display: 'flex',
        flexDirection: 'column',
        gap: '20px',
      }}
    >
      <Box component="h2" id="account-form-title" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.headingLarge, color: AppColors.black }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

const ParentForm = observer(function ParentForm({ controller }: { controller: AccountController }) {
  // The choices are the draft's first values: a stored one outside them stays choosable.
  const [genders] = useState(() => choicesWith(GENDER_CHOICES, controller.draftValue('gender')));
  // The initializer runs only when the form is mounted. If the list were worked out again from the
  // current draft, a stored "Katolik" would vanish as soon as the user picked "Hindu", and they
  // could not go back to it.
  const [religions] = useState(() => choicesWith(RELIGION_CHOICES, controller.draftValue('religion')));
  // The method is taken off the controller and called on its own, so it has to work without a
  // `this` from the call.
  const text = controller.draftText;
  return (
    <FormCard title="Informasi Akun">
      <BorderLabelInputField label="Nama" hint="Budi Santoso" buffer={text('name')} keyboardKind="name" autoComplete="off" />
      <BorderLabelInputField label="Tempat Tanggal Lahir" hint="Bandung, 1 Januari 2020" buffer={text('ttl')} keyboardKind="text" autoComplete="off" />
      <CustomDropdown label="Jenis Kelamin" items={genders} value={controller.draftValue('gender')} onChange={(value) => controller.setDraft('gender', value)} />
      <CustomDropdown label="Agama" items={religions} value={controller.draftValue('religion')} onChange={(value) => controller.setDraft('religion', value)} />
      <BorderLabelInputField label="Nama Orang Tua" hint="Andi" buffer={text('parentName')} keyboardKind="name" autoComplete="off" />
      <BorderLabelInputField label="Nomor Telepon" hint="6281234567890" buffer={text('phoneNumber')} keyboardKind="phone" autoComplete="off" />
      <BorderLabelInputField label="Alamat" hint="Bandung" buffer={text('address')} keyboardKind="text" autoComplete="off" />
      <SaveButton controller={controller} />
    </FormCard>
  );
});

/**
 * Has text fields only, so unlike the parent's form it keeps no lists of its own: each input works
 * directly on its draft buffer.
 */
const TeacherForm = observer(function TeacherForm({ controller }: { controller: AccountController }) {
  const text = controller.draftText;
  return (
    <FormCard title="Informasi Guru">
      <BorderLabelInputField label="Nama" hint="Budi Santoso, S.Pd." buffer={text('name')} keyboardKind="name" autoComplete="off" />
      <BorderLabelInputField label="NIP" hint="1990010120200101" buffer={text('nip')} keyboardKind="number" autoComplete="off" />
      <BorderLabelInputField label="Tempat Tanggal Lahir" hint="Bandung, 1 Januari 1990" buffer={text('ttl')} keyboardKind="text" autoComplete="off" />
      <BorderLabelInputField label="Nomor Telepon" hint="6281234567890" buffer={text('phoneNumber')} keyboardKind="phone" autoComplete="off" />
      <BorderLabelInputField label="Alamat" hint="Bandung" buffer={text('address')} keyboardKind="text" autoComplete="off" />
      <BorderLabelInputField label="Tentang Saya" hint="Deskripsi Anda" buffer={text('aboutMe')} keyboardKind="multiline" lineCount={4} autoComplete="off" />
      <SaveButton controller={controller} />
    </FormCard>
  );
});

/**
 * Passing undefined as the action while the controller is loading disables the button, which keeps
 * a second save from starting during the first. The promise from save() is not awaited here; its
 * outcome shows through the controller's state and the feedback messages.
 */
const SaveButton = observer(function SaveButton({ controller }: { controller: AccountController }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <AuthButton text="Simpan Perubahan" action={controller.isLoading ? undefined : () => void controller.save()} />
    </Box>
  );
});

/**
 * Stands outside the page's loading check, so the greeting is there while the form still waits. It
 * takes the name from the controller and not from a field, and redraws when a save changes it.
 */
const AccountHeader = observer(function AccountHeader({ controller }: { controller: AccountController }) {
  const name = controller.activeDisplayName;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      {/* The signed-in user's own picture: the child's for a parent, the teacher's for a teacher. */}
      <ProfileAvatar url={controller.displayImageUrl} name={name} backdrop={AppColors.primary} />
      <Box component="p" sx={{ m: 0, mt: '12px', ...AppFonts.regular, fontSize: AppTypeSizes.subtitle, color: AppColors.black }}>
        Halo,{' '}
      </Box>
      <Box component="p" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.title, color: AppColors.black, overflowWrap: 'anywhere' }}>
        {name}
      </Box>
    </Box>
  );
});

/** The account screen: the signed-in user's data for their role, edited and saved to the backend. */
export const AccountPage = observer(function AccountPage() {
  const controller = useController(AccountController);
  // Local to this mount and false at first, so each new visit goes through the load before a form
  // can read the draft.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Starts from the session each time, not from unsaved edits of an earlier visit.
    try {
      // Called without await, so the catch below sees only what is thrown during the call itself,
      // such as a stored name that is a number and not text.
      controller.loadProfile();
    } catch (error) {
      showPlainSnackbar('Error', `Gagal memuat data profil: ${errorText(error)}`);
    }
    // Comes after both the normal and the failed path: a profile that cannot be read must not
    // leave the user with an endless spinner. It must not move above the load, because the
    // parent's form fixes its dropdown choices from the draft on its first render.
    setLoaded(true);
  }, [controller]);

  // Only the role "teacher" gets the teacher's form; any other value falls through to the
  // parent's.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: `linear-gradient(180deg, ${AppColors.lightBlue50} 0%, ${AppColors.blueWash} 60%, ${AppColors.white} 100%)` }}>
      <ProfileAppBar title="Akun" withBack />
      <Box component="main" sx={{ flex: 1, p: '24px 16px 32px' }}>
        <AccountHeader controller={controller} />
        {/* The dropdowns take their first value when they first show: the form waits for the load. */}
        {!loaded ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
            <CircularProgress aria-label="Memuat data profil" sx={{ color: AppColors.primary }} />
          </Box>
        ) : controller.role === 'teacher' ? (
          <TeacherForm controller={controller} />
        ) : (
          <ParentForm controller={controller} />
        )}
      </Box>
    </Box>
  );
});
