import Avatar from '@mui/material/Avatar';
import { AppColors } from '@/core/theme/app_colors';
import { safeMediaUrl } from '@/core/utils/media_url';
import { ChatScaffold } from './chat_scaffold';
import type { ChatPageProps } from './parent_chat_page';

/** A teacher's conversation with a student's parent; the student's name and picture head it. */
export function TeacherChatPage({ receiverId, receiverName, receiverImage }: ChatPageProps) {
  return (
    <ChatScaffold
      receiverId={receiverId}
      receiverName={receiverName}
      avatar={
        // The picture alone, without a placeholder.
        <Avatar src={safeMediaUrl(receiverImage) || undefined} alt="" sx={{ width: 36, height: 36, backgroundColor: AppColors.whiteVeilMid }}>
          {' '}
        </Avatar>
      }
      // A student without a parent account has nobody to write to.
      notice={receiverId === 0 ? 'Orang tua siswa belum terdaftar' : null}
    />
  );
}
