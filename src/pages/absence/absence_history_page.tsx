/*
 * Lists a child's absence notes and lets a cancellable one be withdrawn after a confirmation. The
 * page gets the controller and the route from hooks, keeps the list fresh with a timed reload, and
 * hands both to the body, which picks spinner, message or list from the controller's phase. The
 * button on a note opens a dialog through the route. Confirming closes that dialog and then calls
 * the same controller, so the outcome shows in the list beneath.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import { observer } from 'mobx-react-lite';
import { AbsenceHistoryController, HISTORY_FAILED } from '@/controllers/absence_history_controller';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import type { RouteScope } from '@/core/navigation/route_scope';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { KIND_LABELS, noteDaysText, type AbsenceNote } from '@/models/absence_note';
import { CentredBody, FeatureScaffold } from '@/widgets/feature_scaffold';
import { NoteCard } from './note_card';
import { useRefreshWhileShown } from './refresh_while_shown';

/**
 * How often the open history asks again, so that the teacher's "Terima" shows without a reload.
 * One small read while the screen is shown costs less than a stream held open for every parent.
 */
export const HISTORY_REFRESH_MS = 3_000;

/** "Riwayat Izin": the child's notes with their state; one not yet started can be cancelled. */
export const AbsenceHistoryPage = observer(function AbsenceHistoryPage() {
  const controller = useController(AbsenceHistoryController);
  const route = useRouteScope();
  // `load` is passed without its object, so it must work unbound, and it must stay the same
  // function between renders: the hook's effect depends on it, and a new function each time would
  // restart the interval at each render.
  useRefreshWhileShown(controller.load, HISTORY_REFRESH_MS);
  return (
    <FeatureScaffold title="Riwayat Izin">
      <HistoryBody controller={controller} route={route} />
    </FeatureScaffold>
  );
});

/**
 * An observer of its own, because the phase, the notes and the running cancel are read here. The
 * `controller` prop stays the same object, so a change inside it reaches this component by
 * observation and not through new props.
 */
const HistoryBody = observer(function HistoryBody({ controller, route }: { controller: AbsenceHistoryController; route: RouteScope }) {
  if (controller.phase === 'loading') {
    return (
      <CentredBody>
        <CircularProgress aria-label="Memuat riwayat izin" />
      </CentredBody>
    );
  }
  // Both cases share one paragraph, and the phase is tested again inside to choose its text. A
  // failed load with no notes therefore reports the failure instead of claiming that there are
  // none, and a failed phase hides notes that are still held.
  if (controller.phase === 'failed' || controller.notes.length === 0) {
    return (
      <CentredBody>
        <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, color: AppColors.greyDark }}>
          {controller.phase === 'failed' ? HISTORY_FAILED : 'Belum ada catatan izin'}
        </Box>
      </CentredBody>
    );
  }
  // `cancelling` belongs to the whole list, so while one cancel runs the button on each
  // cancellable note is disabled, not just the one pressed. `minHeight: 0` lets the list shrink
  // inside the flex column and scroll by itself.
  return (
    <Box component="ul" aria-label="Riwayat Izin" sx={{ listStyle: 'none', m: 0, p: '16px', flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {controller.notes.map((note) => (
        <li key={note.id}>
          <NoteCard note={note}>
            {note.cancellable && (
              <Button
                variant="outlined"
                disabled={controller.cancelling !== null}
                onClick={() => confirmCancel(note, controller, route)}
                sx={{ alignSelf: 'flex-start', mt: '4px', minHeight: 40, borderRadius: AppRadii.pill, textTransform: 'none', ...AppFonts.semiBold, fontSize: AppTypeSizes.body, color: AppColors.error, borderColor: AppColors.error }}
              >
                Batalkan
              </Button>
            )}
          </NoteCard>
        </li>
      ))}
    </Box>
  );
});

/**
 * Shared by both dialog buttons; `flex: 1` gives them equal widths. It is spread first, and each
 * button then adds its own colours.
 */
const pill = { flex: 1, minHeight: 44, borderRadius: AppRadii.pill, textTransform: 'none', ...AppFonts.semiBold, fontSize: AppTypeSizes.subtitle } as const;

/**
 * Shows the note as it was when the button was pressed, so a reload behind the open dialog does
 * not change its text.
 */
function CancelDialog({ note, controller }: { note: AbsenceNote; controller: AbsenceHistoryController }) {
  const route = useRouteScope();
  return (
    <Box sx={{ backgroundColor: AppColors.white, p: '24px', width: 'min(80vw, 320px)', boxSizing: 'border-box' }}>
      <DialogTitle sx={{ p: 0, ...AppFonts.bold, fontSize: AppTypeSizes.title, textAlign: 'center' }}>Batalkan izin?</DialogTitle>
      <Box component="p" sx={{ m: 0, mt: '12px', textAlign: 'center', ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge }}>
        {`${KIND_LABELS[note.kind]}, ${noteDaysText(note)}`}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '24px' }}>
        <Button disableElevation variant="contained" onClick={() => route.back()} sx={{ ...pill, backgroundColor: AppColors.grey200, color: AppColors.black, '&:hover': { backgroundColor: AppColors.grey300 } }}>
          Tidak
        </Button>
        <Button
          disableElevation
          variant="contained"
          onClick={() => {
            // The dialog closes first; the cancel belongs to the history beneath it.
            route.back();
            // The promise is not awaited, so nothing here reacts to its result; progress shows
            // through `cancelling` in the list.
            void controller.cancel(note.id);
          }}
          sx={{ ...pill, backgroundColor: AppColors.error, color: AppColors.white, '&:hover': { backgroundColor: AppColors.red900 } }}
        >
          Ya, batalkan
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The dialog's own result is ignored, since the choice is carried out inside it. A tap on the
 * barrier just dismisses it and cancels nothing, like "Tidak".
 */
function confirmCancel(note: AbsenceNote, controller: AbsenceHistoryController, route: RouteScope): void {
  void route.dialog(() => <CancelDialog note={note} controller={controller} />, { barrierDismissible: true, label: 'Batalkan izin?' });
}
