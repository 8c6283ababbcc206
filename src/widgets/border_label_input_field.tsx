/*
 * Draws the app's outlined text fields around a text buffer that the caller owns. The captioned
 * field works out from its props whether it is a text area, which keyboard it asks for and whether
 * an error shows, then hands the result to the bare input. That input shows the buffer's text and
 * writes each edit back to it, so no text is kept here. The eye button holds no state either: its
 * owner keeps the visibility and passes it both to the button and, inverted, to the field as
 * `hideText`.
 */
import { useId, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase, { type InputBaseComponentProps } from '@mui/material/InputBase';
import type { SxProps, Theme } from '@mui/material/styles';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import type { TextBuffer } from '@/core/utils/text_buffer';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';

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

export interface BufferInputProps {
  /**
   * Must match the `htmlFor` of the caption, or the input has no name.
   */
  id: string;
  buffer: TextBuffer;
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
  // Reading the text here, inside an observer, is what redraws the input when the owner changes
  // the buffer; the captioned field around it only passes the buffer on.
  return (
    <InputBase
      id={id}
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
          '& .MuiInputBase-input': { lineHeight: '24px' },
          '& .MuiInputBase-input::placeholder': { color: AppColors.grey, opacity: 1 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
});

export interface BorderLabelInputFieldProps {
  label: string;
  hint: string;
  buffer: TextBuffer;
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
  // Unique to each field drawn, so two fields with the same caption keep their own label and error
  // links.
  const id = useId();
  const errorId = `${id}-error`;
  const multiline = lineCount > 1 || keyboardKind === 'multiline';
  // A given kind is kept even in a text area: "name" with three lines still capitalises words,
  // while no kind with four lines becomes "multiline".
  const kind = keyboardKind ?? (multiline ? 'multiline' : 'text');
  const showError = errorLine !== undefined && errorLine !== '';
  const tone = hasError ? AppColors.error : AppColors.primary;

  // The caption is 16 px high and starts at the top, while the input starts 8 px down, so the
  // border runs behind the caption's middle. The caption's white background and its `zIndex` hide
  // that stretch of the border.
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
            lineHeight: '16px',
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
          sx={{ m: 0, mt: '4px', px: '4px', color: AppColors.error, ...AppFonts.regular, fontSize: AppTypeSizes.caption, lineHeight: '16px' }}
        >
          {errorLine}
        </Box>
      )}
    </Box>
  );
}
