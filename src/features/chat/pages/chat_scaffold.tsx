import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { observer } from 'mobx-react-lite';
import { useCallback, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { chatIdOf } from '@/features/chat/chat_id';
import { Conversation } from '@/features/chat/conversation/conversation';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppTypeSizes } from '@/core/theme/sizes';
import type { MessageMap } from '@/features/chat/message_map';
import { currentSession } from '@/core/session/session';
import { useConversationOnScreen } from '@/services/chat_on_screen';
import { startInbox } from '@/features/chat/inbox/inbox';
import { ChatMessageList, ConversationLoading } from '@/features/chat/widgets/chat_message_list';
import { MessageInput } from '@/features/chat/widgets/message_input';
import { MessageOptionsSheet } from '@/features/chat/widgets/message_options_sheet';
import { FailedMessageSheet } from '@/features/chat/widgets/failed_message_sheet';
import { UserText } from '@/widgets/user_text';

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
      <Box component="p" sx={{ m: 0, textAlign: 'center', ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, color: grey ? AppColors.grey : AppColors.black }}>
        {children}
      </Box>
    </Box>
  );
}

function RetryButton({ controller }: { controller: Conversation }) {
  return (
    <Button size="small" onClick={() => controller.retry()} sx={{ ...AppFonts.medium, textTransform: 'none', flexShrink: 0 }}>
      Coba lagi
    </Button>
  );
}

/** The input, while the chat can still be written to on this device. */
const ChatInput = observer(function ChatInput({ receiverId, controller }: { receiverId: number; controller: Conversation }) {
  return controller.endedElsewhere ? null : <MessageInput receiverId={receiverId} controller={controller} />;
});

/** The password was changed on another device: nothing of the chat is shown until a new sign-in. */
function EndedElsewhere({ controller }: { controller: Conversation }) {
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', px: '24px' }}>
      <Box component="p" sx={{ m: 0, textAlign: 'center', ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, color: AppColors.black }}>
        Kata sandi akun ini telah diubah di perangkat lain, jadi chat di perangkat ini ditutup. Silakan masuk kembali.
      </Box>
      <Button variant="contained" onClick={() => void controller.signInAgain()} sx={{ ...AppFonts.medium, textTransform: 'none' }}>
        Masuk kembali
      </Button>
    </Box>
  );
}

/** A thin line over the conversation: the connection is being sought, or listening has stopped. */
const ConnectionNotice = observer(function ConnectionNotice({ controller }: { controller: Conversation }) {
  const failed = controller.phase === 'failed' && controller.messageCount > 0;
  if (!failed && (controller.connected || controller.phase === 'failed')) return null;
  return (
    <Box
      role="status"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        minHeight: 32,
        px: '12px',
        backgroundColor: AppColors.cardGrey,
        color: AppColors.greyDark,
        ...AppFonts.regular,
        fontSize: AppTypeSizes.secondary,
      }}
    >
      {failed ? (
        <>
          Pesan baru tidak dapat dimuat.
          <RetryButton controller={controller} />
        </>
      ) : (
        <>
          <CloudOffIcon sx={{ fontSize: AppIconSizes.small }} aria-hidden />
          Menghubungkan…
        </>
      )}
    </Box>
  );
});

const ConversationBody = observer(function ConversationBody({
  controller,
  onLongPress,
  onFailedTap,
}: {
  controller: Conversation;
  onLongPress: (message: MessageMap) => void;
  onFailedTap: (message: MessageMap) => void;
}) {
  if (controller.endedElsewhere) return <EndedElsewhere controller={controller} />;
  let body: ReactNode;
  if (controller.messageCount > 0) body = <ChatMessageList controller={controller} onLongPress={onLongPress} onFailedTap={onFailedTap} />;
  else if (controller.phase === 'loading') body = <ConversationLoading />;
  else if (controller.phase === 'failed') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', px: '24px' }}>
        <Box component="p" sx={{ m: 0, textAlign: 'center', ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, color: AppColors.black }}>
          Percakapan tidak dapat dimuat.
        </Box>
        <RetryButton controller={controller} />
      </Box>
    );
  } else body = <CentredText>Belum ada pesan</CentredText>;
  return (
    <>
      <ConnectionNotice controller={controller} />
      {body}
    </>
  );
});

/**
 * One conversation screen: the app bar naming the other participant, the messages and the
 * input. The screen makes its own chat controller (or takes the one its route registered); the
 * controller leaves the registry, and stops listening, when the screen's route leaves.
 */
export function ChatScaffold({ receiverId, receiverName, avatar, notice = null, topLine = null }: ChatScaffoldProps) {
  const controller = useController(Conversation, () => new Conversation());
  // Listening starts while the screen is first built, not after its first frame: the first
  // page's round trip overlaps the drawing. Later renders find it started.
  if (notice === null) controller.start(String(receiverId));
  const route = useRouteScope();
  // While this conversation shows: no notification or banner for it, and the other's messages are marked read.
  const session = currentSession();
  // Its receipts are the inbox's: opened before the home's idle start, the chat starts it.
  useEffect(() => void (session && startInbox(session)), [session]);
  // Its messages count as read only once they are on screen, not while they load or failed to.
  const drawn = useCallback(() => controller.phase === 'ready', [controller]);
  const unread = useCallback(() => controller.unreadShown, [controller]);
  useConversationOnScreen(notice === null ? receiverId : 0, session ? chatIdOf(session.userId, String(receiverId)) : '', drawn, unread);
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  // The navigation draws the screen's first frame in one go: it holds the header alone. The
  // conversation and the input follow in a second render that the browser may interrupt, so
  // that opening a chat never holds a slow phone in one long task.
  const complete = useDeferredValue(true, false);

  const showNotice = useCallback((text: string) => setMessage({ text, key: Date.now() }), []);
  // Sheets open only while this chat is the screen on top, with nothing over it.
  const openOptions = useCallback(
    (target: MessageMap) => {
      if (!route.isTop) return;
      // Edits and deletions go through the conversation, as its sends do.
      void route.bottomSheet(() => <MessageOptionsSheet message={target} edits={controller} onNotice={showNotice} />, { label: 'Opsi pesan' });
    },
    [route, showNotice, controller],
  );
  const openFailed = useCallback(
    (target: MessageMap) => {
      if (!route.isTop) return;
      void route.bottomSheet(() => <FailedMessageSheet message={target} controller={controller} />, { label: 'Pesan gagal terkirim' });
    },
    [route, controller],
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <Box
        component="header"
        sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '4px', backgroundColor: AppColors.primary, color: AppColors.white }}
      >
        {/* Through the screen's own route: a second quick tap never closes the screen below. */}
        <IconButton aria-label="Kembali" onClick={() => route.back()} sx={{ color: AppColors.white }}>
          <ArrowBackIcon />
        </IconButton>
        {avatar}
        <Box
          component="h1"
          sx={{ m: 0, minWidth: 0, ...AppFonts.bold, fontSize: AppTypeSizes.barTitle, lineHeight: AppLineHeights.barTitle, textShadow: AppColors.whiteTextShadow, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          <UserText text={receiverName} />
        </Box>
      </Box>
      {topLine}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {notice !== null ? (
          <CentredText grey>{notice}</CentredText>
        ) : complete ? (
          <ConversationBody controller={controller} onLongPress={openOptions} onFailedTap={openFailed} />
        ) : (
          <ConversationLoading />
        )}
      </Box>
      {complete && <ChatInput receiverId={receiverId} controller={controller} />}
      {complete && (
        <Snackbar
          key={message?.key}
          open={message !== null}
          message={message?.text}
          autoHideDuration={NOTICE_MS}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setMessage(null);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // In the app's own face: MUI's default is Roboto, which the app does not ship.
          slotProps={{ content: { sx: { ...AppFonts.regular, fontSize: AppTypeSizes.body } } }}
          sx={{ bottom: { xs: 96 } }}
        />
      )}
    </Box>
  );
}
