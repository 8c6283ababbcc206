import { useId, useLayoutEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase, { type InputBaseComponentProps } from '@mui/material/InputBase';
import type { SxProps, Theme } from '@mui/material/styles';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import type { EditableText } from '@/core/utils/text_buffer';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';

/**
 * A kind only chooses attributes; nothing typed is checked or refused because of it.
 */
export type KeyboardKind = 'text' | 'email' | 'number' | 'phone' | 'name' | 'visiblePassword' | 'multiline';

/** The input attributes that call up the right phone keyboard for a kind of text. */
export function keyboardAttributes(kind: KeyboardKind, hideText: boolean): InputBaseComponentProps {
  // For text that must stay exactly as typed, such as addresses and passwords: the phone should
  // neither capitalise nor correct it.
  const plain = { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false };
  // Hiding comes before the kind: a hidden "email" field becomes a password input without the
  // e-mail keyboard.
  if (hideText) return { ...plain, type: 'password' };
  // The cases cover every kind, so there is no default; a new kind needs a case of its own.
  switch (kind) {
    case 'email':
      // a text input with the e-mail keyboard: type="email" would trim what the user typed
      return { ...plain, type: 'text', inputMode: 'email' };
    case 'number':
      // Still a text input, so the value stays a string as typed and a leading zero survives.
      return { type: 'text', inputMode: 'numeric' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    // People's own words take the direction of their first letter, whatever surrounds them.
    case 'name':
      return { type: 'text', autoCapitalize: 'words', dir: 'auto' };
    case 'visiblePassword':
      // A password being shown keeps correction off, just as it was while hidden.
      return { ...plain, type: 'text' };
    case 'text':
    case 'multiline':
      return { type: 'text', dir: 'auto' };
  }
}

/** The eye at the end of a password field: a crossed-out eye while the text is hidden, an open eye while shown. */
export function PasswordEyeButton({ visible, onToggle, field = 'kata sandi' }: { visible: boolean; onToggle: () => void; field?: string }) {
  // The name tells what a tap does while the icon tells the present state: hidden text gives a
  // crossed-out eye named "Tampilkan kata sandi".
  return (
    <IconButton
      onClick={onToggle}
      aria-label={`${visible ? 'Sembunyikan' : 'Tampilkan'} ${field}`}
      sx={{ color: AppColors.grey, mr: '4px' }}
    >
      {visible ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </IconButton>
  );
}

let ruler: CanvasRenderingContext2D | null | undefined;

/** The width of a text in a CSS font, or null where the page cannot measure (no canvas). */
function textWidth(text: string, font: string): number | null {
  if (ruler === undefined) ruler = typeof OffscreenCanvas === 'undefined' ? null : (new OffscreenCanvas(1, 1).getContext('2d') as CanvasRenderingContext2D | null);
  if (ruler === null) return null;
  ruler.font = font;
  return ruler.measureText(text).width;
}

/**
 * Sizes the field's placeholder so that the whole hint fits its width, down to the caption size:
 * on a 320 px phone "Masukkan ulang kata sandi baru" beside a password's eye would otherwise be
 * cut mid-word. Measured whenever the field's width changes and once its face is in; given to
 * the placeholder as `--hint-size`. Answers the ref for the input.
 */
function useFittedHint(hint: string): (input: HTMLInputElement | HTMLTextAreaElement | null) => void {
  const [input, setInput] = useState<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    if (input === null || hint === '' || typeof ResizeObserver === 'undefined') return;
    let live = true;
    const fit = () => {
      if (!live) return;
      const style = getComputedStyle(input);
      const size = parseFloat(style.fontSize);
      const font = `${style.fontWeight} ${size}px ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const letters = textWidth(hint, font);
      if (letters === null || !(room > 0) || !(size > 0)) return;
      // MUI's letter spacing (0.00938em) is between every letter; in em, it scales with the size too.
      const needs = letters + (parseFloat(style.letterSpacing) || 0) * hint.length;
      const fitted = needs <= room ? size : Math.max(AppTypeSizes.caption, Math.floor(((size * room) / needs) * 10) / 10);
      input.style.setProperty('--hint-size', `${fitted}px`);
    };
    const observer = new ResizeObserver(fit);
    observer.observe(input);
    const style = getComputedStyle(input);
    void document.fonts?.load(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`).then(fit, () => {});
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [input, hint]);
  return setInput;
}

export interface BufferInputProps {
  id: string;
  buffer: EditableText;
  hint: string;
  borderColor: string;
  multiline?: boolean;
  rows?: number;
  endAdornment?: ReactNode;
  /**
   * These go to the inner input element, not to the box that draws the border.
   */
  inputProps: InputBaseComponentProps;
  /**
   * Applied after the input's own styles, so it wins where both set the same property.
   */
  sx?: SxProps<Theme>;
}

/** The white, outlined input of the app's text fields, editing a buffer that its owner holds. */
export const BufferInput = observer(function BufferInput({
  id,
  buffer,
  hint,
  borderColor,
  multiline = false,
  rows,
  endAdornment,
  inputProps,
  sx,
}: BufferInputProps) {
  const fitHint = useFittedHint(hint);
  return (
    <InputBase
      id={id}
      inputRef={fitHint}
      fullWidth
      value={buffer.text}
      onChange={(event) => buffer.setText(event.target.value)}
      placeholder={hint}
      multiline={multiline}
      rows={rows}
      endAdornment={endAdornment}
      inputProps={inputProps}
      sx={[
        {
          backgroundColor: AppColors.white,
          border: `1px solid ${borderColor}`,
          padding: 0,
          color: AppColors.black,
          ...AppFonts.regular,
          fontSize: AppTypeSizes.subtitle,
          '& .MuiInputBase-input': { lineHeight: AppLineHeights.heading },
          '& .MuiInputBase-input::placeholder': { color: AppColors.grey, opacity: 1, fontSize: 'var(--hint-size, inherit)' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
});

export interface BorderLabelInputFieldProps {
  label: string;
  hint: string;
  buffer: EditableText;
  /** When absent: plain text for one line, multi-line text otherwise. */
  keyboardKind?: KeyboardKind;
  hideText?: boolean;
  /**
   * Drawn only when not empty, so an owner can pass its error text unconditionally.
   */
  errorLine?: string;
  /**
   * Sets the red tone and the invalid mark on its own; an error line alone does neither.
   */
  hasError?: boolean;
  trailingButton?: ReactNode;
  lineCount?: number;
  /** The browser's autofill hint, such as "email" or "current-password". */
  autoComplete?: string;
}

/** A text field whose caption sits on its top border. */
export function BorderLabelInputField({
  label,
  hint,
  buffer,
  keyboardKind,
  hideText = false,
  errorLine,
  hasError = false,
  trailingButton,
  lineCount = 1,
  autoComplete,
}: BorderLabelInputFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const multiline = lineCount > 1 || keyboardKind === 'multiline';
  const kind = keyboardKind ?? (multiline ? 'multiline' : 'text');
  const showError = errorLine !== undefined && errorLine !== '';
  const tone = hasError ? AppColors.error : AppColors.primary;

  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ position: 'relative', pt: '8px' }}>
        <Box
          component="label"
          htmlFor={id}
          sx={{
            position: 'absolute',
            top: 0,
            left: '12px',
            zIndex: 1,
            px: '4px',
            backgroundColor: AppColors.white,
            color: hasError ? AppColors.error : AppColors.black,
            ...AppFonts.regular,
            fontSize: AppTypeSizes.caption,
            lineHeight: AppLineHeights.caption,
          }}
        >
          {label}
        </Box>
        <BufferInput
          id={id}
          buffer={buffer}
          hint={hint}
          borderColor={tone}
          multiline={multiline}
          rows={multiline ? Math.max(lineCount, 1) : undefined}
          endAdornment={trailingButton}
          inputProps={{
            ...keyboardAttributes(kind, hideText),
            autoComplete,
            'aria-invalid': hasError || undefined,
            'aria-describedby': showError ? errorId : undefined,
          }}
          sx={{
            borderRadius: AppRadii.field,
            '&.Mui-focused': { boxShadow: `0 0 0 1px ${tone}` },
            '& .MuiInputBase-input': {
              padding: multiline ? '12px 16px' : '16px',
              height: multiline ? undefined : '24px',
            },
          }}
        />
      </Box>
      {showError && (
        <Box
          id={errorId}
          component="p"
          sx={{ m: 0, mt: '4px', px: '4px', color: AppColors.error, ...AppFonts.regular, fontSize: AppTypeSizes.caption, lineHeight: AppLineHeights.caption }}
        >
          {errorLine}
        </Box>
      )}
    </Box>
  );
}
