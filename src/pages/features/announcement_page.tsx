/*
 * Draws the announcements under a row of period buttons. The page keeps no state of its own: the
 * controller holds the list, the loading flag and the chosen filter. A button press and a filter
 * passed with the route both end in changeFilter, and as the page is a MobX observer it renders
 * again when the values it read have changed. Below the buttons it shows a spinner, an empty-list
 * line or the cards.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AnnouncementController, AnnouncementFilter } from '@/controllers/announcement_controller';
import { useController, useRouteArgs } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppTypeSizes } from '@/core/theme/sizes';
import { AnnouncementCard } from '@/widgets/announcement_card';
import { FeatureAppBar } from '@/widgets/feature_app_bar';
import { FilterButton } from '@/widgets/filter_button';
import { VirtualList } from '@/widgets/virtual_list';

// Grey 700: the empty-list text stays legible on the light blue end of the gradient.
const MUTED_TEXT = AppColors.greyDark;

/**
 * The array's order is the order of the buttons. Each value is also the button's React key, so two
 * entries must not share one.
 */
const FILTERS = [
  { label: 'Semua', value: AnnouncementFilter.all },
  { label: 'Hari ini', value: AnnouncementFilter.today },
  { label: 'Minggu ini', value: AnnouncementFilter.thisWeek },
] as const;

/** The announcements of the signed-in user, filtered by period; the home's second tab and "/announcement". */
export const AnnouncementPage = observer(function AnnouncementPage() {
  const controller = useController(AnnouncementController);
  const args = useRouteArgs();

  // Number.isInteger turns away a missing filter, a string such as "1" and a fraction such as 1.5;
  // the controller then keeps the filter it had. The effect depends on the identity of args, so a
  // new args object applies its filter again, even over one the user has picked since.
  useEffect(() => {
    // A "filter" given with the route is applied each time the screen is entered.
    if (Number.isInteger(args.filter)) controller.changeFilter(args.filter as number);
  }, [args, controller]);

  // These are read during render, which is what makes MobX track them. Below, isLoading is tested
  // before the length: the other way round, a list still empty while loading would show "Tidak ada
  // pengumuman" instead of the spinner.
  const { isLoading, filteredAnnouncements, selectedFilter } = controller;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <FeatureAppBar title="Pengumuman" showBack={false} background="transparent" />
      <Box
        role="group"
        aria-label="Saring pengumuman"
        sx={{ display: 'flex', justifyContent: 'space-evenly', gap: '8px', px: '12px', py: '10px', backgroundColor: AppColors.white }}
      >
        {FILTERS.map((filter) => (
          <FilterButton
            key={filter.value}
            label={filter.label}
            isSelected={selectedFilter === filter.value}
            action={() => controller.changeFilter(filter.value)}
          />
        ))}
      </Box>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: `linear-gradient(180deg, ${AppColors.white} 0%, ${AppColors.lightBlue50} 100%)` }}
      >
        {isLoading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Memuat pengumuman" sx={{ color: AppColors.primary }} />
          </Box>
        ) : filteredAnnouncements.length === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, color: MUTED_TEXT }}>
            Tidak ada pengumuman
          </Box>
        ) : (
          <VirtualList
            items={filteredAnnouncements}
            identity={(announcement) => announcement.id}
            estimateSize={148}
            gap={12}
            paddingStart={12}
            paddingEnd={16}
            label="Daftar pengumuman"
            sx={{ px: '16px' }}
            renderItem={(announcement) => (
              <AnnouncementCard
                title={announcement.title}
                content={announcement.content}
                date={announcement.formattedCreatedAt}
                isPreview={false}
              />
            )}
          />
        )}
      </Box>
    </Box>
  );
});
