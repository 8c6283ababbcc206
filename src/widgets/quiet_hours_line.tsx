import BedtimeOutlinedIcon from '@mui/icons-material/BedtimeOutlined';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppTypeSizes } from '@/core/theme/sizes';
import { isQuietAt, type QuietHours } from '../../functions/src/quiet_hours';

/** How often the line checks whether the quiet hours have begun or ended. */
export const QUIET_CHECK_MS = 30_000;

export function quietHoursText(setting: QuietHours): string {
  return `Guru sedang dalam jam tenang (${setting.start}–${setting.end} WIB). Pesan Anda tetap terkirim dan akan dibaca nanti.`;
}

export interface QuietHoursLineProps {
  teacherId: number;
  /** The signed-in parent, whose chat identity reads the teacher's window ("" when signed out: nothing is read). */
  viewerId: string;
  /**
   * How the teacher's window is followed (the screen hands in the store's listener): it calls
   * back with each version of it and answers a function that stops.
   */
  follow: (teacherId: string, onSetting: (setting: QuietHours | null) => void) => () => void;
  /** For tests: what time it is. */
  now?: () => Date;
}

const systemNow = () => new Date();

/**
 * A line at the top of a parent's chat while the teacher's quiet hours run: the message still
 * goes, the teacher reads it later. It follows the teacher's setting while the chat is open, as
 * the unread badges follow the conversations, and the clock every half minute. Nothing shows
 * when the window cannot be read.
 */
export function QuietHoursLine({ teacherId, viewerId, follow, now = systemNow }: QuietHoursLineProps) {
  const [setting, setSetting] = useState<QuietHours | null>(null);
  const [quiet, setQuiet] = useState(false);

  useEffect(() => {
    if (teacherId <= 0 || viewerId === '') return;
    return follow(String(teacherId), setSetting);
  }, [teacherId, viewerId, follow]);

  const route = useRouteScope();
  useEffect(() => {
    const check = () => setQuiet(isQuietAt(setting, now()));
    check();
    return route.setInterval(check, QUIET_CHECK_MS);
  }, [setting, now, route]);

  if (!quiet || setting === null) return null;
  return (
    <Box
      role="status"
      sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '8px', backgroundColor: AppColors.amber50, borderBottom: `1px solid ${AppColors.amber200}`, color: AppColors.brown700 }}
    >
      <BedtimeOutlinedIcon aria-hidden sx={{ fontSize: AppIconSizes.line, flexShrink: 0 }} />
      <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.secondary, lineHeight: AppLineHeights.snug }}>
        {quietHoursText(setting)}
      </Box>
    </Box>
  );
}
