/*
 * Draws the schedule as one of three bodies: a spinner, a line for no data, or the day filter
 * above the list of slots. SchedulePage takes the controller from useController and _buildBody
 * chooses by its flags. The filter writes the chosen day to the controller and WeekView reads it
 * back from there, so the two never talk to each other directly. WeekView flattens days and slots
 * into one run of rows, which the virtual list draws.
 */
import FilterListIcon from '@mui/icons-material/FilterList';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { observer } from 'mobx-react-lite';
import { useController } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { CentredBody, FeatureScaffold } from '@/widgets/feature_scaffold';
import { VirtualList } from '@/widgets/virtual_list';
import { UserText } from '@/widgets/user_text';
import { ScheduleController } from './schedule_controller';
import { ALL_DAYS, DAY_FILTERS, type ScheduleModel } from './schedule_model';

/** One drawn row of the week: a day's heading or one of its slots. */
type Row = { kind: 'day'; day: string } | { kind: 'slot'; day: string; slot: ScheduleModel };

/**
 * _buildBody is called as a function, not rendered as a component, so its reads of the flags
 * happen inside this observer. Rendered as an element without observer of its own, it would miss
 * their changes.
 */
export const SchedulePage = observer(function SchedulePage() {
  const controller = useController(ScheduleController);
  return <FeatureScaffold title="Jadwal Sekolah">{_buildBody(controller)}</FeatureScaffold>;
});

function _buildBody(controller: ScheduleController) {
  // Asked before hasNoData: a failed load sets hasNoData while isLoading is still true, so the
  // page goes from the spinner straight to the empty text and the earlier week does not flash up
  // between.
  if (controller.isLoading) {
    return (
      <CentredBody>
        <CircularProgress aria-label="Memuat jadwal" />
      </CentredBody>
    );
  }
  // This comes before the list because the map can still hold an earlier week after a failed load.
  // The filter is left out as well.
  if (controller.hasNoData) {
    return (
      <CentredBody>
        <Box component="p" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.subtitle }}>
          Tidak ada data jadwal.
        </Box>
      </CentredBody>
    );
  }
  return (
    <>
      <FilterBar controller={controller} />
      <WeekView controller={controller} />
    </>
  );
}

/**
 * An observer of its own: a new selectedDay redraws this bar and WeekView, while SchedulePage,
 * which does not read it, stays as it is.
 */
const FilterBar = observer(function FilterBar({ controller }: { controller: ScheduleController }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '12px', flexShrink: 0 }}>
      <FilterListIcon aria-hidden sx={{ color: AppColors.black }} />
      <Box component="span" id="schedule-filter-label" sx={{ ...AppFonts.medium, fontSize: AppTypeSizes.body }}>
        Filter Hari:
      </Box>
      <Select
        size="small"
        value={controller.selectedDay}
        onChange={(event) => controller.setFilter(event.target.value)}
        inputProps={{ 'aria-labelledby': 'schedule-filter-label' }}
        SelectDisplayProps={{ 'aria-labelledby': 'schedule-filter-label' } as React.HTMLAttributes<HTMLDivElement>}
        sx={{ ...AppFonts.regular, fontSize: AppTypeSizes.body, minWidth: 150 }}
      >
        {DAY_FILTERS.map((day) => (
          <MenuItem key={day} value={day} sx={{ ...AppFonts.regular, fontSize: AppTypeSizes.body }}>
            {day}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
});

const WeekView = observer(function WeekView({ controller }: { controller: ScheduleController }) {
  const { selectedDay, scheduleByDay } = controller;
  // The keys come in the order showWeek put them in, so no sorting is needed here.
  const days = selectedDay === ALL_DAYS ? [...scheduleByDay.keys()] : [selectedDay];
  // A day the week lacks and a day with an empty list count alike: both have length 0 here. This
  // holds for a chosen day only; under ALL_DAYS an empty day still shows its heading.
  if (selectedDay !== ALL_DAYS && !(scheduleByDay.get(selectedDay)?.length ?? 0)) {
    return (
      <CentredBody>
        <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.body, color: AppColors.grey }}>
          {`Tidak ada jadwal untuk hari ${selectedDay}`}
        </Box>
      </CentredBody>
    );
  }
  // Each heading is followed by its own slots. Senin with two slots and Selasa with none give four
  // rows: Senin, slot, slot, Selasa.
  const rows: Row[] = days.flatMap((day) => [
    { kind: 'day' as const, day },
    ...(scheduleByDay.get(day) ?? []).map((slot) => ({ kind: 'slot' as const, day, slot })),
  ]);
  // A row's identity is built from its content, not its position, so a slot keeps the same
  // identity when the filter changes the rows around it. The day is part of it because the same
  // activity can take place at the same time on several days.
  return (
    <VirtualList
      label="Jadwal"
      items={rows}
      estimateSize={76}
      identity={(row) => (row.kind === 'day' ? `day:${row.day}` : `slot:${row.day}:${row.slot.startTime}:${row.slot.endTime}:${row.slot.activity}`)}
      renderItem={(row) => (row.kind === 'day' ? <_DayHeading day={row.day} /> : <_SlotCard slot={row.slot} />)}
      paddingEnd={16}
    />
  );
});

/**
 * Drawn as an h2, so each day can be found by the heading role, as the page's test does.
 */
function _DayHeading({ day }: { day: string }) {
  return (
    <Box component="h2" sx={{ m: 0, px: '16px', pt: '16px', pb: '8px', ...AppFonts.bold, fontSize: AppTypeSizes.subtitle, color: AppColors.darkBlue }}>
      {day}
    </Box>
  );
}

function _SlotCard({ slot }: { slot: ScheduleModel }) {
  // Also set as the box's title, because the visible text is cut with an ellipsis when it outgrows
  // the fixed width.
  const time = `${slot.startTime} - ${slot.endTime}`;
  return (
    <Box sx={{ px: '16px', pb: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'stretch', gap: '12px', p: '10px', borderRadius: AppRadii.tile, backgroundColor: AppColors.cardGrey }}>
        <Box
          title={time}
          sx={{
            width: 104,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: '6px',
            borderRadius: AppRadii.control,
            backgroundColor: AppColors.primaryTint,
            ...AppFonts.semiBold,
            fontSize: AppTypeSizes.secondary,
            color: AppColors.darkBlue,
          }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {time}
          </Box>
        </Box>
        <Box sx={{ minWidth: 0, flex: 1, py: '4px' }}>
          <Box component="p" sx={{ m: 0, ...AppFonts.semiBold, fontSize: AppTypeSizes.bodyLarge, color: AppColors.black }}>
            {slot.activity === '' ? 'Kegiatan tidak tersedia' : <UserText text={slot.activity} />}
          </Box>
          <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: AppColors.greyDark }}>
            {slot.teacherName === '' ? 'Guru tidak tersedia' : <UserText text={slot.teacherName} />}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
