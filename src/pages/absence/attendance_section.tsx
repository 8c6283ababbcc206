/*
 * Shows today's attendance of the teacher's class as one large button on the home screen. The
 * figures come from a class-day controller that is reloaded on a timer while the home is shown,
 * and once more after the day's screen has been opened from here. Until a day has arrived the card
 * says it is loading; a failure with no day to show removes the card altogether.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { TodayAttendanceController } from '@/controllers/class_day_controller';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { longDayText } from '@/models/absence_note';
import { DaySummary, dayOffText } from './day_summary';
import { useRefreshWhileShown } from './refresh_while_shown';

/** How often the home asks again for today's figures and the notes waiting. */
const HOME_REFRESH_MS = 15_000;

/** "Kehadiran hari ini" on the teacher's home: today's figures and a badge of notes waiting; opens the day. */
export const AttendanceSection = observer(function AttendanceSection() {
  // The registered controller is a holder; phase, day and `load` live on its inner `classDay`, and
  // that object's `load` is the one the timer calls.
  const controller = useController(TodayAttendanceController).classDay;
  const route = useRouteScope();
  useRefreshWhileShown(controller.load, HOME_REFRESH_MS);
  // Read during render so that the observer tracks it. If a later reload fails while a day is
  // still held, the check below lets the card stay with the figures it has.
  const { day } = controller;
  // A teacher without a class has no day to show.
  if (controller.phase === 'failed' && !day) return null;
  // The reload waits for the promise of `toNamed`, so that changes made on the day's screen can
  // reach these figures without waiting for the next 15-second tick. If the navigation rejects,
  // the reload is skipped.
  const open = async () => {
    await route.toNamed('/class-attendance');
    void controller.load();
  };
  // A day not yet loaded counts as 0 waiting, which keeps the badge away; with 3 waiting, the
  // badge shows "3" and is announced as "3 izin menunggu".
  const waiting = day?.waiting ?? 0;
  const dayOff = day ? dayOffText(day) : null;
  // The heading names the section and the figures describe the button, both through fixed ids, so
  // the card may appear once per document. The body tests `day === null` strictly, so "not loaded"
  // must be null and not undefined.
  return (
    <Box component="section" aria-labelledby="attendance-today" sx={{ px: '16px', pt: '8px', pb: '8px' }}>
      <ButtonBase
        onClick={() => void open()}
        aria-describedby="attendance-today-figures"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '10px', width: '100%', textAlign: 'left', p: '12px 14px', borderRadius: AppRadii.card, border: `1px solid ${AppColors.grey300}` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box component="h2" id="attendance-today" sx={{ m: 0, flex: 1, ...AppFonts.semiBold, fontSize: AppTypeSizes.subtitle, color: AppColors.black }}>
            Kehadiran hari ini
          </Box>
          {waiting > 0 && (
            <Box
              component="span"
              aria-label={`${waiting} izin menunggu`}
              sx={{ minWidth: 22, height: 22, px: '6px', boxSizing: 'border-box', borderRadius: AppRadii.pill, display: 'grid', placeItems: 'center', backgroundColor: AppColors.error, color: AppColors.white, ...AppFonts.bold, fontSize: AppTypeSizes.badge }}
            >
              {waiting}
            </Box>
          )}
          <ChevronRightIcon aria-hidden sx={{ fontSize: AppIconSizes.control, color: AppColors.greyDark }} />
        </Box>
        <Box id="attendance-today-figures">
          {day === null ? (
            <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.greyDark }}>
              Memuat…
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.greyDark }}>
                {longDayText(day.date)}
              </Box>
              {dayOff ? (
                <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.body }}>
                  {dayOff}
                </Box>
              ) : (
                <DaySummary day={day} />
              )}
            </Box>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
});
