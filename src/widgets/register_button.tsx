import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppRadii, AppTypeSizes } from '@/core/theme/sizes';

export interface RegisterButtonProps {
  text: string;
  /** Absent while the action may not run; the button is then disabled. */
  action?: () => void;
  icon: ReactNode;
  /** Pixels, or any CSS width such as "80%". */
  width: number | string;
  isLoading: boolean;
}

/** The wide action button of the sign-in family; while loading it shows only a progress ring. */
export function RegisterButton({ text, action, icon, width, isLoading }: RegisterButtonProps) {
  const disabled = isLoading || action === undefined;
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={disabled ? undefined : action}
      aria-busy={isLoading || undefined}
      // the ring has no text, so the button keeps its name while loading
      aria-label={isLoading ? text : undefined}
      startIcon={isLoading ? undefined : icon}
      sx={{
        width,
        height: 50,
        borderRadius: AppRadii.control,
        boxShadow: 'none',
        backgroundColor: AppColors.primary,
        color: AppColors.white,
        textTransform: 'none',
        ...AppFonts.semiBold,
        fontSize: AppTypeSizes.subtitle,
        letterSpacing: '0.5px',
        textShadow: AppColors.whiteTextShadow,
        '&:hover': { backgroundColor: AppColors.primary, boxShadow: 'none', filter: 'brightness(0.94)' },
        '&.Mui-disabled': { backgroundColor: AppColors.greyLight, color: AppColors.white, textShadow: 'none' },
        '& .MuiButton-startIcon': { mr: '8px' },
        '& .MuiButton-startIcon > svg, & .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: AppIconSizes.control },
      }}
    >
      {isLoading ? <CircularProgress size={24} thickness={4.5} aria-label="Memuat" sx={{ color: AppColors.white }} /> : text}
    </Button>
  );
}
