/*
 * Draws the settings form for a daily quiet window and keeps no state of its own: the values, the
 * loading and saving flags and both error texts live in QuietHoursController. A keystroke passes
 * from TimeField through clockText into a controller setter, and the observer wrapper then redraws
 * the field with the stored value. Submitting calls the controller's save. Loading comes first,
 * then either an error with a retry button or the form.
 */
import BedtimeOutlinedIcon from '@mui/icons-material/BedtimeOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { observer } from 'mobx-react-lite';
import type { FormEvent } from 'react';
import { QuietHoursController } from '@/controllers/quiet_hours_controller';
import { useController } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { ProfileAppBar } from './profile_app_bar';

/**
 * The hover and disabled entries repeat the background because MUI's contained button would
 * otherwise swap in its own darker or grey one. While disabled, the opacity of 0.7 is what sets
 * the button apart.
 */
const saveSx = {
  mt: '8px',
  width: '100%',
  minHeight: 48,
  borderRadius: AppRadii.control,
  backgroundColor: AppColors.primary,
  color: AppColors.white,
  ...AppFonts.bold,
  fontSize: AppTypeSizes.action,
  letterSpacing: '1px',
  textShadow: AppColors.whiteTextShadow,
  '&:hover': { backgroundColor: AppColors.primary, filter: 'brightness(0.94)' },
  '&.Mui-disabled': { backgroundColor: AppColors.primary, color: AppColors.white, opacity: 0.7 },
} as const;

/**
 * What the teacher typed, as the stored "HH:MM": only its digits count, and the colon comes by
 * itself after the hour, since a phone's number pad has none ("0730", "07.30" and "07:30" are
 * all "07:30"). Anything past four digits is dropped.
 */
export function clockText(typed: string): string {
  // Separators go before the cut, so they don't use up the four places: "07.30" becomes "0730",
  // and " 2a1:0b0 " becomes "2100".
  const digits = typed.replace(/\D/g, '').slice(0, 4);
  // The colon waits for a third digit. If it came right after the second, deleting it from "07:"
  // would put it straight back and the teacher could not erase the hour. The hour needs its
  // leading zero ("730" gives "73:0"), and no range is checked here. Running the result through
  // again changes nothing, which matters because the field hands back its whole text on every
  // keystroke.
  return digits.length > 2 ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits;
}

/**
 * A time of day in 24 hours, "JJ:MM", whatever the browser's language: a time input draws
 * "04:00 AM" in some Indonesian browsers, so this is a text field for digits.
 */
function TimeField({ id, label, value, disabled, onChange }: { id: string; label: string; value: string; disabled: boolean; onChange: (text: string) => void }) {
  // The input is controlled, so it shows only what the parent passes back as `value`. maxLength
  // counts the colon: typing 0, 7, 3 gives "07:3", and the next digit fills the fifth place. The
  // form is noValidate, so `pattern` and `required` don't hold back a submit. `id` ties the label
  // to its input and must be unique on the page.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box component="label" htmlFor={id} sx={{ ...AppFonts.medium, fontSize: AppTypeSizes.body, color: AppColors.black }}>
        {label}
      </Box>
      <Box
        component="input"
        id={id}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        pattern="([01][0-9]|2[0-3]):[0-5][0-9]"
        maxLength={5}
        placeholder="JJ:MM"
        value={value}
        disabled={disabled}
        required
        onChange={(event: { target: { value: string } }) => onChange(clockText(event.target.value))}
        sx={{
          width: '100%',
          minHeight: 48,
          boxSizing: 'border-box',
          px: '10px',
          borderRadius: AppRadii.control,
          border: `1px solid ${AppColors.grey}`,
          ...AppFonts.medium,
          fontSize: AppTypeSizes.subtitle,
          color: AppColors.black,
          backgroundColor: AppColors.white,
          '&:disabled': { color: AppColors.grey, backgroundColor: AppColors.disabledFieldGrey },
          '&:focus-visible': { outline: `2px solid ${AppColors.primary}`, outlineOffset: '1px' },
        }}
      />
    </Box>
  );
}

/** The teacher's "Jam tenang": a daily window (WIB) in which parents' messages arrive without a notification. */
export const QuietHoursPage = observer(function QuietHoursPage() {
  const controller = useController(QuietHoursController);
  // Reading these fields during the render is what subscribes the observer to them. The setters
  // setStart and setEnd are handed to TimeField as bare functions, so they have to work without
  // being called on the controller.
  const { enabled, start, end, isLoading, loadError, isSaving, problem } = controller;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The promise is
    // not awaited; progress and refusals reach the page through isSaving and problem.
    event.preventDefault();
    void controller.save();
  };
  // A problem also disables the save button, and with it submitting by Enter, until the controller
  // clears it. The button does not depend on the switch, so turning quiet hours off can be saved
  // too. While saving, a spinner replaces the button's text, so aria-label keeps its name for
  // screen readers.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.blueGreyWash }}>
      <ProfileAppBar title="Jam tenang" withBack />
      <Box component="main" sx={{ flex: 1, p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', p: '16px', borderRadius: AppRadii.panel, backgroundColor: AppColors.white, border: `1px solid ${AppColors.hairline}` }}>
          <BedtimeOutlinedIcon aria-hidden sx={{ color: AppColors.primaryText, mt: '2px' }} />
          <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.paragraph, color: AppColors.black }}>
            Pesan orang tua yang masuk pada jam tenang tetap terkirim, tetapi tanpa notifikasi. Saat jam tenang selesai, Anda
            menerima satu ringkasan. Orang tua melihat bahwa Anda akan membacanya nanti.
          </Box>
        </Box>
        {isLoading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: '32px' }}>
            <CircularProgress aria-label="Memuat" sx={{ color: AppColors.primary }} />
          </Box>
        ) : loadError !== '' ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '24px' }}>
            <Box component="p" role="alert" sx={{ m: 0, textAlign: 'center', ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, color: AppColors.black }}>
              {loadError}
            </Box>
            <Button variant="outlined" onClick={() => void controller.load()} sx={{ ...AppFonts.medium, color: AppColors.primaryText, borderColor: AppColors.primary }}>
              Coba lagi
            </Button>
          </Box>
        ) : (
          <Box component="form" onSubmit={submit} noValidate sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <FormControlLabel
              control={<Switch checked={enabled} onChange={(_event, checked) => controller.setEnabled(checked)} />}
              label="Aktifkan jam tenang"
              sx={{ m: 0, justifyContent: 'space-between', '& .MuiFormControlLabel-label': { ...AppFonts.medium, fontSize: AppTypeSizes.subtitle } }}
              labelPlacement="start"
            />
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <TimeField id="quiet-start" label="Mulai (WIB)" value={start} disabled={!enabled} onChange={controller.setStart} />
              <TimeField id="quiet-end" label="Selesai (WIB)" value={end} disabled={!enabled} onChange={controller.setEnd} />
            </Box>
            {problem !== '' && (
              <Box component="p" role="alert" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.error }}>
                {problem}
              </Box>
            )}
            <Button type="submit" variant="contained" disableElevation disabled={isSaving || problem !== ''} aria-busy={isSaving || undefined} aria-label={isSaving ? 'SIMPAN' : undefined} sx={saveSx}>
              {isSaving ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : 'SIMPAN'}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
});
