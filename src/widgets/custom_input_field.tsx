/*
 * Lays a caption over a BufferInput and hands it the caller's buffer untouched. The one piece of
 * state is whether a password is shown, and it feeds both the eye button and the keyboard
 * attributes.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import type { TextBuffer } from '@/core/utils/text_buffer';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { BufferInput, PasswordEyeButton, keyboardAttributes } from './border_label_input_field';

export interface CustomInputFieldProps {
  label: string;
  hint: string;
  buffer: TextBuffer;
  isPassword?: boolean;
  autoComplete?: string;
}

/** A text field with its caption above it; a password field hides its text until its eye is tapped. */
export function CustomInputField({
  label,
  hint,
  buffer,
  isPassword = false,
  autoComplete,
}: CustomInputFieldProps) {
  // Links the caption to the input, so tapping the caption focuses the field; useId keeps two
  // fields on one screen from sharing an id.
  const id = useId();
  // Starts hidden on each mount. A password gives isPassword && !visible = true until the eye is
  // tapped; a plain field gives false throughout.
  const [visible, setVisible] = useState(false);

  return (
    <Box sx={{ width: '100%' }}>
      <Box
        component="label"
        htmlFor={id}
        sx={{ display: 'block', mb: '4px', color: AppColors.black, ...AppFonts.bold, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.body }}
      >
        {label}
      </Box>
      <BufferInput
        id={id}
        buffer={buffer}
        hint={hint}
        borderColor={AppColors.primary}
        endAdornment={
          isPassword ? <PasswordEyeButton visible={visible} onToggle={() => setVisible((shown) => !shown)} /> : undefined
        }
        inputProps={{ ...keyboardAttributes(isPassword ? 'visiblePassword' : 'text', isPassword && !visible), autoComplete }}
        sx={{ minHeight: 48, borderRadius: AppRadii.control, '& .MuiInputBase-input': { padding: '12px 16px', height: '24px' } }}
      />
    </Box>
  );
}
