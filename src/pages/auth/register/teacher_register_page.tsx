/*
 * Fills the shared registration form with a name and a NIP field. The NIP is not part of the
 * form's input, so `onRegister` reads and trims it from the controller.
 */
import { BorderLabelInputField } from '@/widgets/border_label_input_field';
import { RegisterForm } from './register_form';

/**
 * `as const` makes this a tuple of two; a plain `string[]` would not fit `intro`.
 */
const INTRO = ['Bergabunglah sebagai pendidik di Riangloka', 'Isi formulir berikut untuk mendaftar'] as const;

/** Registration of a teacher (route "/teacher-register"). */
export function TeacherRegisterPage() {
  return (
    <RegisterForm
      intro={INTRO}
      leadingFields={(controller) => (
        <>
          <BorderLabelInputField
            label="Nama Lengkap"
            hint="Masukkan Nama Lengkap"
            buffer={controller.nameController}
            keyboardKind="text"
            autoComplete="name"
          />
          <BorderLabelInputField label="NIP" hint="Masukkan NIP" buffer={controller.nipController} keyboardKind="number" />
        </>
      )}
      onRegister={(controller, { name, email, password, confirmation }) =>
        void controller.registerTeacher(name, email, controller.nipController.text.trim(), password, confirmation)
      }
    />
  );
}
