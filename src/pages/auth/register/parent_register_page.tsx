import { BorderLabelInputField } from '@/widgets/border_label_input_field';
import { RegisterForm } from './register_form';

const INTRO = ['Bergabunglah sebagai wali murid di Riangloka', 'Isi formulir berikut untuk mendaftar'] as const;

/** Registration of a parent (route "/parent-register"). */
export function ParentRegisterPage() {
  return (
    <RegisterForm
      intro={INTRO}
      leadingFields={(controller) => (
        // The child's name: the browser's own name for the user would be wrong here.
        <BorderLabelInputField
          label="Nama Siswa"
          hint="Masukkan Nama Lengkap"
          buffer={controller.nameController}
          keyboardKind="text"
          autoComplete="off"
        />
      )}
      onRegister={(controller, { name, email, password, confirmation }) =>
        void controller.registerParent(name, email, password, confirmation)
      }
    />
  );
}
