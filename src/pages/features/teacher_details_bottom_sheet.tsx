import CloseIcon from '@mui/icons-material/Close';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { TeacherController } from '@/controllers/teacher_controller';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { PersonAvatar } from '@/widgets/person_avatar';
import { UnbrokenText, UserText } from '@/widgets/user_text';

/**
 * Shared by the photo and contacts panel and the about panel, so both change together.
 */
const PANEL_GREY = AppColors.cardGrey;
// On the grey panels the usual grey and blue are a shade too light for small text.
const PANEL_TEXT_GREY = AppColors.greyDark;
/**
 * Colours the contact icons and the about heading.
 */
const PANEL_BLUE = AppColors.lightBlue900;

/**
 * teacherId decides what is fetched and which answer is accepted. The name is only a fallback for
 * an empty fetched name, while the position is always shown as passed in, never taken from the
 * fetched details.
 */
export interface TeacherDetailsBottomSheetProps {
  teacherId: number;
  name: string;
  position: string;
}

/** One person's details, fetched each time the sheet opens. */
export const TeacherDetailsBottomSheet = observer(function TeacherDetailsBottomSheet({
  teacherId,
  name,
  position,
}: TeacherDetailsBottomSheetProps) {
  const controller = useController(TeacherController);
  const route = useRouteScope();

  // Until the fetch has started, the sheet is loading, not "not found".
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    // After the first frame, as the sheet is already drawn.
    const frame = requestAnimationFrame(() => {
      setAsked(true);
      void controller.fetchTeacherDetail(teacherId);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, teacherId]);

  const close = () => route.back();
  const selected = controller.selectedTeacher;
  // Another person's details, left from an earlier opening, are never shown under this name.
  const teacher = selected !== null && selected.id === teacherId ? selected : null;

  if (teacher === null) {
    return (
      <Box sx={{ minHeight: 160, display: 'grid', placeItems: 'center', p: '24px' }}>
        {!asked || controller.isLoading ? (
          <CircularProgress aria-label="Memuat detail guru" sx={{ color: AppColors.primary }} />
        ) : (
          <Box component="p" sx={{ m: 0, ...AppFonts.regular, color: AppColors.grey }}>
            Detail guru tidak ditemukan
          </Box>
        )}
      </Box>
    );
  }

  const about = (teacher.aboutMe ?? '').trim();
  return (
    <Box
      sx={{
        // Without an about text the sheet ends below the contacts instead of with an empty box.
        ...(about === '' ? { maxHeight: '75vh' } : { height: '75vh' }),
        backgroundColor: AppColors.white,
        borderTopLeftRadius: AppRadii.sheet,
        borderTopRightRadius: AppRadii.sheet,
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        p: '12px 16px 16px',
        // A name or an address long enough to fill the sheet pushes the rest down, within reach.
        overflowY: 'auto',
      }}
    >
      <Box sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: AppRadii.pill, backgroundColor: AppColors.greyLight }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box component="h2" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.headingLarge, color: AppColors.primaryText }}>
          Detail Guru
        </Box>
        <IconButton aria-label="Tutup" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      {/* The contacts sit beside the photo while a phone number fits there on one line, and below it otherwise. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', flexShrink: 0, gap: '12px', backgroundColor: PANEL_GREY, borderRadius: AppRadii.card, p: '12px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', width: 100, flexShrink: 0, textAlign: 'center' }}>
          <PersonAvatar
            url={teacher.url.trim() === '' ? '' : teacher.url}
            size={100}
            alt={`Foto ${teacher.name || name}`}
            iconColor={AppColors.grey}
            background={AppColors.grey300}
            onErrorIcon
          />
          <Box component="p" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.body, overflowWrap: 'anywhere' }}>
            <UserText text={teacher.name || name} />
          </Box>
          <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: PANEL_TEXT_GREY }}>
            <UserText text={position} />
          </Box>
        </Box>
        {/* The thin divider is the contacts' left edge. */}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minWidth: 'min-content', flex: '1 1 0', borderLeft: `1px solid ${AppColors.grey300}`, pl: '12px' }}>
          {_buildContactRow(<PhoneIcon fontSize="small" />, 'Telepon', teacher.phoneNumber, true)}
          {_buildContactRow(<LocationOnIcon fontSize="small" />, 'Alamat', teacher.address)}
        </Box>
      </Box>
      {/* A long text scrolls here; the keyboard can reach and scroll it too. Without one, the box is one short line. */}
      <Box
        role="region"
        aria-labelledby="teacher-about"
        tabIndex={0}
        sx={{ ...(about === '' ? { flexShrink: 0 } : { flex: 1, minHeight: 140 }), overflowY: 'auto', backgroundColor: PANEL_GREY, borderRadius: AppRadii.card, p: '12px', '&:focus-visible': { outline: `2px solid ${AppColors.primaryText}` } }}
      >
        <Box component="h3" id="teacher-about" sx={{ m: '0 0 6px', ...AppFonts.bold, fontSize: AppTypeSizes.bodyLarge, color: PANEL_BLUE }}>
          Tentang Guru
        </Box>
        <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.bodyOpen }}>
          {about !== '' ? <UserText text={teacher.aboutMe ?? ''} /> : 'Tidak ada informasi.'}
        </Box>
      </Box>
    </Box>
  );
});

/** A number's value keeps to one line. */
function _buildContactRow(icon: ReactNode, label: string, value: string | null, number = false) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
      <Box sx={{ color: PANEL_BLUE, pt: '2px' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: PANEL_TEXT_GREY }}>{label}</Box>
        <Box sx={{ ...AppFonts.medium, fontSize: AppTypeSizes.body, overflowWrap: 'anywhere' }}>
          {!value ? '-' : number ? <UnbrokenText text={value} /> : <UserText text={value} />}
        </Box>
      </Box>
    </Box>
  );
}
