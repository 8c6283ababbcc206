import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { TeacherController } from '@/controllers/teacher_controller';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { TextBuffer } from '@/core/utils/text_buffer';
import { isImageUrlValid, type TeacherModel } from '@/models/teacher_model';
import { CustomInputField } from '@/widgets/custom_input_field';
import { FeatureAppBar } from '@/widgets/feature_app_bar';
import { PersonAvatar } from '@/widgets/person_avatar';
import { VirtualList } from '@/widgets/virtual_list';
import { TeacherDetailsBottomSheet } from './teacher_details_bottom_sheet';
import { UserText } from '@/widgets/user_text';

export const PALE_PRIMARY = 'rgba(0, 144, 212, 0.12)';

/** The school's teachers and staff, searchable by name or position; "/teacher". */
export const TeacherPage = observer(function TeacherPage() {
  const controller = useController(TeacherController);
  const route = useRouteScope();
  const [searchController] = useState(() => new TextBuffer());

  useEffect(() => {
    void controller.fetchTeachers();
    // Every change of the field searches again.
    const stop = reaction(
      () => searchController.text,
      (text) => controller.filterTeachers(text),
    );
    return () => {
      stop();
      searchController.dispose();
    };
  }, [controller, searchController]);

  // One function for every card, so that a card whose teacher stays is not drawn again on a keystroke.
  const _showTeacherDetails = useCallback(
    (teacher: TeacherModel) => {
      void route.bottomSheet(
        () => <TeacherDetailsBottomSheet teacherId={teacher.id} name={teacher.name} position={teacher.position} />,
        { label: 'Detail Guru' },
      );
    },
    [route],
  );

  // The field echoes a keystroke at once; the list follows in a render that yields to the next
  // keystroke. So does a list that arrives where none was shown (ten thousand rows are keyed and
  // measured in that render): until it is drawn, the progress indicator stays, never a flash of
  // the empty text. A new list only when the filtered one changes, so its keys are not worked out again.
  const deferred = useDeferredValue(controller.filteredTeachers);
  const arriving = deferred.length === 0 && controller.filteredTeachers.length > 0;
  const shown = useMemo(() => deferred.filter((t) => !t.hiddenFromDirectory), [deferred]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <GlobalStyles styles={CARD_STYLES} />
      <FeatureAppBar title="Data Guru" />
      <Box sx={{ px: '16px', pt: '8px', pb: '12px' }}>
        <CustomInputField label="Pencarian" hint="Cari Guru/Staff..." buffer={searchController} />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {controller.isLoading || arriving ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Memuat data guru" sx={{ color: AppColors.primary }} />
          </Box>
        ) : shown.length === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', ...AppFonts.bold, fontSize: AppTypeSizes.bodyLarge }}>Tidak ada data guru</Box>
        ) : (
          <VirtualList
            items={shown}
            identity={(teacher) => teacher.id}
            estimateSize={125}
            paddingEnd={16}
            label="Daftar guru dan staf"
            sx={{ px: '16px' }}
            renderItem={(teacher) => <TeacherCard teacher={teacher} onMore={_showTeacherDetails} />}
          />
        )}
      </Box>
    </Box>
  );
});

/**
 * The card's looks, written once for every card: a long list draws its rows often (scrolling,
 * each keystroke of the search), and per-row style objects would be worked out on every drawing.
 */
const CARD_STYLES = {
  '.teacher-card': { paddingTop: '12px' },
  '.teacher-card__body': {
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.card,
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    paddingBottom: '12px',
  },
  '.teacher-card__row': { display: 'flex', alignItems: 'center', gap: '12px' },
  '.teacher-card__text': { minWidth: 0, flex: 1 },
  '.teacher-card__name': { margin: 0, ...AppFonts.bold, fontSize: AppTypeSizes.bodyLarge, lineHeight: '22px' },
  '.teacher-card__position': { margin: 0, ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.grey },
  // Two classes: this outweighs the button's own base style, whatever the order of the sheets.
  '.teacher-card .teacher-card__more': {
    alignSelf: 'flex-end',
    minHeight: 36,
    paddingLeft: '16px',
    paddingRight: '16px',
    borderRadius: AppRadii.control,
    backgroundColor: AppColors.primary,
    color: AppColors.white,
    textShadow: AppColors.whiteTextShadow,
    ...AppFonts.semiBold,
    fontSize: AppTypeSizes.secondary,
  },
  '.teacher-card__line': { margin: 0, border: 0, borderTop: `1px solid ${AppColors.grey300}` },
} as const;

/** `_buildTeacherCard`: photo, name and position, and the "Selengkapnya" button. */
const TeacherCard = memo(function TeacherCard({ teacher, onMore }: { teacher: TeacherModel; onMore: (teacher: TeacherModel) => void }) {
  return (
    <div className="teacher-card">
      <div className="teacher-card__body">
        <div className="teacher-card__row">
          <PersonAvatar
            url={isImageUrlValid(teacher.url) ? teacher.url : ''}
            size={56}
            alt={`Foto ${teacher.name}`}
            iconColor={AppColors.primary}
            background={PALE_PRIMARY}
          />
          <div className="teacher-card__text">
            <h2 className="teacher-card__name">
              <UserText text={teacher.name} />
            </h2>
            <p className="teacher-card__position">
              <UserText text={teacher.position} />
            </p>
          </div>
        </div>
        <ButtonBase className="teacher-card__more" onClick={() => onMore(teacher)} aria-label={`Selengkapnya tentang ${teacher.name}`}>
          Selengkapnya
        </ButtonBase>
      </div>
      <hr className="teacher-card__line" />
    </div>
  );
});
