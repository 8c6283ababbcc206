/*
 * Supplies the shared look and wiring of the form's controls. `Field` creates the ids and passes
 * them to a render function, which puts them on the actual control, so that caption, message and
 * input belong together for assistive technology. `DaySelect` is built on it in this way.
 */
import Box from '@mui/material/Box';
import { useId, type ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';

/**
 * Holds no border, because that depends on the error; a control adds it with `borderOf` after
 * spreading this.
 */
export const controlSx = {
  width: '100%',
  boxSizing: 'border-box',
  minHeight: 48,
  px: '12px',
  borderRadius: AppRadii.control,
  backgroundColor: AppColors.white,
  color: AppColors.black,
  ...AppFonts.regular,
  fontSize: AppTypeSizes.subtitle,
  '&:focus-visible': { outline: `2px solid ${AppColors.primaryText}`, outlineOffset: '1px' },
} as const;

/**
 * Only the colour changes with an error. The width stays 1.5px, so the layout does not shift when
 * a message appears.
 */
export const borderOf = (error: string | undefined) => `1.5px solid ${error ? AppColors.error : AppColors.primary}`;

/** A field's caption above it and its error (or hint) below, tied to the control by id. */
export function Field({
  label,
  error,
  hint,
  side,
  children,
}: {
  label: string;
  /**
   * Leave undefined when there is no error: the line below falls back to the hint only for a
   * missing value.
   */
  error?: string;
  hint?: string;
  /** Shown at the right of the line below (a counter). */
  side?: ReactNode;
  /**
   * The caller must put `id` on its control, or the caption's `htmlFor` points at nothing, and
   * `describedBy` in `aria-describedby`.
   */
  children: (ids: { id: string; describedBy: string }) => ReactNode;
}) {
  // Unique per instance, so several fields on one form do not share ids.
  const id = useId();
  const describedBy = `${id}-note`;
  // The message paragraph is rendered even when it has no text, so `describedBy` has an element to
  // point to. It takes the alert role only for an error, which keeps a plain hint from being
  // announced as one.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box component="label" htmlFor={id} sx={{ ...AppFonts.bold, fontSize: AppTypeSizes.body, color: AppColors.black }}>
        {label}
      </Box>
      {children({ id, describedBy })}
      <Box sx={{ display: 'flex', gap: '8px', justifyContent: 'space-between' }}>
        <Box
          component="p"
          id={describedBy}
          role={error ? 'alert' : undefined}
          sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: error ? AppColors.error : AppColors.greyDark }}
        >
          {error ?? hint ?? ''}
        </Box>
        {side}
      </Box>
    </Box>
  );
}

/** A choice among the given school days, each shown as its long name. */
export function DaySelect({
  label,
  value,
  days,
  error,
  hint,
  format,
  onChange,
}: {
  label: string;
  /**
   * An empty string selects the disabled "Pilih hari" entry, meaning that no day is chosen yet.
   */
  value: string;
  /**
   * Each day is both key and option value, so the list must not hold duplicates.
   */
  days: readonly string[];
  error?: string;
  hint?: string;
  /**
   * Affects the visible text only; `onChange` receives the unformatted day.
   */
  format: (day: string) => string;
  onChange: (day: string) => void;
}) {
  return (
    <Field label={label} error={error} hint={hint}>
      {({ id, describedBy }) => (
        <Box
          component="select"
          id={id}
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy}
          onChange={(event: React.ChangeEvent<HTMLSelectElement>) => onChange(event.target.value)}
          sx={{ ...controlSx, border: borderOf(error) }}
        >
          <option value="" disabled>
            Pilih hari
          </option>
          {days.map((day) => (
            <option key={day} value={day}>
              {format(day)}
            </option>
          ))}
        </Box>
      )}
    </Field>
  );
}
