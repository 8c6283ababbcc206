/**
 * The inbox's widgets as the app mounts them: each given the signed-in user's inbox (none
 * before a sign-in), which they know only by its view shapes.
 */
import { observer } from 'mobx-react-lite';
import { currentInbox } from '@/features/chat/inbox/inbox';
import { ChatButton } from '@/features/chat/widgets/chat_button';
import { InboxBanner } from '@/features/chat/widgets/inbox_banner';

/** The banner for a message that arrived in a conversation not on screen, above every screen. */
export const InboxBannerHost = observer(function InboxBannerHost() {
  return <InboxBanner inbox={currentInbox()} />;
});

/** The home header's chat button with the user's unread total. */
export const InboxChatButton = observer(function InboxChatButton(props: { label: string; color: string; onClick: () => void }) {
  return <ChatButton inbox={currentInbox()} {...props} />;
});
