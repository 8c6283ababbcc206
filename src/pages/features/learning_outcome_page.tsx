/*
 * Shows a student's learning report: a banner, the student's details, the overall grade, and one
 * scored bar per development area. The page picks between spinner, error, "not found" and report
 * from the controller's state. A report is flattened into a list of typed rows, which the virtual
 * list draws one by one through _buildRow. The overall header and the area rows are separate list
 * items styled to join into a single card, so their order and the last flag decide whether its
 * outline closes properly.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { LearningOutcomeController } from '@/controllers/learning_outcome_controller';
import { useController } from '@/core/navigation/navigator_view';
import { AppColors, AppShadows } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppRadii, AppTypeSizes, bottomCorners, topCorners } from '@/core/theme/sizes';
import {
  scoreFraction,
  scoreLevel,
  scoreText,
  shownOrDash,
  type LearningOutcomeModel,
  type LearningValue,
  type ScoreLevel,
} from '@/models/learning_outcome_model';
import { CentredBody, FeatureScaffold } from '@/widgets/feature_scaffold';
import { StudentAvatar } from '@/widgets/student_avatar';
import { VirtualList } from '@/widgets/virtual_list';
import { UserText } from '@/widgets/user_text';

/**
 * Typed as a Record over ScoreLevel, so adding a level without a colour here fails to compile.
 */
const BAR_COLORS: Record<ScoreLevel, string> = { good: AppColors.primary, fair: AppColors.orange, low: AppColors.error };

export const LearningOutcomePage = observer(function LearningOutcomePage() {
  const controller = useController(LearningOutcomeController);
  // _buildBody is called as a function, not rendered as a component, so its reads of the
  // controller happen inside this observer's render and are tracked. As a plain component of its
  // own, it would not redraw when loading ends.
  return <FeatureScaffold title="Hasil Belajar">{_buildBody(controller)}</FeatureScaffold>;
});

/**
 * The order of the checks decides what wins: loading hides an earlier error or report, and an
 * error hides a report that is still held. Only when neither applies does a null report mean "not
 * found".
 */
function _buildBody(controller: LearningOutcomeController): ReactNode {
  if (controller.isLoading) {
    return (
      <CentredBody>
        <CircularProgress aria-label="Memuat hasil belajar" />
      </CentredBody>
    );
  }
  if (controller.hasError) return <_CentredText>{controller.errorMessage}</_CentredText>;
  const report = controller.learningOutcome;
  if (report === null) return <_CentredText>Data hasil belajar tidak ditemukan.</_CentredText>;
  return <_Report report={report} />;
}

function _CentredText({ children }: { children: ReactNode }) {
  return (
    <CentredBody>
      <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge }}>
        {children}
      </Box>
    </CentredBody>
  );
}

/** One drawn row of the report: the blocks above the areas, then one row per area. */
type Row =
  | { kind: 'banner' }
  | { kind: 'student' }
  | { kind: 'overall' }
  | { kind: 'none' }
  | { kind: 'area'; area: LearningValue; last: boolean };

/**
 * Turns the report into rows. Two areas give five rows: banner, student, overall, then the areas
 * with last false and true. No areas give three, with 'none' in place of 'overall'.
 */
function _Report({ report }: { report: LearningOutcomeModel }) {
  const areas = report.learningOutcomes;
  const rows: Row[] = [
    { kind: 'banner' },
    { kind: 'student' },
    areas.length === 0 ? { kind: 'none' } : { kind: 'overall' },
    ...areas.map((area, index) => ({ kind: 'area' as const, area, last: index === areas.length - 1 })),
  ];
  // The "area:" prefix keeps a course that happens to be named "banner" or "student" from sharing
  // an identity with the fixed row of that kind.
  return (
    <VirtualList
      label="Hasil Belajar"
      items={rows}
      estimateSize={120}
      identity={(row) => (row.kind === 'area' ? `area:${row.area.course}` : row.kind)}
      renderItem={(row) => _buildRow(row, report)}
      paddingEnd={24}
    />
  );
}

/**
 * Area rows carry their own data; the student and overall rows read from the report passed
 * alongside.
 */
function _buildRow(row: Row, report: LearningOutcomeModel): ReactNode {
  switch (row.kind) {
    case 'banner':
      return <_Banner />;
    case 'student':
      return <_StudentCard report={report} />;
    case 'overall':
      return <_OverallHeader report={report} />;
    case 'none':
      return <_NoAreas />;
    case 'area':
      return <_DevelopmentArea area={row.area} last={row.last} />;
  }
}

function _Banner() {
  return (
    <Box sx={{ p: '16px 16px 8px' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '16px',
          borderRadius: AppRadii.largeCard,
          backgroundColor: AppColors.primary,
        }}
      >
        <img src="./assets/img/logo.png" alt="" width={64} height={64} style={{ flexShrink: 0, objectFit: 'contain' }} />
        <Box
          component="p"
          sx={{ m: 0, ...AppFonts.medium, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.body, color: AppColors.white, textShadow: AppColors.whiteTextShadow }}
        >
          Ayo terus asah minat, bakat serta keterampilanmu. Jangan mudah putus asa untuk mencapai semua cita-citamu.
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The avatar's colours depend on whether the image URL is exactly empty: a white icon on the
 * primary colour without a picture, grey tones with one.
 */
function _StudentCard({ report }: { report: LearningOutcomeModel }) {
  // The label doubles as the React key below, so each label must stay distinct. Only class and
  // homeroom teacher pass through shownOrDash; name and roll number are shown as they come.
  const rows: [string, string][] = [
    ['Nama', report.studentName],
    ['No Absen', report.rollNumber],
    ['Kelas', shownOrDash(report.className)],
    ['Wali Kelas', shownOrDash(report.homeroomTeacher)],
  ];
  // Each label and value pair sits in a wrapper with display contents, which drops out of the
  // layout so that dt and dd become cells of the two-column grid. The zero minimum width lets a
  // long value wrap instead of widening the card.
  return (
    <Box sx={{ p: '8px 16px' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          p: '16px',
          borderRadius: AppRadii.largeCard,
          backgroundColor: AppColors.white,
          boxShadow: AppShadows.cardStrong,
        }}
      >
        <StudentAvatar
          url={report.imageUrl}
          size={72}
          background={report.imageUrl === '' ? AppColors.primary : AppColors.cardGrey}
          iconColor={report.imageUrl === '' ? AppColors.white : AppColors.grey}
          showProgress
        />
        <Box component="dl" sx={{ m: 0, flex: 1, minWidth: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: '8px', rowGap: '2px' }}>
          {rows.map(([label, value]) => (
            <Box key={label} sx={{ display: 'contents' }}>
              <Box component="dt" sx={{ ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.greyDark }}>
                {label}
              </Box>
              <Box component="dd" sx={{ m: 0, ...AppFonts.semiBold, fontSize: AppTypeSizes.secondary, overflowWrap: 'anywhere' }}>
                {': '}
                <UserText text={value} />
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Takes the place of the overall header, so a report without areas shows no accreditation either.
 */
function _NoAreas() {
  return (
    <Box component="p" sx={{ m: 0, p: '24px 16px', textAlign: 'center', ...AppFonts.bold, fontSize: AppTypeSizes.bodyLarge }}>
      Belum ada data hasil belajar.
    </Box>
  );
}

// The areas sit in one card: the overall header is its top, each area a slice, the last its bottom.
const CARD_SIDES = { mx: '16px', backgroundColor: AppColors.white, borderLeft: `1px solid ${AppColors.grey300}`, borderRight: `1px solid ${AppColors.grey300}` };

/**
 * Only the last box belongs to the card; the heading and subtitle stand above it. That box has top
 * and side borders but no bottom one, which relies on _Report adding this row only when at least
 * one area follows to close the card.
 */
function _OverallHeader({ report }: { report: LearningOutcomeModel }) {
  return (
    <Box sx={{ pt: '16px' }}>
      <Box component="h2" sx={{ m: 0, px: '16px', ...AppFonts.bold, fontSize: AppTypeSizes.heading }}>
        Penilaian Perkembangan Anak
      </Box>
      <Box component="p" sx={{ m: 0, px: '16px', pb: '12px', ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.grey }}>
        Laporan perkembangan secara keseluruhan
      </Box>
      <Box
        sx={{
          ...CARD_SIDES,
          borderTop: `1px solid ${AppColors.grey300}`,
          borderRadius: topCorners(AppRadii.largeCard),
          p: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '8px',
        }}
      >
        <Box component="span" sx={{ ...AppFonts.semiBold, fontSize: AppTypeSizes.bodyLarge }}>
          Perkembangan Keseluruhan
        </Box>
        <Box
          component="span"
          sx={{
            px: '12px',
            py: '4px',
            borderRadius: AppRadii.pill,
            backgroundColor: AppColors.primary,
            color: AppColors.white,
            textShadow: AppColors.whiteTextShadow,
            ...AppFonts.semiBold,
            fontSize: AppTypeSizes.secondary,
            whiteSpace: 'nowrap',
          }}
        >
          <UserText text={report.accreditation} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One slice of the card. A middle slice draws only the side borders, so neighbours join without a
 * seam; the last one adds the bottom border, the rounded corners and 16px of bottom padding
 * instead of 8px.
 */
function _DevelopmentArea({ area, last }: { area: LearningValue; last: boolean }) {
  // Whole percent for the bar's width: a fraction of 0.856 becomes 86.
  const percent = Math.round(scoreFraction(area.value) * 100);
  // The label, bar width and bar colour all derive from the same area.value through separate model
  // helpers, so a change of scale must reach each of them and the meter's maximum of 5. A value
  // that is not finite is reported to assistive technology as 5, since aria-valuenow has to be a
  // real number. The track hides its overflow, which keeps the coloured fill inside the rounded
  // ends.
  return (
    <Box
      sx={{
        ...CARD_SIDES,
        px: '16px',
        pt: '8px',
        pb: last ? '16px' : '8px',
        ...(last ? { borderBottom: `1px solid ${AppColors.grey300}`, borderRadius: bottomCorners(AppRadii.largeCard) } : {}),
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', ...AppFonts.medium, fontSize: AppTypeSizes.body }}>
        <Box component="span" sx={{ minWidth: 0 }}>
          <UserText text={area.course} />
        </Box>
        <span>{scoreText(area.value)}</span>
      </Box>
      <Box
        role="meter"
        aria-label={area.course}
        aria-valuemin={0}
        aria-valuemax={5}
        aria-valuenow={Number.isFinite(area.value) ? area.value : 5}
        aria-valuetext={`${scoreText(area.value)} dari 5`}
        sx={{ mt: '6px', height: 8, borderRadius: AppRadii.bar, backgroundColor: AppColors.grey300, overflow: 'hidden' }}
      >
        <Box sx={{ width: `${percent}%`, height: '100%', borderRadius: AppRadii.bar, backgroundColor: BAR_COLORS[scoreLevel(area.value)] }} />
      </Box>
      <Box sx={{ mt: '6px', display: 'flex', alignItems: 'flex-start', gap: '4px', color: AppColors.grey }}>
        <InfoOutlinedIcon aria-hidden sx={{ fontSize: AppIconSizes.small, mt: '1px' }} />
        <Box component="span" sx={{ ...AppFonts.regular, fontSize: AppTypeSizes.caption }}>
          <UserText text={area.information} />
        </Box>
      </Box>
    </Box>
  );
}
