import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ChatController, generateChatId } from '../../../controllers/chat_controller';
import { appNavigator } from '../../../core/navigation/navigator';
import { useController, useRouteEntry } from '../../../core/navigation/navigator_view';
import { AppColors } from '../../../core/theme/app_colors';
import { AppFonts } from '../../../core/theme/fonts';
import type { MessageMap } from '../../../models/message_map';
import { UserRepository } from '../../../repositories/user_repository';
import { currentSession } from '../../../core/session/session';
import { useConversationOnScreen } from '../../../services/chat_on_screen';
import { currentInbox } from '../../../services/inbox';
import { ChatMessageList } from '../../../widgets/chat_message_list';
import { MessageInput } from '../../../widgets/message_input';
import { MessageOptionsSheet } from '../../../widgets/message_options_sheet';
import { UserText } from '../../../widgets/user_text';

/** How long the notice after a message option stays. */
export const NOTICE_MS = 4000;

export interface ChatScaffoldProps {
  receiverId: number;
  receiverName: string;
  avatar: ReactNode;
  /** Shown in place of the conversation, whatever it holds (no receiver to talk to). */
  notice?: string | null;
  /** A line above the conversation (the teacher's quiet hours). */
  topLine?: ReactNode;
}

function CentredText({ children, grey = false }: { children: ReactNode; grey?: boolean }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: '24px' }}>
      <Box component="p" sx={{ m: 0, textAlign: 'center', ...AppFonts.regular, fontSize: 15, color: grey ? AppColors.grey : AppColors.black }}>
        {children}
      </Box>
    </Box>
  );
}

const Conversation = observer(function Conversation({
  controller,
  onLongPress,
}: {
  controller: ChatController;
  onLongPress: (message: MessageMap) => void;
}) {
  if (controller.messages.length === 0) return <CentredText>Belum ada pesan</CentredText>;
  return <ChatMessageList controller={controller} onLongPress={onLongPress} />;
});

/**
 * One conversation screen: the app bar naming the other participant, the messages and the
 * input. The screen makes its own chat controller (or takes the one its route registered); the
 * controller leaves the registry, and stops listening, when the screen's route leaves.
 */
export function ChatScaffold({ receiverId, receiverName, avatar, notice = null, topLine = null }: ChatScaffoldProps) {
  const controller = useController(ChatController, () => new ChatController(new UserRepository()));
  const entry = useRouteEntry();
  useConversationOnScreen(notice === null ? receiverId : 0);
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);

  useEffect(() => {
    let live = true;
    // After the first frame: once the signed-in user is known, listen to the conversation.
    void controller.userLoaded.then(() => {
      if (live && notice === null) controller.prepareChat(String(receiverId));
    });
    return () => {
      live = false;
    };
  }, [controller, receiverId, notice]);

  useEffect(() => {
    // While this conversation shows: no banner for it, and the other's messages are marked read.
    const session = currentSession();
    const inbox = currentInbox();
    if (notice !== null || !session || !inbox) return;
    return inbox.showing(generateChatId(session.userId, String(receiverId)));
  }, [receiverId, notice]);

  const showNotice = useCallback((text: string) => setMessage({ text, key: Date.now() }), []);
  const openOptions = useCallback(
    (target: MessageMap) => {
      // Only while this chat is the screen on top.
      if (entry && appNavigator.top?.id !== entry.id) return;
      const chatId = generateChatId(controller.currentUserId, String(receiverId));
      void appNavigator.bottomSheet(() => <MessageOptionsSheet message={target} chatId={chatId} onNotice={showNotice} />, { label: 'Opsi pesan' });
    },
    [entry, showNotice, controller, receiverId],
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <Box
        component="header"
        sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '4px', backgroundColor: AppColors.primary, color: AppColors.white }}
      >
        <IconButton aria-label="Kembali" onClick={() => appNavigator.back()} sx={{ color: AppColors.white }}>
          <ArrowBackIcon />
        </IconButton>
        {avatar}
        <Box
          component="h1"
          sx={{ m: 0, minWidth: 0, ...AppFonts.bold, fontSize: 19, lineHeight: '26px', textShadow: AppColors.whiteTextShadow, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          <UserText text={receiverName} />
        </Box>
      </Box>
      {topLine}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {notice !== null ? <CentredText grey>{notice}</CentredText> : <Conversation controller={controller} onLongPress={openOptions} />}
      </Box>
      <MessageInput receiverId={receiverId} controller={controller} />
      <Snackbar
        key={message?.key}
        open={message !== null}
        message={message?.text}
        autoHideDuration={NOTICE_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 96 } }}
      />
    </Box>
  );
}
