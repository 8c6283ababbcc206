import { AppColors } from './app_colors';
import { AppFonts } from './fonts';
import { AppRadii, AppTypeSizes } from './sizes';

/** A text link inside running text (sign-in, registration): readable blue, a visible focus ring. */
export const linkSx = {
  ...AppFonts.medium,
  fontSize: AppTypeSizes.body,
  color: AppColors.primaryText,
  verticalAlign: 'baseline',
  borderRadius: AppRadii.field,
  '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primary}` },
} as const;

/** The app is drawn at most this wide (a phone's screen; wider browsers show it centred). */
export const SCREEN_MAX_WIDTH_PX = 480;

/** A share of the screen's width, whatever padding the column around it has. */
export const screenWidthShare = (share: number) => `min(${share * 100}vw, ${share * SCREEN_MAX_WIDTH_PX}px)`;
