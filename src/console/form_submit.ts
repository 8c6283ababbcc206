/**
 * A console form's sending: one at a time, the server's refusal kept per field (its message
 * under the field, the first such field focused) or, when it names none, for the whole form.
 */
import { useState, type ChangeEvent, type FormEvent } from 'react';
import { ConsoleFailure } from './console_api';

export function useFormSubmit(send: () => Promise<void>) {
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setFailure(null);
    send()
      .catch((error: unknown) => {
        const failed = error instanceof ConsoleFailure ? error : new ConsoleFailure(0, String(error));
        const named = Object.keys(failed.errors);
        setErrors(failed.errors);
        setFailure(named.length > 0 ? null : failed.message);
        if (named.length > 0) document.getElementById(`field-${named[0]}`)?.focus();
      })
      .finally(() => setBusy(false));
  };
  return { errors, failure, busy, submit };
}

/** The file a file input was given, with the input emptied so that choosing the same file again is seen. */
export function takeChosenFile(event: ChangeEvent<HTMLInputElement>): File | null {
  const file = event.target.files?.[0] ?? null;
  event.target.value = '';
  return file;
}
