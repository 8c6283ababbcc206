import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';

export interface FilterButtonProps {
  label: string;
  isSelected: boolean;
  action: () => void;
}

/** A pill with an accent-blue border: filled blue with white text when selected, white with blue text when not. */
export function FilterButton({ label, isSelected, action }: FilterButtonProps) {
  return (
    <ButtonBase
      onClick={action}
      aria-pressed={isSelected}
      sx={{
        minHeight: 40,
        // Three pills and their gaps fit a 320 px screen on one line each.
        px: '14px',
        flexShrink: 0,
        whiteSpace: 'nowrap',
        borderRadius: AppRadii.pill,
        border: `1.5px solid ${AppColors.primary}`,
        backgroundColor: isSelected ? AppColors.primary : AppColors.white,
        // White on the accent blue is legible with the shared shadow; blue text on white uses the darker shade.
        color: isSelected ? AppColors.white : AppColors.primaryText,
        textShadow: isSelected ? AppColors.whiteTextShadow : 'none',
        ...AppFonts.semiBold,
        fontSize: AppTypeSizes.body,
        transition: 'background-color 150ms, color 150ms',
      }}
    >
      {label}
    </ButtonBase>
  );
}
