/*
 * Holds the text and photos of a post until it is handed to the feed. Text is local state, while
 * photos live in a ComposerPhotos that shrinks and uploads them as they are picked, so at submit
 * just their stored ids and sizes are needed. A new post goes to feed.publish and the screen
 * closes at once; an edit is awaited, and the screen stays open if it fails. The button stays
 * disabled until the draft is complete, and submit relies on that, as it checks nothing itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import CloseIcon from '@mui/icons-material/Close';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PhotoPicker, PhotoThumb } from '@/features/photos';
import { showCustomSnackbar, SnackbarType } from '@/core/feedback/feedback';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { isBlankMessage } from '@/core/utils/message_text';
import { FeatureScaffold } from '@/widgets/feature_scaffold';
import { UserText } from '@/widgets/user_text';
import type { ClassFeed } from '../class_feed';
import { ComposerPhotos } from '../composer_photos';
import { POST_TEXT_LIMIT, type ClassPost } from '../store/records';

/**
 * Links the field to the counter through aria-describedby, so a screen reader can read the count
 * with the field. Both places must use the same id.
 */
const COUNTER_ID = 'post-text-count';

/**
 * The teacher writes a post for the class (or edits their own). A new post leaves at once: it is
 * kept on the device and sent when it can be, so the screen closes without waiting.
 */
export const PostComposer = observer(function PostComposer({ feed, editing }: { feed: ClassFeed; editing?: ClassPost }) {
  const route = useRouteScope();
  // The post's text is taken as the starting value on the first render; a later change to
  // `editing` does not overwrite what has been typed.
  const [text, setText] = useState(editing?.text ?? '');
  const [saving, setSaving] = useState(false);
  // Made once per screen, so renders keep the picked photos and their uploads. An edit has one
  // too, but it stays empty because the photo list is not drawn then.
  const [picked] = useState(() => new ComposerPhotos());
  // The thumbnails are object URLs, which hold their blobs in memory until revoked, so leaving the
  // screen has to give them back.
  useEffect(() => () => picked.release(), [picked]);
  // An edit changes the text; the photos stay as they were posted.
  const photos = editing ? editing.photos : picked.stored;
  // The limit itself is still allowed. `length` counts UTF-16 units and not visible characters, so
  // an emoji such as 😀 takes 2 of the limit; the counter below shows the same measure.
  const tooLong = text.length > POST_TEXT_LIMIT;
  // Photos alone make a post, and so does text alone. Blank text counts as none, so a few spaces
  // without a photo cannot be sent.
  const empty = isBlankMessage(text) && photos.length === 0;
  // Empty while the roster is not there, which hides the line naming the class; the button is
  // disabled for the same time.
  const className = feed.roster?.name ?? '';

  const submit = async () => {
    // The text is trimmed here, while the limit is checked on the untrimmed text, so trailing
    // spaces can push a draft over it. `photos` leaves out pictures without an id, which is why
    // the button must wait for uploads: submitting early would drop them from the post without a
    // word.
    const draft = { text: text.trim(), photos };
    if (!editing) {
      // Nothing is awaited here: from this point the feed looks after the post, and the list shows
      // it as sending or failed.
      feed.publish(draft);
      route.back();
      return;
    }
    // Disables the button while the edit is on its way, so a second tap does not send it again.
    setSaving(true);
    try {
      await feed.edit(editing, draft);
      // The user may have left during the wait. Without the check, back() would be called for a
      // route that is no longer active.
      if (route.active) route.back();
    } catch {
      // The screen and the typed text stay as they are, so the teacher can press the button again.
      // Someone who has already left gets no message.
      if (route.active) showCustomSnackbar('Gagal', 'Perubahan belum tersimpan. Periksa koneksi lalu coba lagi.', SnackbarType.error);
    } finally {
      // Runs after success and failure alike; without it a failed edit would leave the button
      // disabled for good.
      setSaving(false);
    }
  };

  // For a new post the button also waits on `picked.busy`, which is true while any photo lacks an
  // id. A failed photo has none either: with two photos stored and one failed, the button stays
  // disabled until that one is sent again or removed. An edit skips this check because its photos
  // are already stored.
  return (
    <FeatureScaffold title={editing ? 'Edit Kabar' : 'Tulis Kabar'}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {className !== '' && (
          <Box component="p" sx={{ m: 0, ...AppFonts.medium, fontSize: AppTypeSizes.secondary, lineHeight: AppLineHeights.secondary, color: AppColors.grey }}>
            Untuk keluarga Kelas <UserText text={className} />
          </Box>
        )}
        <InputBase
          multiline
          minRows={6}
          fullWidth
          autoFocus
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="Ceritakan kegiatan kelas hari ini…"
          inputProps={{ 'aria-label': 'Isi kabar', dir: 'auto', 'aria-describedby': COUNTER_ID, 'aria-invalid': tooLong }}
          sx={{
            p: '12px 14px',
            alignItems: 'flex-start',
            borderRadius: AppRadii.field,
            border: `1px solid ${tooLong ? AppColors.error : AppColors.grey300}`,
            ...AppFonts.regular,
            fontSize: AppTypeSizes.bodyLarge,
            lineHeight: AppLineHeights.subtitle,
            '& textarea::placeholder': { color: AppColors.grey, opacity: 1 },
          }}
        />
        <Box
          component="p"
          id={COUNTER_ID}
          sx={{ m: 0, textAlign: 'right', ...AppFonts.regular, fontSize: AppTypeSizes.caption, lineHeight: AppLineHeights.caption, color: tooLong ? AppColors.error : AppColors.grey }}
        >
          {tooLong ? `Terlalu panjang: ${text.length.toLocaleString('id-ID')} dari ${POST_TEXT_LIMIT.toLocaleString('id-ID')} karakter` : `${text.length.toLocaleString('id-ID')}/${POST_TEXT_LIMIT.toLocaleString('id-ID')}`}
        </Box>
        {!editing && <ComposerPhotoList photos={picked} />}
      </Box>
      <Box sx={{ p: '12px 16px 16px', borderTop: `1px solid ${AppColors.grey200}` }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={empty || tooLong || saving || !feed.roster || (!editing && picked.busy)}
          onClick={() => void submit()}
          sx={{ py: '12px', borderRadius: AppRadii.control, ...AppFonts.semiBold, fontSize: AppTypeSizes.bodyLarge, textTransform: 'none', backgroundColor: AppColors.primaryText, '&:hover': { backgroundColor: AppColors.primaryDark } }}
        >
          {editing ? 'Simpan' : 'Kirim'}
        </Button>
      </Box>
    </FeatureScaffold>
  );
});

/** The photos picked so far, each with its progress (a failed one is sent again on a tap), and the picker. */
const ComposerPhotoList = observer(function ComposerPhotoList({ photos }: { photos: ComposerPhotos }) {
  // Counts every picked photo, also those uploading or failed, since each takes up one of the
  // places that `room` measures.
  const count = photos.items.length;
  // Rows are keyed by the item's own key and not by position: removing photo 1 of 3 renumbers the
  // labels but keeps the other thumbnails in place. While a photo is being shrunk its localUrl is
  // '', passed on as undefined so it is not taken for an image address. A tap does something on
  // failed photos alone. The picker gets the free places as its maximum, and `add` cuts the list
  // to the same number.
  return (
    <Box>
      <Box component="ul" aria-label="Foto kabar" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(88px, 1fr))', gap: '8px' }}>
        {photos.items.map((item, index) => (
          <Box component="li" key={item.key} sx={{ position: 'relative', aspectRatio: '1 / 1', borderRadius: AppRadii.tile, overflow: 'hidden' }}>
            <PhotoThumb
              photo={{ id: item.id, width: item.width, height: item.height, localUrl: item.localUrl || undefined, progress: item.progress, failed: item.failed }}
              alt={item.failed ? `Foto ${index + 1} gagal terkirim, ketuk untuk mengirim ulang` : `Foto ${index + 1} dari ${count}`}
              fill
              onOpen={item.failed ? () => photos.retry(item.key) : undefined}
            />
            <Box
              component="button"
              type="button"
              aria-label={`Hapus foto ${index + 1}`}
              onClick={() => photos.remove(item.key)}
              sx={{ position: 'absolute', top: 4, right: 4, width: 28, height: 28, p: 0, border: 0, borderRadius: AppRadii.circle, display: 'grid', placeItems: 'center', cursor: 'pointer', color: AppColors.white, backgroundColor: AppColors.grey800 }}
            >
              <CloseIcon sx={{ fontSize: AppIconSizes.small }} />
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: count > 0 ? '8px' : 0 }}>
        <PhotoPicker onPicked={(files) => photos.add(files)} max={photos.room} disabled={photos.room === 0} label="Tambah foto" />
        <Box component="span" sx={{ ...AppFonts.regular, fontSize: AppTypeSizes.caption, lineHeight: AppLineHeights.caption, color: AppColors.grey }}>
          {count}/10 foto
        </Box>
      </Box>
    </Box>
  );
});
