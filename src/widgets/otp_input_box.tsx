/*
 * Draws a one-time-code field whose text lives in a MobX buffer passed in by the caller. The
 * input's change handler writes filtered digits to that buffer; the observer component then
 * redraws the boxes, while a reaction hands the new text to the caller's callback. The component
 * keeps no copy of the code: its only state is whether the input has focus, which decides if a box
 * is highlighted.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import type { TextBuffer } from '@/core/utils/text_buffer';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';

export interface OtpBoxInputProps {
  /**
   * Owned by the caller, who may also change it. Filtering and cutting happen only in the input's
   * change handler, so text set by the owner is reported as it stands.
   */
  codeController: TextBuffer;
  length: number;
  errorMessage: string;
  /**
   * Gets the whole text after a change, not the single digit; text already in the buffer at mount
   * is not reported, since a reaction fires only on later changes.
   */
  onCodeChanged: (code: string) => void;
}

/**
 * A row of code boxes over one transparent input: typing, deleting and pasting all happen in that
 * input, so the phone's keyboard, paste and one-time-code autofill work as in any field.
 */
export const OtpBoxInput = observer(function OtpBoxInput({ codeController, length, errorMessage, onCodeChanged }: OtpBoxInputProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const errorId = useId();
  const [focused, setFocused] = useState(false);
  // Holds the latest callback, so a parent passing a new function on each render does not force
  // the reaction to be torn down and set up again.
  const onCodeChangedRef = useRef(onCodeChanged);
  // No dependency list: it runs after every render to keep the ref current.
  useEffect(() => {
    onCodeChangedRef.current = onCodeChanged;
  });

  // Any change of the buffer counts, also one made by its owner.
  useEffect(
    () => reaction(() => codeController.text, (code) => onCodeChangedRef.current(code)),
    [codeController],
  );

  const code = codeController.text;
  // The box to fill next, held at the last one once the code is full. With six boxes, '12' gives
  // index 2 and '123456' gives min(6, 5) = 5.
  const active = Math.min(code.length, length - 1);
  const showError = errorMessage !== '';

  return (
    <Box sx={{ width: '100%' }}>
      <Box
        onClick={() => inputRef.current?.focus()}
        sx={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: '8px' }}
      >
        {Array.from({ length }, (_, index) => (
          <Box
            key={index}
            aria-hidden="true"
            data-testid="otp-box"
            sx={{
              flex: '1 1 0',
              maxWidth: 52,
              height: 56,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
              backgroundColor: AppColors.white,
              border: `1px solid ${AppColors.primary}`,
              boxShadow: focused && index === active ? `0 0 0 1px ${AppColors.primary}` : 'none',
              borderRadius: AppRadii.tile,
              color: AppColors.black,
              ...AppFonts.bold,
              fontSize: AppTypeSizes.titleLarge,
            }}
          >
            {code.charAt(index)}
          </Box>
        ))}
        <input
          ref={inputRef}
          value={code}
          // Digits only, and no more than the boxes: a pasted "123 456" or "12-34-56" still fills them.
          onChange={(event) => codeController.setText(event.target.value.replace(/\D/g, '').slice(0, length))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          aria-label="Kode OTP"
          aria-invalid={showError || undefined}
          aria-describedby={showError ? errorId : undefined}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            margin: 0,
            padding: 0,
            border: 0,
            outline: 'none',
            opacity: 0,
            background: 'transparent',
            color: 'transparent',
            caretColor: 'transparent',
            fontSize: AppTypeSizes.subtitle,
          }}
        />
      </Box>
      {showError && (
        <Box
          id={errorId}
          component="p"
          sx={{ m: 0, mt: '8px', textAlign: 'center', color: AppColors.error, ...AppFonts.regular, fontSize: AppTypeSizes.caption }}
        >
          {errorMessage}
        </Box>
      )}
    </Box>
  );
});
