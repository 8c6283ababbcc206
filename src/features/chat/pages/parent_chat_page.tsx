import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import { useRouteArgs } from '@/core/navigation/navigator_view';
import { currentSession } from '@/core/session/session';
import { AppColors } from '@/core/theme/app_colors';
import { safeMediaUrl } from '@/core/utils/media_url';
import { QuietHoursLine } from '@/widgets/quiet_hours_line';
import { followTeacherQuietHours } from '@/services/quiet_hours_store';
import { ChatScaffold } from './chat_scaffold';

export interface ChatPageProps {
  receiverId: number;
  receiverName: string;
  receiverImage: string;
}

const avatarSx = { width: 36, height: 36, backgroundColor: AppColors.primary, border: `1px solid ${AppColors.white}` };

/** A parent's conversation with the class's homeroom teacher. */
export function ParentChatPage({ receiverId, receiverName, receiverImage }: ChatPageProps) {
  const avatar =
    safeMediaUrl(receiverImage) !== '' ? (
      <Avatar src={safeMediaUrl(receiverImage)} alt="" sx={avatarSx} />
    ) : (
      <Avatar alt="" sx={avatarSx}>
        <PersonIcon sx={{ color: AppColors.white }} />
      </Avatar>
    );
  // Without a homeroom teacher there is nobody to talk to.
  const noTeacher = receiverId === 0 || receiverName === '';
  return (
    <ChatScaffold
      receiverId={receiverId}
      receiverName={receiverName}
      avatar={avatar}
      notice={noTeacher ? 'Admin belum mengatur wali kelas' : null}
      topLine={noTeacher ? null : <QuietHoursLine teacherId={receiverId} viewerId={currentSession()?.userId ?? ''} follow={followTeacherQuietHours} />}
    />
  );
}

/**
 * The "/parent-chat" route's screen, from its arguments "receiverId" (integer), "receiverName"
 * and "receiverImage" (text). Arguments of another kind count as no teacher at all.
 */
export function ParentChatRoute() {
  const args = useRouteArgs();
  const id = args.receiverId;
  const name = args.receiverName;
  const image = args.receiverImage;
  return (
    <ParentChatPage
      receiverId={typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : 0}
      receiverName={typeof name === 'string' ? name : ''}
      receiverImage={typeof image === 'string' ? image : ''}
    />
  );
}
