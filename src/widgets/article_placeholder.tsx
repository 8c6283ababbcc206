import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The packaged artwork shown in place of an article's picture. */
export const DEFAULT_ARTICLE_PICTURE = './assets/images/default-image.jpg';

/** The artwork filling its box while the real picture loads, with anything laid over it. */
export function ArticlePlaceholder({ children }: { children?: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        backgroundImage: `url(${DEFAULT_ARTICLE_PICTURE})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {children}
    </Box>
  );
}
