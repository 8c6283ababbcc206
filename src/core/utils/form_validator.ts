// Written with String.raw so that the pattern reads as the backend's rule does; "[\w-\.]" is the
// same class as "[\w.-]" (no Unicode mode, so "\w" is ASCII only).
const EMAIL_PATTERN = new RegExp(String.raw`^[\w-\.]+@([\w-]+\.)+[\w-]{2,4}$`);
const NIP_PATTERN = /^\d{8,}$/;

/** The forms' input rules: null when the text is acceptable, else the message to show. No trimming. */
export class FormValidator {
  static validateEmail(email: string): string | null {
    if (email === '') return 'Email tidak boleh kosong';
    if (!EMAIL_PATTERN.test(email)) return 'Format email tidak valid';
    return null;
  }

  static validateNIP(nip: string): string | null {
    if (nip === '') return 'NIP tidak boleh kosong';
    if (!NIP_PATTERN.test(nip)) return 'NIP harus berupa angka minimal 8 digit';
    return null;
  }

  static validatePasswordConfirmation(password: string, confirmation: string): string | null {
    if (confirmation === '') return 'Konfirmasi password tidak boleh kosong';
    if (confirmation !== password) return 'Konfirmasi password tidak cocok';
    return null;
  }

  static validateName(name: string): string | null {
    if (name === '') return 'Nama tidak boleh kosong';
    if (name.length < 3) return 'Nama harus minimal 3 karakter';
    return null;
  }

  static validatePassword(password: string): string | null {
    if (password === '') return 'Password tidak boleh kosong';
    if (password.length < 6) return 'Password minimal 6 karakter';
    return null;
  }
}
