/*
 * Turns one day of a class into what the attendance screens display: three counted figures, or a
 * sentence saying why there is no school. Callers ask for the sentence first and draw the figures
 * only when it is null.
 */
import Box from '@mui/material/Box';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import type { ClassDay } from '@/models/absence_note';

/** Present, "Izin" and "Sakit" of the class on one day, as three figures side by side. */
export function DaySummary({ day }: { day: ClassDay }) {
  // The array order is the order on screen. The labels double as React keys, so they must differ
  // from one another.
  const figures = [
    { label: 'Hadir', value: day.present, color: AppColors.successText },
    { label: 'Izin', value: day.izin, color: AppColors.primaryText },
    { label: 'Sakit', value: day.sakit, color: AppColors.error },
  ];
  // `column-reverse` puts the number above its label on screen, while the markup keeps each term
  // before its value, as a description list expects.
  return (
    <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
      {figures.map((figure) => (
        <Box key={figure.label} sx={{ p: '8px', borderRadius: AppRadii.tile, backgroundColor: AppColors.grey50, textAlign: 'center', display: 'flex', flexDirection: 'column-reverse' }}>
          <Box component="dt" sx={{ ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: AppColors.greyDark }}>
            {figure.label}
          </Box>
          <Box component="dd" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.titleLarge, color: figure.color }}>
            {figure.value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** Why the day has no lessons, or null on a school day. */
export function dayOffText(day: ClassDay): string | null {
  // `schoolDay` decides alone: a holiday name on a day marked as a school day is not shown.
  if (day.schoolDay) return null;
  // The holiday name wins over the weekend, so a holiday on a Saturday is shown by its name. A day
  // off without a name is described as a weekend.
  return day.holiday ? `Hari libur: ${day.holiday}` : 'Akhir pekan, tidak ada kegiatan sekolah';
}
