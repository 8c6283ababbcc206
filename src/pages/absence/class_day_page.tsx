/*
 * Shows the homeroom class on one day, with arrows to move between days and a list of absent
 * children that leads to each note. The page owns the date bar and the timed reload, while the
 * body draws whatever the shared controller holds: spinner, failure text or the day. Changing the
 * day goes through the controller, and both observers redraw from its state. The bar stays outside
 * the body, so the teacher can still move on while a day is loading or has failed.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { CLASS_DAY_FAILED, ClassDayController } from '@/controllers/class_day_controller';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { longDayText } from '@/models/absence_note';
import { CentredBody, FeatureScaffold } from '@/widgets/feature_scaffold';
import { UserText } from '@/widgets/user_text';
import { DaySummary, dayOffText } from './day_summary';
import { NoteCard } from './note_card';
import { useRefreshWhileShown } from './refresh_while_shown';

/** How often the open day asks again. */
const DAY_REFRESH_MS = 5_000;

/** "Kehadiran": the homeroom class on a chosen day, the absent children and their notes. */
export const ClassDayPage = observer(function ClassDayPage() {
  const controller = useController(ClassDayController);
  // A note sent or cancelled meanwhile shows while the teacher looks at the day.
  useRefreshWhileShown(controller.load, DAY_REFRESH_MS);
  // The chosen date comes first, then the date of the loaded day. With nothing chosen and 4
  // January loaded, the bar shows 4 January; once 5 January is chosen, it shows the 5th even if
  // the 4th is still the day held. Null means that neither is known, which blanks the heading and
  // disables both arrows.
  const shownDate = controller.date ?? controller.day?.date ?? null;
  // `aria-live` on the heading has the new date read out after an arrow is pressed, since the
  // focus stays on the arrow.
  return (
    <FeatureScaffold title="Kehadiran">
      <Box component="nav" aria-label="Pilih hari" sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', py: '8px', borderBottom: `1px solid ${AppColors.grey300}` }}>
        <IconButton aria-label="Hari sebelumnya" onClick={() => void controller.step(-1)} disabled={shownDate === null}>
          <ChevronLeftIcon />
        </IconButton>
        <Box component="h2" aria-live="polite" sx={{ m: 0, flex: 1, textAlign: 'center', ...AppFonts.semiBold, fontSize: AppTypeSizes.body }}>
          {shownDate === null ? '' : longDayText(shownDate)}
        </Box>
        <IconButton aria-label="Hari berikutnya" onClick={() => void controller.step(1)} disabled={shownDate === null}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      {!controller.isToday && (
        <Button onClick={() => void controller.showToday()} sx={{ alignSelf: 'center', mt: '8px', textTransform: 'none', ...AppFonts.semiBold, color: AppColors.primaryText }}>
          Kembali ke hari ini
        </Button>
      )}
      <DayBody controller={controller} />
    </FeatureScaffold>
  );
});

/**
 * Shares the page's controller but observes it separately, so a change of phase or day redraws
 * this part by itself.
 */
const DayBody = observer(function DayBody({ controller }: { controller: ClassDayController }) {
  const route = useRouteScope();
  const { day } = controller;
  // A ready phase without a day is treated as still loading, so the failure text does not flash up
  // in that state.
  if (controller.phase === 'loading' || (controller.phase === 'ready' && !day)) {
    return (
      <CentredBody>
        <CircularProgress aria-label="Memuat kehadiran" />
      </CentredBody>
    );
  }
  // A failed phase hides a day that is still held, unlike the home card, which keeps its figures.
  // The `!day` test also narrows the type, so the code below can read `day` freely.
  if (controller.phase === 'failed' || !day) {
    return (
      <CentredBody>
        <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge }}>
          {CLASS_DAY_FAILED}
        </Box>
      </CentredBody>
    );
  }
  // Null on a school day; otherwise the text that takes the place of the figures.
  const dayOff = dayOffText(day);
  // The figures and the list are decided separately. A holiday with no absences shows just its
  // text, because "Semua anak hadir" needs both an empty list and a school day. A holiday inside a
  // longer absence still lists the notes it holds. Each row passes only the note's id to the
  // detail screen.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.greyDark }}>
        {'Kelas '}
        <UserText text={day.className} />
        {` · ${day.total} anak`}
      </Box>
      {dayOff ? (
        <Box component="p" sx={{ m: 0, p: '12px', borderRadius: AppRadii.card, backgroundColor: AppColors.grey50, ...AppFonts.regular, fontSize: AppTypeSizes.body }}>
          {dayOff}
        </Box>
      ) : (
        <DaySummary day={day} />
      )}
      {day.absent.length === 0 ? (
        !dayOff && (
          <Box component="p" sx={{ m: 0, textAlign: 'center', py: '24px', ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, color: AppColors.greyDark }}>
            Semua anak hadir
          </Box>
        )
      ) : (
        <Box component="ul" aria-label="Tidak hadir" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {day.absent.map((note) => (
            <li key={note.id}>
              <ButtonBase
                onClick={() => void route.toNamed('/absence-detail', { noteId: note.id })}
                sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: AppRadii.card }}
              >
                <NoteCard
                  note={note}
                  heading={
                    <Box component="h3" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.subtitle }}>
                      <UserText text={note.studentName} />
                    </Box>
                  }
                />
              </ButtonBase>
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
});
