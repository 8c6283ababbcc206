import { observer } from 'mobx-react-lite';
import type { TextBuffer } from '@/core/utils/text_buffer';
import { BorderLabelInputField, PasswordEyeButton } from './border_label_input_field';

/** The sign-in family's e-mail field: label "Email", its hint, the e-mail keyboard and an error line. */
export const EmailField = observer(function EmailField({ buffer, error = '' }: { buffer: TextBuffer; error?: string }) {
  return (
    <BorderLabelInputField
      label="Email"
      hint="Masukkan Email"
      buffer={buffer}
      keyboardKind="email"
      autoComplete="email"
      errorLine={error}
      hasError={error !== ''}
    />
  );
});

export interface PasswordFieldProps {
  label: string;
  hint: string;
  buffer: TextBuffer;
  visible: boolean;
  onToggle: () => void;
  error?: string;
  /** "current-password" for signing in, "new-password" where a password is chosen. */
  autoComplete: 'current-password' | 'new-password';
}

/** A password field of the sign-in family: hidden unless shown, with its eye button at the end. */
export const PasswordField = observer(function PasswordField({
  label,
  hint,
  buffer,
  visible,
  onToggle,
  error = '',
  autoComplete,
}: PasswordFieldProps) {
  return (
    <BorderLabelInputField
      label={label}
      hint={hint}
      buffer={buffer}
      keyboardKind="visiblePassword"
      autoComplete={autoComplete}
      hideText={!visible}
      errorLine={error}
      hasError={error !== ''}
      trailingButton={<PasswordEyeButton visible={visible} onToggle={onToggle} field={label.toLowerCase()} />}
    />
  );
});
