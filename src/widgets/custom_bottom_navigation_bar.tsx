import CampaignIcon from '@mui/icons-material/Campaign';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useEffect, useState, type ReactNode } from 'react';
import { readHomeArgs } from '@/models/home_args';
import { useRouteArgs, useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppTypeSizes } from '@/core/theme/sizes';

/** The screens of the three tabs; the home route hands them in, so the bar knows no page. */
export interface HomeTabScreens {
  parentHome: () => ReactNode;
  teacherHome: () => ReactNode;
  announcements: () => ReactNode;
  profile: () => ReactNode;
}

interface ShellState {
  currentIndex: number;
  pages: (() => ReactNode)[];
}

const TABS = [
  { label: 'Beranda', icon: <HomeIcon /> },
  { label: 'Pengumuman', icon: <CampaignIcon /> },
  { label: 'Profil', icon: <PersonIcon /> },
] as const;

/**
 * The signed-in home: the selected tab's screen above a bottom tab bar. The route arguments are
 * read once, after the first frame; until then only a progress indicator shows.
 */
export function CustomBottomNavigationBar({ initialIndex = 0, screens }: { initialIndex?: number; screens: HomeTabScreens }) {
  const args = useRouteArgs();
  const [state, setState] = useState<ShellState | null>(null);
  const route = useRouteScope();

  useEffect(() => {
    const cancel = route.setTimeout(() => {
      const { isParent, index } = readHomeArgs(args, initialIndex);
      setState({
        currentIndex: index,
        pages: [isParent ? screens.parentHome : screens.teacherHome, screens.announcements, screens.profile],
      });
    }, 0);
    return cancel;
    // The arguments are read once for the life of the route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (state === null) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat" sx={{ color: AppColors.primary }} />
      </Box>
    );
  }

  const { currentIndex, pages } = state;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      {/* Keyed by tab: each selection enters the tab's screen afresh and closes the one left. */}
      <Box key={currentIndex} sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {pages[currentIndex]()}
      </Box>
      <Paper component="nav" aria-label="Menu utama" elevation={8} square sx={{ flexShrink: 0 }}>
        <BottomNavigation
          showLabels
          value={currentIndex}
          onChange={(_event, index: number) => setState({ ...state, currentIndex: index })}
          sx={{ height: 64, backgroundColor: AppColors.white }}
        >
          {TABS.map((tab, index) => (
            <BottomNavigationAction
              key={tab.label}
              label={tab.label}
              aria-current={index === currentIndex ? 'page' : undefined}
              icon={tab.icon}
              sx={{
                color: AppColors.grey,
                '&.Mui-selected': { color: AppColors.primaryText },
                '& .MuiBottomNavigationAction-label': { ...AppFonts.medium, fontSize: AppTypeSizes.caption },
                '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: AppTypeSizes.caption },
              }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
