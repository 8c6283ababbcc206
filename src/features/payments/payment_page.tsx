/*
 * Draws the fee table of one year: the child's card, a year selector and a grid of months with a
 * coloured status. The page reads its state from the payment controller and shows a spinner, an
 * empty message or the full content. Choosing a year only sets it on the controller, whose
 * reaction starts the load; the spinner then replaces the whole body, selector included, until the
 * load ends. The parts that read the controller are observers, so they redraw when its fields
 * change, while the header cells and rows are plain components fed by props.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { observer } from 'mobx-react-lite';
import type { HTMLAttributes } from 'react';
import { useController } from '@/core/navigation/navigator_view';
import { rowKeys } from '@/core/utils/row_keys';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { shownOrDash } from '@/features/learning_outcomes/learning_outcome_model';
import { CentredBody, FeatureScaffold } from '@/widgets/feature_scaffold';
import { StudentAvatar } from '@/widgets/student_avatar';
import { UnbrokenText, UserText } from '@/widgets/user_text';
import { PaymentController } from './payment_controller';
import { paymentStanding, type PaymentModel, type PaymentStanding } from './payment_model';

/** The standing's colour as a mark, and a shade of it that reads as text on white. */
const STANDING_COLORS: Record<PaymentStanding, { mark: string; text: string }> = {
  paid: { mark: AppColors.green, text: AppColors.successText },
  overdue: { mark: AppColors.error, text: AppColors.error },
  due: { mark: AppColors.dueYellow, text: AppColors.dueYellowText },
  neutral: { mark: AppColors.greyLight, text: AppColors.grey },
};

// Bulan : Status : Tanggal, one grid for the whole table (its rows are subgrids, so the columns
// line up). A month's name, the status and a date each keep to one line (on a 320 px phone
// "September" would otherwise wrap to "Septem ber", and "Belum Lunas" to two lines in every
// row); what is left over goes to the month and the date.
const COLUMNS = 'minmax(max-content, 1fr) max-content minmax(max-content, 1fr)';
/**
 * Each row spans all the columns and borrows their tracks, so a wide cell in one row widens that
 * column for the whole table. A row with its own template would size its columns alone.
 */
const ROW = { gridColumn: '1 / -1', display: 'grid', gridTemplateColumns: 'subgrid' } as const;

export const PaymentPage = observer(function PaymentPage() {
  const controller = useController(PaymentController);
  return <FeatureScaffold title="Pembayaran">{_buildBody(controller)}</FeatureScaffold>;
});

/**
 * Called as a function, not mounted as a component, so the fields read here are tracked by
 * PaymentPage's observer. Turned into a component, it would need an observer of its own.
 */
function _buildBody(controller: PaymentController) {
  // Checked before the empty list, because the list is also empty during the first load and the
  // message about missing data would show too early.
  if (controller.isLoading) {
    return (
      <CentredBody>
        <CircularProgress aria-label="Memuat pembayaran" />
      </CentredBody>
    );
  }
  // A successful load stores twelve months even if the school sent none, so an empty list here
  // means that no load has succeeded yet.
  if (controller.payments.length === 0) {
    return (
      <CentredBody>
        <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge }}>
          Data pembayaran tidak tersedia
        </Box>
      </CentredBody>
    );
  }
  // At most twelve rows: the table is drawn whole, and the body scrolls. Its blocks keep their
  // height: the table clips its rounded corners, so it would otherwise shrink to the space left.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', '& > *': { flexShrink: 0 } }}>
      <_StudentCard controller={controller} />
      <_YearSelector controller={controller} />
      <_PaymentTable controller={controller} />
    </Box>
  );
}

/**
 * Reads the child's fields straight from the controller. They are filled by the first successful
 * load and stay the same when the year changes.
 */
const _StudentCard = observer(function _StudentCard({ controller }: { controller: PaymentController }) {
  // A class name the school left at "default" is shown as "-".
  const className = shownOrDash(controller.className);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '16px', borderRadius: AppRadii.largeCard, backgroundColor: AppColors.primary }}>
      <StudentAvatar url={controller.imageUrl} size={60} background={AppColors.white} iconColor={AppColors.primary} />
      <Box sx={{ minWidth: 0, color: AppColors.white, textShadow: AppColors.whiteTextShadow }}>
        <Box component="p" sx={{ m: 0, ...AppFonts.semiBold, fontSize: AppTypeSizes.heading, overflowWrap: 'anywhere' }}>
          <UserText text={controller.studentName} />
        </Box>
        <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.secondary }}>
          {'Kelas '}
          <UserText text={className} />
          {' | No.Absen '}
          <UserText text={controller.rollNumber} />
        </Box>
      </Box>
    </Box>
  );
});

const _YearSelector = observer(function _YearSelector({ controller }: { controller: PaymentController }) {
  // Worked out on each draw, so the list follows the current date, while the selected year was set
  // when the controller was created or by the user.
  const years = controller.generateYears();
  // A value that matches no item makes the Select warn, so a year outside the list is passed as
  // ''. For example, with a list ending at 2023, a selected "2022" gives ''. The closed field
  // still reads "2022", because renderValue ignores the passed value and displayEmpty lets it run
  // for an empty one.
  return (
    <Select
      size="small"
      value={years.includes(controller.selectedYear) ? controller.selectedYear : ''}
      displayEmpty
      renderValue={() => controller.selectedYear}
      onChange={(event) => controller.setSelectedYear(event.target.value)}
      inputProps={{ 'aria-label': 'Tahun' }}
      SelectDisplayProps={{ 'aria-label': `Tahun ${controller.selectedYear}` } as HTMLAttributes<HTMLDivElement>}
      sx={{ alignSelf: 'flex-start', minWidth: 140, ...AppFonts.medium, fontSize: AppTypeSizes.bodyLarge }}
    >
      {years.map((year) => (
        <MenuItem key={year} value={year} sx={{ display: 'flex', justifyContent: 'space-between', gap: '24px', ...AppFonts.regular }}>
          {year}
          {year === controller.selectedYear ? <CheckIcon aria-label="dipilih" sx={{ color: AppColors.successText }} /> : null}
        </MenuItem>
      ))}
    </Select>
  );
});

const _PaymentTable = observer(function _PaymentTable({ controller }: { controller: PaymentController }) {
  // After a failed load the controller still holds the former year's months under the newly chosen
  // year. The filter keeps those from appearing under the wrong year: with 2025's months held and
  // 2024 chosen, no row passes.
  const rows = controller.payments.filter((payment) => payment.year === controller.selectedYear);
  // Keys are matched to rows by index, so they must be built from this filtered list and not from
  // the controller's full one.
  const keys = rowKeys(rows, (payment) => `${payment.year}-${payment.month}`);
  // One moment for the whole table, so that all rows are judged against the same date.
  const now = new Date();
  // The table is made of plain boxes laid out as a grid, so the roles are what tells assistive
  // technology about its rows and cells. The label names the year, and the page's test finds the
  // table by it.
  return (
    <Box role="table" aria-label={`Pembayaran ${controller.selectedYear}`} sx={{ display: 'grid', gridTemplateColumns: COLUMNS, borderRadius: AppRadii.card, overflow: 'hidden', border: `1px solid ${AppColors.grey300}` }}>
      <Box role="row" sx={{ ...ROW, backgroundColor: AppColors.primary }}>
        <_TableHeader label="Bulan" />
        <_TableHeader label="Status" />
        <_TableHeader label="Tanggal" />
      </Box>
      {rows.map((payment, index) => (
        <_PaymentRow key={keys[index]} payment={payment} now={now} />
      ))}
    </Box>
  );
});

/**
 * Shares the rows' side padding of 6px, so that a heading starts at the same edge as the cells
 * beneath it.
 */
function _TableHeader({ label }: { label: string }) {
  return (
    <Box
      role="columnheader"
      sx={{ p: '10px 6px', ...AppFonts.bold, fontSize: AppTypeSizes.body, color: AppColors.white, textShadow: AppColors.whiteTextShadow }}
    >
      {label}
    </Box>
  );
}

/**
 * Needs no observer: the controller replaces its list of payments whole, which redraws the table
 * and hands each row its payment again.
 */
function _PaymentRow({ payment, now }: { payment: PaymentModel; now: Date }) {
  // The colour record has an entry for each standing, and its type makes a new standing without
  // colours a compile error. The dot takes the stronger mark colour and the words take the shade
  // readable on white. The dot is hidden from assistive technology because the status text beside
  // it carries the meaning.
  const colors = STANDING_COLORS[paymentStanding(payment, now)];
  return (
    <Box
      role="row"
      sx={{ ...ROW, alignItems: 'center', borderTop: `1px solid ${AppColors.grey300}`, ...AppFonts.regular, fontSize: AppTypeSizes.secondary, '& > *': { p: '12px 6px', overflowWrap: 'anywhere' } }}
    >
      <Box role="cell">
        <UserText text={payment.month} />
      </Box>
      <Box role="cell" sx={{ display: 'flex', alignItems: 'center', gap: '6px', ...AppFonts.bold, color: colors.text }}>
        <Box component="span" aria-hidden sx={{ width: 10, height: 10, flexShrink: 0, borderRadius: AppRadii.circle, backgroundColor: colors.mark }} />
        {/* The app's own words, "Lunas" or "Belum Lunas". */}
        <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
          {payment.statusText}
        </Box>
      </Box>
      <Box role="cell">
        <UnbrokenText text={payment.date} />
      </Box>
    </Box>
  );
}
