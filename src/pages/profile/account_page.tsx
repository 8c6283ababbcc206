/*
 * Shows the account form for the signed-in role and saves it through the account controller. Text
 * fields edit a set of buffers, filled from the controller when the screen opens and kept in step
 * by MobX reactions; typed text goes back only as arguments of a save. The dropdowns work
 * differently, writing each choice to the controller at once. Opening runs in a fixed order: load,
 * fill, show the form, start the reactions. Closing stops the reactions before the buffers are
 * disposed.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AccountController, GENDER_CHOICES, RELIGION_CHOICES } from '@/controllers/account_controller';
import { showPlainSnackbar } from '@/core/feedback/feedback';
import { useController } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { errorText } from '@/core/utils/error_text';
import { TextBuffer } from '@/core/utils/text_buffer';
import { AuthButton } from '@/widgets/auth_button';
import { BorderLabelInputField } from '@/widgets/border_label_input_field';
import { CustomDropdown } from '@/widgets/custom_dropdown';
import { ProfileAppBar } from './profile_app_bar';
import { ProfileAvatar } from './profile_avatar';

/** The account form's edit buffers, made when the screen opens and released when it closes. */
class AccountBuffers {
  readonly teacherController = new TextBuffer();
  readonly studentNameController = new TextBuffer();
  readonly parentNameController = new TextBuffer();
  /**
   * This buffer and the next two serve whichever role's form is open; the others belong to one
   * role.
   */
  readonly ttlController = new TextBuffer();
  readonly noTeleponController = new TextBuffer();
  readonly alamatController = new TextBuffer();
  readonly nipController = new TextBuffer();
  readonly aboutMeController = new TextBuffer();

  /**
   * Copies the controller's current values in, so it has to run after the profile is loaded.
   * Buffers of the other role are left alone. It relies on the role being "teacher" or "parent":
   * here anything but "teacher" counts as a parent, while `_setupControllerListeners` tests for
   * "parent".
   */
  fill(controller: AccountController): void {
    if (controller.role === 'teacher') {
      this.teacherController.setText(controller.teacherName);
      this.ttlController.setText(controller.teacherTtl);
      this.noTeleponController.setText(controller.teacherPhone);
      this.alamatController.setText(controller.teacherAddress);
      this.nipController.setText(controller.teacherNip);
      this.aboutMeController.setText(controller.teacherAboutMe);
    } else {
      // The parent's form mixes two people: the name and birth fields are the child's, while the
      // phone and address are the parent's.
      this.studentNameController.setText(controller.studentName);
      this.parentNameController.setText(controller.parentName);
      this.ttlController.setText(controller.studentTtl);
      this.noTeleponController.setText(controller.parentPhone);
      this.alamatController.setText(controller.parentAddress);
    }
  }

  dispose(): void {
    // Goes over the instance's own fields, so a buffer added to the class as an ordinary field is
    // released without being listed here. A `#private` field would be missed.
    for (const buffer of Object.values(this)) if (buffer instanceof TextBuffer) buffer.dispose();
  }
}

/**
 * Keeps the buffers following the controller's values (chosen once, by the role at this moment);
 * edits in the buffers reach the controller only on saving. Answers the function that stops it.
 */
function _setupControllerListeners(controller: AccountController, buffers: AccountBuffers): () => void {
  // Each pair holds a function that reads the value, not the value itself: MobX can follow a
  // property only if it is read inside the reaction. The pairs must match those in `fill`, or a
  // field would start from one value and follow another.
  const watches: [() => string, TextBuffer][] =
    controller.role === 'parent'
      ? [
          [() => controller.studentName, buffers.studentNameController],
          [() => controller.studentTtl, buffers.ttlController],
          [() => controller.parentName, buffers.parentNameController],
          [() => controller.parentPhone, buffers.noTeleponController],
          [() => controller.parentAddress, buffers.alamatController],
        ]
      : [
          [() => controller.teacherName, buffers.teacherController],
          [() => controller.teacherTtl, buffers.ttlController],
          [() => controller.teacherPhone, buffers.noTeleponController],
          [() => controller.teacherAddress, buffers.alamatController],
          [() => controller.teacherNip, buffers.nipController],
          [() => controller.teacherAboutMe, buffers.aboutMeController],
        ];
  // A reaction does not run when it is set up, only when its value later changes, which is why the
  // buffers need `fill` first. A controller value that stays the same leaves the typed text alone,
  // so a save that changes nothing there keeps the form as typed.
  const stops = watches.map(([read, buffer]) =>
    reaction(read, (value) => {
      // Skips the write when the field already shows the value. If the user typed " Ayu " and the
      // controller's name becomes "Ayu", the texts differ and the buffer takes the trimmed one;
      // had they typed "Ayu", nothing would be written.
      if (buffer.text !== value) buffer.setText(value);
    }),
  );
  // Each `reaction` answers its own stop function; this calls them all.
  return () => stops.forEach((stop) => stop());
}

const warnOrange = { background: AppColors.orange, text: AppColors.white };

/** The choices, with a stored value that is not among them kept at the end rather than dropped. */
function choicesWith(choices: readonly string[], stored: string): string[] {
  // Answers a new array in both cases, so the shared list of choices is never changed. With
  // "Katolik" stored and not among the choices, it becomes the last item; "" or a known value such
  // as "Islam" adds nothing.
  return stored === '' || choices.includes(stored) ? [...choices] : [...choices, stored];
}

/**
 * The heading's id is fixed and names the section for screen readers, so only one such card may be
 * on the page at a time. The page keeps to that by drawing either the teacher's form or the
 * parent's.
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
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.06)',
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

const ParentForm = observer(function ParentForm({ controller, buffers }: { controller: AccountController; buffers: AccountBuffers }) {
  // Both lists are built on the first render only. A stored value outside the choices therefore
  // stays on offer after the user picks another, and can be picked again. Built before the profile
  // load, they would lack that value.
  const [genders] = useState(() => choicesWith(GENDER_CHOICES, controller.studentGender));
  const [religions] = useState(() => choicesWith(RELIGION_CHOICES, controller.studentReligion));
  // Only the child's name is required; the other text fields may be blank and are sent as "". Text
  // comes from the buffers, but gender and religion come from the controller, where the dropdowns
  // have already put them.
  const save = () => {
    const name = buffers.studentNameController.text.trim();
    if (name === '') {
      showPlainSnackbar('Peringatan', 'Nama siswa wajib diisi!', warnOrange);
      return;
    }
    // An empty stored choice is shown as the first item, and that shown item is what is sent.
    void controller.updateStudentParentProfile(
      name,
      buffers.ttlController.text.trim(),
      controller.studentGender || GENDER_CHOICES[0],
      controller.studentReligion || RELIGION_CHOICES[0],
      buffers.parentNameController.text.trim(),
      buffers.noTeleponController.text.trim(),
      buffers.alamatController.text.trim(),
    );
  };
  // While the controller is loading, the button gets no action and is disabled, so a second tap
  // cannot start another save. The two setters are passed without their object, so the controller
  // must keep them working when called that way.
  return (
    <FormCard title="Informasi Akun">
      <BorderLabelInputField label="Nama" hint="Budi Santoso" buffer={buffers.studentNameController} keyboardKind="name" autoComplete="off" />
      <BorderLabelInputField label="Tempat Tanggal Lahir" hint="Bandung, 1 Januari 2020" buffer={buffers.ttlController} keyboardKind="text" autoComplete="off" />
      <CustomDropdown
        label="Jenis Kelamin"
        items={genders}
        value={controller.studentGender || GENDER_CHOICES[0]}
        onChange={controller.setStudentGender}
      />
      <CustomDropdown
        label="Agama"
        items={religions}
        value={controller.studentReligion || RELIGION_CHOICES[0]}
        onChange={controller.setStudentReligion}
      />
      <BorderLabelInputField label="Nama Orang Tua" hint="Andi" buffer={buffers.parentNameController} keyboardKind="name" autoComplete="off" />
      <BorderLabelInputField label="Nomor Telepon" hint="6281234567890" buffer={buffers.noTeleponController} keyboardKind="phone" autoComplete="off" />
      <BorderLabelInputField label="Alamat" hint="Bandung" buffer={buffers.alamatController} keyboardKind="text" autoComplete="off" />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <AuthButton text="Simpan Perubahan" action={controller.isLoading ? undefined : save} />
      </Box>
    </FormCard>
  );
});

const TeacherForm = observer(function TeacherForm({ controller, buffers }: { controller: AccountController; buffers: AccountBuffers }) {
  const save = () => {
    // Names and buffers are matched by position alone, so a field added or moved in one list needs
    // the same change in the other.
    const [name, nip, ttl, phone, address, aboutMe] = [
      buffers.teacherController,
      buffers.nipController,
      buffers.ttlController,
      buffers.noTeleponController,
      buffers.alamatController,
      buffers.aboutMeController,
    ].map((buffer) => buffer.text.trim());
    // Unlike the parent's form, every field is required. One that holds only spaces is already ""
    // here and stops the save before the controller is called.
    if ([name, nip, ttl, phone, address, aboutMe].some((value) => value === '')) {
      showPlainSnackbar('Peringatan', 'Mohon lengkapi semua data!', warnOrange);
      return;
    }
    // The controller takes the NIP fifth, after the address, not second as on the form. All six
    // values are strings, so the compiler would not notice two of them swapped. The call is not
    // awaited; the form follows its progress through `isLoading`.
    void controller.updateTeacherProfile(name, ttl, phone, address, nip, aboutMe);
  };
  return (
    <FormCard title="Informasi Guru">
      <BorderLabelInputField label="Nama" hint="Budi Santoso, S.Pd." buffer={buffers.teacherController} keyboardKind="name" autoComplete="off" />
      <BorderLabelInputField label="NIP" hint="1990010120200101" buffer={buffers.nipController} keyboardKind="number" autoComplete="off" />
      <BorderLabelInputField label="Tempat Tanggal Lahir" hint="Bandung, 1 Januari 1990" buffer={buffers.ttlController} keyboardKind="text" autoComplete="off" />
      <BorderLabelInputField label="Nomor Telepon" hint="6281234567890" buffer={buffers.noTeleponController} keyboardKind="phone" autoComplete="off" />
      <BorderLabelInputField label="Alamat" hint="Bandung" buffer={buffers.alamatController} keyboardKind="text" autoComplete="off" />
      <BorderLabelInputField label="Tentang Saya" hint="Deskripsi Anda" buffer={buffers.aboutMeController} keyboardKind="multiline" lineCount={4} autoComplete="off" />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <AuthButton text="Simpan Perubahan" action={controller.isLoading ? undefined : save} />
      </Box>
    </FormCard>
  );
});

/**
 * Reads the controller and not the buffers, so the greeting does not change while the user types,
 * only when the controller's own name does.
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
  // The initializer function makes one set of buffers for the life of the screen. Made directly in
  // the body, a new set would appear on each render and the typed text would be lost.
  const [buffers] = useState(() => new AccountBuffers());
  // False for the first render, because the load runs in the effect after it; until then the
  // spinner stands in for the form.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Starts from the session each time, not from unsaved edits of an earlier visit.
    try {
      // Called without `await`, so this catch handles only what is thrown directly, such as a name
      // stored as a number. `fill` is then skipped and the new buffers keep their initial state.
      controller.loadProfile();
      buffers.fill(controller);
    } catch (error) {
      showPlainSnackbar('Error', `Gagal memuat data profil: ${errorText(error)}`);
    }
    // Set after a failed load as well, otherwise the spinner would never give way to the form.
    setLoaded(true);
    const stopWatching = _setupControllerListeners(controller, buffers);
    // The reactions stop first, so none of them can write to a buffer that has already been
    // disposed.
    return () => {
      stopWatching();
      buffers.dispose();
    };
  }, [controller, buffers]);

  // The role is checked only once loading is done, and anything but "teacher" gets the parent's
  // form, the same split that `fill` makes.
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
          <TeacherForm controller={controller} buffers={buffers} />
        ) : (
          <ParentForm controller={controller} buffers={buffers} />
        )}
      </Box>
    </Box>
  );
});
