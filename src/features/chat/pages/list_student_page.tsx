/*
 * Shows a teacher's class as a searchable list and opens a student's chat on a tap. Typed text
 * goes from a buffer through a MobX reaction to the controller's filter; the filtered students
 * feed a `ClassInbox`, which pairs them with the inbox's summaries and gives the order in which
 * they are listed. The list area and each conversation line are observers, so they follow loading,
 * searching and new messages while the page component itself stays still. Long lists are mounted a
 * slice at a time.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { StudentController } from '@/controllers/student_controller';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import type { RouteScope } from '@/core/navigation/route_scope';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { safeMediaUrl } from '@/core/utils/media_url';
import { rowKeys } from '@/core/utils/row_keys';
import { TextBuffer } from '@/core/utils/text_buffer';
import { badgeText, inboxTimeLabel, previewOf } from '@/features/chat/store/summary';
import type { Student } from '@/models/student';
import { isImageUrlValid } from '@/models/teacher_model';
import { BackButton } from '@/widgets/back_button';
import { BorderLabelInputField } from '@/widgets/border_label_input_field';
import { UserText } from '@/widgets/user_text';
import { currentSession } from '@/core/session/session';
import { ClassInbox } from '@/features/chat/inbox/class_inbox';
import { startInbox } from '@/features/chat/inbox/inbox';
import { TeacherChatScreen } from './chat_screens';


const ACCENT_TINT = AppColors.primaryTintLight;
/**
 * Looked for inside the controller's error message, not compared with the whole of it, because
 * that message can carry a prefix such as "Exception: ". If the backend's wording changes, the
 * teacher sees the raw message instead of the notice about the class.
 */
const NO_CLASS = 'Kelas tidak ditemukan';

/**
 * Takes the list's own route scope from the row, since `isTop` has to be asked of the screen that
 * was tapped. A missing picture is passed on as empty text because the chat takes its image as a
 * string.
 */
function openChat(route: RouteScope, student: Student): void {
  // A double tap opened the chat twice, one over the other: only the list on top opens one.
  if (!route.isTop) return;
  void route.to(() => (
    <TeacherChatScreen receiverId={student.userId} receiverName={student.name} receiverImage={student.imageUrl ?? ''} />
  ));
}

/**
 * Fills the space left under the search field. This works only as a direct child of a flex column,
 * which the page's main area is.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', px: '24px', py: '48px' }}>{children}</Box>;
}

/**
 * `pre-line` keeps the line break inside a message, which the two-line notice about a missing
 * class depends on.
 */
function GreyText({ children }: { children: ReactNode }) {
  return (
    <Box component="p" sx={{ m: 0, textAlign: 'center', whiteSpace: 'pre-line', ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, color: AppColors.grey }}>
      {children}
    </Box>
  );
}

/**
 * One line cut with an ellipsis. The cut also needs `minWidth: 0` where this is used, since a flex
 * item otherwise refuses to shrink below its text and would push the time and badge out of the
 * row.
 */
const previewSx = { display: 'block', ...AppFonts.regular, fontSize: AppTypeSizes.secondary, lineHeight: AppLineHeights.secondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The conversation's newest message, its time and the unread badge; nothing before the first message. */
const ConversationLine = observer(function ConversationLine({ rows, student, id }: { rows: ClassInbox; student: Student; id: string }) {
  // Read inside this observer, so that a changed summary redraws the line even though the
  // surrounding row observes nothing.
  const summary = rows.summaryOf(student);
  // The message id decides, not the text: a deleted newest message has empty text but keeps its
  // id, and its line still shows, in italics. A summary without an id is also shown if it counts
  // unread messages.
  if (!summary || (summary.lastMessageId === '' && summary.unread === 0)) return null;
  const unread = summary.unread;
  return (
    <Box id={id} sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
      {/* A preview: shortened to its line on purpose (data-clamp tells the small-screen journey so). */}
      <Box component="span" dir="auto" data-clamp="" sx={{ ...previewSx, flex: 1, minWidth: 0, color: unread > 0 ? AppColors.black : AppColors.grey, fontStyle: summary.lastMessage === '' ? 'italic' : undefined }}>
        {previewOf(summary, rows.userId)}
      </Box>
      {summary.lastTime && (
        <Box component="span" sx={{ flexShrink: 0, ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: unread > 0 ? AppColors.primaryText : AppColors.grey }}>
          {inboxTimeLabel(summary.lastTime, new Date())}
        </Box>
      )}
      {unread > 0 && (
        <Box
          component="span"
          aria-label={`${badgeText(unread)} pesan belum dibaca`}
          sx={{ flexShrink: 0, minWidth: 22, height: 22, px: '6px', borderRadius: AppRadii.badge, display: 'grid', placeItems: 'center', backgroundColor: AppColors.error, color: AppColors.white, ...AppFonts.semiBold, fontSize: AppTypeSizes.caption, lineHeight: AppLineHeights.subtitle }}
        >
          {badgeText(unread)}
        </Box>
      )}
    </Box>
  );
});

/**
 * The button is named by the student's name alone and described by the conversation line, so its
 * accessible name does not change with each new message.
 */
function StudentRow({ rows, student, index }: { rows: ClassInbox; student: Student; index: number }) {
  // A student without a picture URL has no picture worth loading.
  const route = useRouteScope();
  // A null or invalid URL, or one that `safeMediaUrl` answers with empty text, leads to the person
  // icon below.
  const picture = student.imageUrl !== null && isImageUrlValid(student.imageUrl) ? safeMediaUrl(student.imageUrl) : '';
  // Built from the row's position, so the ids stay unique on the page even if two students shared
  // an id. They must match the ids set on the name and on the line.
  const nameId = `siswa-${index}-nama`;
  const lineId = `siswa-${index}-pesan`;
  return (
    <ListItemButton onClick={() => openChat(route, student)} aria-labelledby={nameId} aria-describedby={lineId} sx={{ py: '10px' }}>
      <ListItemAvatar>
        {picture !== '' ? (
          <Avatar src={picture} alt="" />
        ) : (
          <Avatar alt="" sx={{ backgroundColor: ACCENT_TINT }}>
            <PersonIcon sx={{ color: AppColors.primary }} />
          </Avatar>
        )}
      </ListItemAvatar>
      <ListItemText
        primary={<span id={nameId}><UserText text={student.name} /></span>}
        secondary={<ConversationLine rows={rows} student={student} id={lineId} />}
        slotProps={{ secondary: { component: 'div' } }}
        sx={{ minWidth: 0, '& .MuiListItemText-primary': { ...AppFonts.medium, fontSize: AppTypeSizes.bodyLarge, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } }}
      />
      <ChevronRightIcon sx={{ color: AppColors.primary, flexShrink: 0 }} aria-hidden />
    </ListItemButton>
  );
}

/** Rows drawn in the first task, a screenful and more; the rest follow a slice per task. */
export const FIRST_ROWS = 12;
/**
 * For 30 students the list grows 12, 20, 28, 36, and the last figure is cut to 30: three further
 * tasks after the first drawing.
 */
const ROWS_PER_TASK = 8;

/**
 * How many of `total` rows to draw: a screenful at once, the rest a slice per task, so that the
 * list's first opening is never one long task on a slow phone (30 families with previews and
 * badges were one task of over 100 ms).
 */
function useRowsInSlices(total: number): number {
  const route = useRouteScope();
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  // Runs again after each slice and whenever the total changes, until enough rows are drawn. The
  // value returned by the route's timer is handed to React as the effect's cleanup. The count
  // never goes down, so rows hidden by a search come back at once when it is cleared.
  useEffect(() => {
    if (drawn >= total) return;
    return route.setTimeout(() => setDrawn((count) => count + ROWS_PER_TASK), 0);
  }, [route, drawn, total]);
  // The count moves in steps and may pass the total, as it does from the start for a class of
  // fewer than 12.
  return Math.min(drawn, total);
}

const StudentListArea = observer(function StudentListArea({ controller, rows }: { controller: StudentController; rows: ClassInbox }) {
  const { isLoading, errorMessage, students, filteredStudents } = controller;
  const listedStudents = rows.listed;
  // Must stay above the early returns, because React needs the same hooks to be called on every
  // render.
  const drawn = useRowsInSlices(listedStudents.length);
  if (isLoading) {
    return (
      <Centred>
        <CircularProgress aria-label="Memuat" sx={{ color: AppColors.primary }} />
      </Centred>
    );
  }
  // Checked before the empty lists below, so that a failed load with no students is reported as a
  // failure and not as an empty class.
  if (errorMessage !== '') {
    return (
      <Centred>
        <InfoOutlinedIcon sx={{ color: AppColors.orange, fontSize: AppIconSizes.notice }} aria-hidden />
        <GreyText>{errorMessage.includes(NO_CLASS) ? 'Kelas Anda belum diatur.\nSilakan hubungi admin.' : errorMessage}</GreyText>
      </Centred>
    );
  }
  if (students.length === 0) return <Centred><GreyText>Belum ada siswa yang terdaftar</GreyText></Centred>;
  // Comes after the check for an empty class, so an empty result here means that the search
  // excluded everyone.
  if (filteredStudents.length === 0) return <Centred><GreyText>Tidak ada siswa yang cocok dengan pencarian</GreyText></Centred>;
  // Rows move when a message arrives: each keeps its key, the student's id.
  const keys = rowKeys(listedStudents, (student) => student.id);
  // The keys were made for the whole list and the slice starts at 0, so `keys[index]` belongs to
  // the student at that index.
  return (
    <List aria-label="Daftar siswa" sx={{ py: 0 }}>
      {listedStudents.slice(0, drawn).map((student, index) => (
        <Fragment key={keys[index]}>
          {index > 0 && <Divider component="li" aria-hidden />}
          <li>
            <StudentRow rows={rows} student={student} index={index} />
          </li>
        </Fragment>
      ))}
    </List>
  );
});

/** The teacher's class, searchable by name; a tap opens the chat with the student's parent. */
export function ListStudentPage() {
  // Both ways in (the teacher home's button, "/chat-list") show the registered controller.
  const controller = useController(StudentController);
  // The search text lives as long as the screen.
  const [search] = useState(() => new TextBuffer());
  // Given a function rather than the array, so it reads the controller's current filter result
  // each time instead of the one from the first render.
  const [rows] = useState(() => new ClassInbox(() => controller.filteredStudents));
  // The rows' previews are the inbox's: opened before the home's idle start, the list starts it.
  useEffect(() => {
    const session = currentSession();
    if (session) startInbox(session);
  }, []);
  useEffect(() => {
    // A reaction does not run for the initial value, so the filter is first called when the
    // teacher changes the text.
    const stop = reaction(
      () => search.text,
      (text) => controller.filterStudents(text),
    );
    // The reaction is stopped before the buffer is disposed of, so nothing that disposal does to
    // the text can reach the controller's filter.
    return () => {
      stop();
      search.dispose();
    };
  }, [controller, search]);

  // The column is at least as tall as the screen area, which lets the main part stretch and centre
  // its notices. In the header, the empty third column mirrors the back button's 48px and keeps
  // the title in the middle.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <Box
        component="header"
        sx={{ position: 'sticky', top: 0, zIndex: 2, height: 56, flexShrink: 0, display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center', px: '4px', backgroundColor: AppColors.primary, color: AppColors.white }}
      >
        <BackButton color={AppColors.white} />
        <Box component="h1" sx={{ m: 0, textAlign: 'center', ...AppFonts.bold, fontSize: AppTypeSizes.title, lineHeight: AppLineHeights.title, textShadow: AppColors.whiteTextShadow }}>
          Chat Siswa
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: '16px', pt: '16px', pb: '8px' }}>
          <BorderLabelInputField label="Pencarian" hint="Cari Siswa..." buffer={search} keyboardKind="text" />
        </Box>
        <StudentListArea controller={controller} rows={rows} />
      </Box>
    </Box>
  );
}
