/*
 * Shows the form with which a parent reports a child's absence. The page takes its controller,
 * keeps it told whether the browser is online, and hands it to the body, which draws a spinner, a
 * retry message or the form according to the controller's phase. Input goes straight to the
 * controller's setters, and the fields are drawn from its state, so the body holds no state of its
 * own. Submitting awaits the controller's send, and a true result opens the absence history.
 */
import HistoryIcon from '@mui/icons-material/History';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AbsenceFormController, CALENDAR_FAILED, OFFLINE_TEXT } from '@/controllers/absence_form_controller';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { longDayText } from '@/models/absence_note';
import { FeatureAppBar } from '@/widgets/feature_app_bar';
import { FilterButton } from '@/widgets/filter_button';
import { CentredBody } from '@/widgets/feature_scaffold';
import { borderOf, controlSx, DaySelect, Field } from './form_parts';
import { LetterField } from './letter_field';

/**
 * The hover colour is set because a contained Material button otherwise changes to the theme's own
 * hover colour. "as const" keeps values such as 'none' as literal types, which the sx prop's
 * typing expects.
 */
export const primaryButtonSx = {
  minHeight: 48,
  borderRadius: AppRadii.pill,
  textTransform: 'none',
  ...AppFonts.semiBold,
  fontSize: AppTypeSizes.subtitle,
  backgroundColor: AppColors.primaryDark,
  color: AppColors.white,
  '&:hover': { backgroundColor: AppColors.darkBlue },
} as const;

/** The parent's "Izin/Sakit": the kind, the school days, the reason, sent to the homeroom teacher. */
export const AbsenceFormPage = observer(function AbsenceFormPage() {
  const controller = useController(AbsenceFormController);
  const route = useRouteScope();
  useEffect(() => {
    // One function serves both events and reads the current state itself. It needs a name because
    // removeEventListener works only with the same reference that was added.
    const update = () => controller.setOnline(navigator.onLine);
    // The browser fires these events only on a change, so a page opened while offline would not
    // learn of it without this first call.
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    // Without this clean-up, the window would keep calling setOnline on the controller of a page
    // already left.
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, [controller]);
  // The button holds only an icon, so the aria-label is its name for screen readers.
  const history = (
    <IconButton aria-label="Riwayat Izin" onClick={() => void route.toNamed('/absence-history')} sx={{ color: AppColors.black }}>
      <HistoryIcon />
    </IconButton>
  );
  // The inner box needs minHeight 0: a flex item otherwise refuses to shrink below its content,
  // and the whole page would grow instead of the form scrolling under the bar.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <FeatureAppBar title="Izin/Sakit" action={history} divider />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <FormBody controller={controller} onSent={() => void route.toNamed('/absence-history')} />
      </Box>
    </Box>
  );
});

/**
 * It is an observer in its own right because it reads the controller's state while rendering;
 * wrapping the page alone would not track those reads.
 */
const FormBody = observer(function FormBody({ controller, onSent }: { controller: AbsenceFormController; onSent: () => void }) {
  if (controller.phase === 'loading') {
    return (
      <CentredBody>
        <CircularProgress aria-label="Memuat hari sekolah" />
      </CentredBody>
    );
  }
  // The text depends on the connection at the time of drawing, so it can change while the failure
  // stays. The button calls load again.
  if (controller.phase === 'failed') {
    return (
      <CentredBody>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'center' }}>
          <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge }}>
            {controller.online ? CALENDAR_FAILED : OFFLINE_TEXT}
          </Box>
          <Button variant="outlined" onClick={() => void controller.load()} sx={{ textTransform: 'none', ...AppFonts.semiBold }}>
            Coba lagi
          </Button>
        </Box>
      </CentredBody>
    );
  }
  // Reached in any phase other than loading and failed, so a new phase would show the form unless
  // it is handled above.
  const { errors } = controller;
  // The history opens only after a true result. After a false one the form stays with its input,
  // and whatever messages the controller has put in errors appear beside the fields or above the
  // button.
  const send = async () => {
    if (await controller.send()) onSent();
  };
  // The browser's own validation is off, so the messages come from the controller. Being offline
  // shows a notice but does not disable the button; only a running send does. The day setters are
  // passed as bare references, so they must work without being called on the controller. The
  // reason's counter spreads the text into code points: "😀" counts as 1, where length would give
  // 2.
  return (
    <Box
      component="form"
      noValidate
      aria-label="Izin/Sakit"
      onSubmit={(event: React.FormEvent) => {
        // Stops the browser's own submission, which would reload the app and lose the input.
        event.preventDefault();
        void send();
      }}
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}
    >
      {!controller.online && (
        <Box role="status" sx={{ display: 'flex', gap: '8px', alignItems: 'center', p: '10px 12px', borderRadius: AppRadii.card, backgroundColor: AppColors.amber50, color: AppColors.dueYellowText, ...AppFonts.regular, fontSize: AppTypeSizes.secondary }}>
          <WifiOffIcon aria-hidden sx={{ fontSize: AppIconSizes.line }} />
          {OFFLINE_TEXT}
        </Box>
      )}
      <Box role="group" aria-labelledby="absence-kind" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box id="absence-kind" sx={{ ...AppFonts.bold, fontSize: AppTypeSizes.body }}>
          Jenis
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <FilterButton label="Sakit" isSelected={controller.kind === 'sakit'} action={() => controller.setKind('sakit')} />
          <FilterButton label="Izin" isSelected={controller.kind === 'izin'} action={() => controller.setKind('izin')} />
        </Box>
        {errors.kind && (
          <Box component="p" role="alert" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: AppColors.error }}>
            {errors.kind}
          </Box>
        )}
      </Box>
      <DaySelect
        label="Hari pertama"
        value={controller.firstDay}
        days={controller.firstDayOptions}
        error={errors.firstDay}
        format={longDayText}
        onChange={controller.setFirstDay}
      />
      <DaySelect
        label="Hari terakhir"
        value={controller.lastDay}
        days={controller.lastDayOptions}
        error={errors.lastDay}
        hint={controller.schoolDays > 0 ? `${controller.schoolDays} hari sekolah, tanpa akhir pekan dan hari libur` : 'Akhir pekan dan hari libur tidak dihitung'}
        format={longDayText}
        onChange={controller.setLastDay}
      />
      <Field
        label="Keterangan"
        error={errors.reason}
        hint={controller.kind === 'sakit' ? 'Opsional untuk sakit' : 'Wajib diisi untuk izin'}
        side={
          <Box component="span" sx={{ ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: AppColors.greyDark, whiteSpace: 'nowrap' }}>
            {`${[...controller.reason].length}/${controller.reasonMax}`}
          </Box>
        }
      >
        {({ id, describedBy }) => (
          <Box
            component="textarea"
            id={id}
            dir="auto"
            rows={4}
            value={controller.reason}
            aria-invalid={errors.reason ? true : undefined}
            aria-describedby={describedBy}
            placeholder="Misalnya: demam"
            onChange={(event: React.ChangeEvent<HTMLTextAreaElement>) => controller.setReason(event.target.value)}
            sx={{ ...controlSx, py: '10px', resize: 'vertical', border: borderOf(errors.reason) }}
          />
        )}
      </Field>
      <LetterField controller={controller} />
      {errors.form && (
        <Box component="p" role="alert" sx={{ m: 0, p: '10px 12px', borderRadius: AppRadii.card, backgroundColor: AppColors.red50, color: AppColors.red900, ...AppFonts.regular, fontSize: AppTypeSizes.secondary }}>
          {errors.form}
        </Box>
      )}
      <Button type="submit" variant="contained" disableElevation disabled={controller.sending} sx={primaryButtonSx}>
        {controller.sending ? 'Mengirim…' : 'Kirim'}
      </Button>
    </Box>
  );
});
