/*
 * Shows one absence note in full to the teacher and lets a pending one be accepted. The controller
 * supplies the note, and until there is one the page shows a spinner or a failure text. After that
 * it stacks the shared card, the letter, the record of changes and the accept button, leaving out
 * the parts that do not apply. Accepting goes through the controller, and the page redraws from
 * its state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { NoteDetailController } from '@/controllers/note_detail_controller';
import { useController } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppTypeSizes } from '@/core/theme/sizes';
import { stampText, type NoteEvent } from '@/models/absence_note';
import { CentredBody, FeatureScaffold } from '@/widgets/feature_scaffold';
import { UnbrokenText, UserText } from '@/widgets/user_text';
import { primaryButtonSx } from './absence_form_page';
import { LetterView } from './letter_view';
import { NoteCard } from './note_card';

/**
 * Past-tense labels for the record. The type demands an entry for each action, so a new one cannot
 * be left without a label.
 */
const ACTIONS: Record<NoteEvent['action'], string> = { created: 'Dikirim', accepted: 'Diterima', cancelled: 'Dibatalkan' };

/** A note of the class's day in full: the reason, the doctor's letter, its record, and "Terima". */
export const NoteDetailPage = observer(function NoteDetailPage() {
  const controller = useController(NoteDetailController);
  const shown = controller.note;
  // The missing note is tested before the failure, so a note already held stays on screen even if
  // `failed` is set. Without a note, `failed` alone decides between the message and the spinner.
  if (!shown) {
    return (
      <FeatureScaffold title="Detail Izin">
        <CentredBody>
          {controller.failed ? (
            <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge }}>
              Catatan izin tidak dapat dimuat. Silakan coba lagi.
            </Box>
          ) : (
            <CircularProgress aria-label="Memuat catatan izin" />
          )}
        </CentredBody>
      </FeatureScaffold>
    );
  }
  // The child's name goes into the card's heading slot as an h2, above the h3 headings of the
  // letter and the record.
  const heading = (
    <Box component="h2" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.heading }}>
      <UserText text={shown.studentName} />
    </Box>
  );
  // The index is part of each event's key, so two events with the same action stay distinct. For
  // an accepted event the row reads "Diterima oleh", the name, a comma and the time. "Terima"
  // exists only while the state is pending, so it disappears once the controller holds a note in
  // another state. Until then, `accepting` disables it, which blocks a second press during the
  // request.
  return (
    <FeatureScaffold title="Detail Izin">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <NoteCard note={shown} heading={heading} />
        {shown.letter && <LetterView letter={shown.letter} />}
        {shown.events.length > 0 && (
          <Box component="section" aria-label="Catatan perubahan">
            <Box component="h3" sx={{ m: '0 0 6px', ...AppFonts.semiBold, fontSize: AppTypeSizes.body }}>
              Catatan perubahan
            </Box>
            <Box component="ul" sx={{ m: 0, pl: '18px', display: 'flex', flexDirection: 'column', gap: '4px', ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.greyDark }}>
              {shown.events.map((event, index) => (
                <li key={`${event.action}-${index}`}>
                  {`${ACTIONS[event.action]} oleh `}
                  <UserText text={event.by} />
                  {', '}
                  <UnbrokenText text={stampText(event.at)} />
                </li>
              ))}
            </Box>
          </Box>
        )}
        {shown.state === 'pending' && (
          <Button variant="contained" disableElevation disabled={controller.accepting} onClick={() => void controller.accept()} sx={primaryButtonSx}>
            Terima
          </Button>
        )}
      </Box>
    </FeatureScaffold>
  );
});
