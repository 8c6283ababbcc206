import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { TeacherController } from '@/controllers/teacher_controller';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { TextBuffer } from '@/core/utils/text_buffer';
import { isImageUrlValid, type TeacherModel } from '@/models/teacher_model';
import { CustomInputField } from '@/widgets/custom_input_field';
import { FeatureAppBar } from '@/widgets/feature_app_bar';
import { usePictureLoad } from '@/widgets/network_image';
import { VirtualList } from '@/widgets/virtual_list';
import { UserText } from '@/widgets/user_text';
import { TeacherDetailsBottomSheet } from './teacher_details_bottom_sheet';

export const PALE_PRIMARY = AppColors.primaryTintLight;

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

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <GlobalStyles styles={CARD_STYLES} />
      <FeatureAppBar title="Data Guru" />
      <Box sx={{ px: '16px', pt: '8px', pb: '12px' }}>
        <CustomInputField label="Pencarian" hint="Cari Guru/Staff..." buffer={searchController} />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TeacherResults controller={controller} onMore={_showTeacherDetails} />
      </Box>
    </Box>
  );
});

// The list is drawn again only when the list shown changes: a keystroke's first render, the one
// that echoes it in the field, finds the same props and stops here.
const ListOfTeachers = memo(VirtualList) as typeof VirtualList;
const teacherIdentity = (teacher: TeacherModel) => teacher.id;
const LIST_SX = { px: '16px' } as const;

/**
 * The progress indicator, the empty text or the list; the only part of the screen that follows
 * the search, so the app bar and the field are not drawn again on each keystroke.
 */
const TeacherResults = observer(function TeacherResults({ controller, onMore }: { controller: TeacherController; onMore: (teacher: TeacherModel) => void }) {
  // The field echoes a keystroke at once; the list follows in a render that yields to the next
  // keystroke. So does a list that arrives where none was shown (ten thousand rows are keyed and
  // measured in that render): until it is drawn, the progress indicator stays, never a flash of
  // the empty text. A new list only when the filtered one changes, so its keys are not worked out again.
  const deferred = useDeferredValue(controller.filteredTeachers);
  const arriving = deferred.length === 0 && controller.filteredTeachers.length > 0;
  const shown = useMemo(() => deferred.filter((t) => !t.hiddenFromDirectory), [deferred]);
  const renderCard = useCallback((teacher: TeacherModel) => <TeacherCard teacher={teacher} onMore={onMore} />, [onMore]);
  if (controller.isLoading || arriving) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat data guru" sx={{ color: AppColors.primary }} />
      </Box>
    );
  }
  if (shown.length === 0) {
    return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', ...AppFonts.bold, fontSize: AppTypeSizes.bodyLarge }}>Tidak ada data guru</Box>;
  }
  return (
    <ListOfTeachers
      items={shown}
      identity={teacherIdentity}
      estimateSize={125}
      paddingEnd={16}
      label="Daftar guru dan staf"
      sx={LIST_SX}
      renderItem={renderCard}
    />
  );
});

/**
 * The card's looks, written once for every card: a long list draws its rows often (scrolling,
 * each keystroke of the search), and per-row style objects would be worked out on every drawing.
 */
const PHOTO_SIZE = 56;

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
  '.teacher-card__name': { margin: 0, ...AppFonts.bold, fontSize: AppTypeSizes.bodyLarge, lineHeight: AppLineHeights.subtitle },
  '.teacher-card__position': { margin: 0, ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.grey },
  // A plain button, reset here: a style engine's button would work out its styles per card.
  '.teacher-card__more': {
    alignSelf: 'flex-end',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    minHeight: 36,
    margin: 0,
    border: 0,
    paddingTop: 0,
    paddingBottom: 0,
    paddingLeft: '16px',
    paddingRight: '16px',
    borderRadius: AppRadii.control,
    backgroundColor: AppColors.primary,
    color: AppColors.white,
    textShadow: AppColors.whiteTextShadow,
    ...AppFonts.semiBold,
    fontSize: AppTypeSizes.secondary,
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    outline: 0,
  },
  // Visible to a keyboard only, as on the app's other card buttons.
  '.teacher-card__more:focus-visible': { outline: `2px solid ${AppColors.primaryText}`, outlineOffset: '2px' },
  '.teacher-card__photo': {
    position: 'relative',
    overflow: 'hidden',
    flexShrink: 0,
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: AppRadii.circle,
    backgroundColor: PALE_PRIMARY,
  },
  '.teacher-card__icon': {
    position: 'absolute',
    inset: 0,
    display: 'grid',
    placeItems: 'center',
    color: AppColors.primary,
  },
  '.teacher-card__icon svg': { width: PHOTO_SIZE * 0.6, height: PHOTO_SIZE * 0.6, fill: 'currentColor' },
  '.teacher-card__img': {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    opacity: 0,
    transition: 'opacity 150ms ease-in',
  },
  '.teacher-card__img--loaded': { opacity: 1 },
  '.teacher-card__line': { margin: 0, border: 0, borderTop: `1px solid ${AppColors.grey300}` },
} as const;

/** `_buildTeacherCard`: photo, name and position, and the "Selengkapnya" button. */
const TeacherCard = memo(function TeacherCard({ teacher, onMore }: { teacher: TeacherModel; onMore: (teacher: TeacherModel) => void }) {
  return (
    <div className="teacher-card">
      <div className="teacher-card__body">
        <div className="teacher-card__row">
          <TeacherPhoto url={teacher.url} alt={`Foto ${teacher.name}`} />
          <div className="teacher-card__text">
            <h2 className="teacher-card__name">
              <UserText text={teacher.name} />
            </h2>
            <p className="teacher-card__position">
              <UserText text={teacher.position} />
            </p>
          </div>
        </div>
        <button type="button" className="teacher-card__more" onClick={() => onMore(teacher)} aria-label={`Selengkapnya tentang ${teacher.name}`}>
          Selengkapnya
        </button>
      </div>
      <hr className="teacher-card__line" />
    </div>
  );
});

// A person's outline, drawn on a 24-unit grid.
const PERSON_PATH = 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4';

/** The card's round photo, or the person icon on a tint when there is none; an unloadable one leaves the tint. */
function TeacherPhoto({ url, alt }: { url: string; alt: string }) {
  const { src, load, onLoad, onError } = usePictureLoad(isImageUrlValid(url) ? url : '');
  return (
    <div className="teacher-card__photo">
      {src === '' ? (
        <div className="teacher-card__icon">
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d={PERSON_PATH} />
          </svg>
        </div>
      ) : (
        load !== 'failed' && (
          <img
            key={src}
            className={load === 'loaded' ? 'teacher-card__img teacher-card__img--loaded' : 'teacher-card__img'}
            src={src}
            alt={alt}
            loading="lazy"
            decoding="async"
            onLoad={onLoad}
            onError={onError}
          />
        )
      )}
    </div>
  );
}
