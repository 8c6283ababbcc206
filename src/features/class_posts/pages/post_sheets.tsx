/*
 * Two bottom sheets opened from a post's card: one to edit or delete the post, the other to show
 * which families have seen it. The options sheet swaps its own content for a confirmation before
 * it deletes, and gives way to the composer for an edit. The seen sheet splits the roster's
 * families by the post's seenBy and looks up their names separately, so the heading can show
 * before the names arrive. Both wait on the feed and so have to allow for being closed meanwhile.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState } from 'react';
import { showCustomSnackbar, SnackbarType } from '@/core/feedback/feedback';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppTypeSizes } from '@/core/theme/sizes';
import { UserText } from '@/widgets/user_text';
import type { ClassFeed } from '../class_feed';
import type { ClassPost } from '../store/records';
import { seenLabel } from '../widgets/post_card';
import { PostComposer } from './post_composer_page';

const rowTextSx = { '& .MuiListItemText-primary': { ...AppFonts.medium, fontSize: AppTypeSizes.bodyLarge, color: AppColors.black } };
const headingSx = { m: 0, p: '16px 20px 8px', ...AppFonts.semiBold, fontSize: AppTypeSizes.subtitle, lineHeight: AppLineHeights.subtitle, color: AppColors.black } as const;
const groupSx = { m: 0, p: '12px 20px 4px', ...AppFonts.semiBold, fontSize: AppTypeSizes.secondary, lineHeight: AppLineHeights.secondary, color: AppColors.grey } as const;

/** The teacher's own post: edit it, or delete it (and its photos) after asking. */
export function PostOptionsSheet({ feed, post }: { feed: ClassFeed; post: ClassPost }) {
  const route = useRouteScope();
  // Asking takes place inside the same sheet, with no second route, so one back() from the
  // question closes the whole sheet.
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // The sheet stays open until the feed has removed the post. On failure the question remains with
  // its button enabled again, ready for another try.
  const remove = async () => {
    setBusy(true);
    try {
      await feed.remove(post);
      // The sheet can be dismissed during the wait; then there is nothing left to close, and
      // back() is not called.
      if (route.active) route.back();
    } catch {
      // Shown even when the sheet is already gone, so a teacher who closed it early still learns
      // that the post was not deleted.
      showCustomSnackbar('Gagal', 'Kabar tidak dapat dihapus. Periksa koneksi lalu coba lagi.', SnackbarType.error);
    } finally {
      setBusy(false);
    }
  };
  if (confirming) {
    return (
      <Box sx={{ p: '20px' }}>
        <Box component="h2" sx={{ m: 0, ...AppFonts.semiBold, fontSize: AppTypeSizes.subtitle, lineHeight: AppLineHeights.subtitle }}>
          Hapus kabar ini?
        </Box>
        <Box component="p" sx={{ m: '8px 0 16px', ...AppFonts.regular, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.bodyOpen, color: AppColors.grey }}>
          Kabar dan fotonya hilang dari semua keluarga kelas.
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          <Button onClick={() => route.back()} sx={{ ...AppFonts.medium, textTransform: 'none', color: AppColors.grey }}>
            Batal
          </Button>
          <Button onClick={() => void remove()} disabled={busy} sx={{ ...AppFonts.medium, textTransform: 'none', color: AppColors.error }}>
            Hapus
          </Button>
        </Box>
      </Box>
    );
  }
  return (
    <List aria-label="Opsi kabar">
      <ListItem disablePadding>
        <ListItemButton
          onClick={() => {
            // The opener is read before back(), while this sheet is still open. The composer is
            // then opened from the screen underneath, and does not end up on top of a closed
            // sheet. If back() reports that nothing was closed, the composer does not open.
            const opener = route.opener;
            if (route.back()) void opener?.to(() => <PostComposer feed={feed} editing={post} />);
          }}
        >
          <ListItemIcon sx={{ color: AppColors.grey, minWidth: 44 }}>
            <EditIcon />
          </ListItemIcon>
          <ListItemText primary="Edit kabar" sx={rowTextSx} />
        </ListItemButton>
      </ListItem>
      <ListItem disablePadding>
        <ListItemButton onClick={() => setConfirming(true)}>
          <ListItemIcon sx={{ color: AppColors.error, minWidth: 44 }}>
            <DeleteIcon />
          </ListItemIcon>
          <ListItemText primary="Hapus kabar" sx={rowTextSx} />
        </ListItemButton>
      </ListItem>
    </List>
  );
}

/** Who of the class's families has had the post on screen, and who not yet, by the school's names. */
export function SeenBySheet({ feed, post }: { feed: ClassFeed; post: ClassPost }) {
  // Without a roster there are no families to list: both groups come out empty, and the total in
  // the heading is 0.
  const families = feed.roster?.families ?? [];
  // Null means the names are still on their way and shows the spinner. A failed request sets an
  // empty map instead, so the sheet still shows both groups, with the general word 'Keluarga' for
  // each family.
  const [names, setNames] = useState<Map<string, string> | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup lowers it, so an answer that comes after the
    // sheet has closed, or after the post has changed, is dropped.
    let shown = true;
    void feed.names().then(
      (found) => shown && setNames(found),
      () => shown && setNames(new Map()),
    );
    return () => {
      shown = false;
    };
  }, [feed, post.id]);
  // The post as it is now: the count follows while the sheet is open.
  const current = feed.newest.find((one) => one.id === post.id) ?? post;
  // Both groups go through the roster and test each id against this set. With families '7' and '9'
  // and seenBy holding '9', the first group lists '9' and the second '7'. An id in seenBy that is
  // not in the roster appears in neither. A post that is not among the feed's newest is read as it
  // was when the sheet opened.
  const seen = new Set(current.seenBy);
  // `||` and not `??`, so an empty name falls back to the general word as well as a missing one.
  const nameOf = (uid: string) => names?.get(uid) || 'Keluarga';
  const group = (title: string, uids: string[]) => (
    <>
      <Box component="h3" sx={groupSx}>
        {title} ({uids.length})
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '0 20px' }}>
        {uids.map((uid) => (
          <Box component="li" key={uid} sx={{ py: '8px', borderBottom: `1px solid ${AppColors.grey200}`, ...AppFonts.regular, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.bodyOpen }}>
            <UserText text={nameOf(uid)} />
          </Box>
        ))}
      </Box>
    </>
  );
  // The heading takes its number from the post's seenCount, not from the length of the first
  // group, so it needs no names and stands above the spinner.
  return (
    <Box sx={{ pb: '20px' }}>
      <Box component="h2" sx={headingSx}>
        {seenLabel(current.seenCount, families.length)}
      </Box>
      {names === null ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: '32px' }}>
          <CircularProgress aria-label="Memuat" sx={{ color: AppColors.primary }} />
        </Box>
      ) : (
        <>
          {group('Sudah melihat', families.filter((uid) => seen.has(uid)))}
          {group('Belum melihat', families.filter((uid) => !seen.has(uid)))}
        </>
      )}
    </Box>
  );
}
