import Button from '@mui/material/Button';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';

export interface AuthButtonProps {
  text: string;
  /** Absent while the action may not run; the button is then disabled. */
  action?: () => void;
  fillColor?: string;
  textColor?: string;
}

/** A plain filled button, at least 300 by 40 pixels (narrower only where its column is). */
export function AuthButton({ text, action, fillColor = AppColors.primary, textColor = AppColors.white }: AuthButtonProps) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={action === undefined}
      onClick={action}
      sx={{
        // No wider than its column: on a 320 px phone the account form's card is narrower than 300.
        minWidth: 'min(300px, 100%)',
        minHeight: 40,
        borderRadius: AppRadii.control,
        backgroundColor: fillColor,
        color: textColor,
        textTransform: 'none',
        ...AppFonts.bold,
        // 18 px and a hair more: bold text from 14 pt (18.67 px) counts as large, for which white on the primary blue is legible enough
        fontSize: AppTypeSizes.authButton,
        lineHeight: AppLineHeights.button,
        '&:hover': { backgroundColor: fillColor, filter: 'brightness(0.94)' },
        '&.Mui-disabled': { backgroundColor: AppColors.greyLight, color: AppColors.white },
      }}
    >
      {text}
    </Button>
  );
}
