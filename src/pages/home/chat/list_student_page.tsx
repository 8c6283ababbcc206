/*
 * Shows a teacher the students of the class, filters them by name and opens a chat from a tapped
 * row. The page owns the search text, and a reaction passes each change of it to the controller,
 * which holds both the full and the filtered list. StudentListArea observes the controller and
 * picks what to show: progress, an error, one of two empty messages or the rows. A row opens the
 * chat through the scope of the route it is drawn in.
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
import { Fragment, lazy, useEffect, useState, type ReactNode } from 'react';
import { StudentController } from '../../../controllers/student_controller';
import { useController, useRouteScope } from '../../../core/navigation/navigator_view';
import type { RouteScope } from '../../../core/navigation/route_scope';
import { AppColors } from '../../../core/theme/app_colors';
import { AppFonts } from '../../../core/theme/fonts';
import { safeMediaUrl } from '../../../core/utils/media_url';
import { TextBuffer } from '../../../core/utils/text_buffer';
import type { Student } from '../../../models/student';
import { isImageUrlValid } from '../../../models/teacher_model';
import { BackButton } from '../../../widgets/back_button';
import { BorderLabelInputField } from '../../../widgets/border_label_input_field';
import { UserText } from '../../../widgets/user_text';

/**
 * React's lazy expects a module with a default export, so the named TeacherChatPage is wrapped as
 * one. Its code is loaded when the chat is first rendered, not together with the list.
 */
const TeacherChatPage = lazy(() => import('./teacher_chat_page').then((m) => ({ default: m.TeacherChatPage })));

const ACCENT_TINT = 'rgba(0, 144, 212, 0.12)';
/**
 * Looked for inside the controller's error message, which may carry a prefix such as "Exception:
 * ". If the backend's wording changes, the raw message is shown instead of the friendlier one.
 */
const NO_CLASS = 'Kelas tidak ditemukan';

/**
 * The chat opens even for userId 0, a student without a parent account; the chat page then says
 * that nobody can be written to. A null picture is passed on as an empty string.
 */
function openChat(route: RouteScope, student: Student): void {
  void route.to(() => (
    <TeacherChatPage receiverId={student.userId} receiverName={student.name} receiverImage={student.imageUrl ?? ''} />
  ));
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', px: '24px', py: '48px' }}>{children}</Box>;
}

/**
 * pre-line turns the \n in the message about the missing class into a visible line break.
 */
function GreyText({ children }: { children: ReactNode }) {
  return (
    <Box component="p" sx={{ m: 0, textAlign: 'center', whiteSpace: 'pre-line', ...AppFonts.regular, fontSize: 15, color: AppColors.grey }}>
      {children}
    </Box>
  );
}

function StudentRow({ student }: { student: Student }) {
  // A student without a picture URL has no picture worth loading.
  const route = useRouteScope();
  // The null check comes first, so isImageUrlValid only gets a string. A URL that fails it, or for
  // which safeMediaUrl returns an empty string, ends as '' and the row shows the person icon.
  const picture = student.imageUrl !== null && isImageUrlValid(student.imageUrl) ? safeMediaUrl(student.imageUrl) : '';
  return (
    <ListItemButton onClick={() => openChat(route, student)} sx={{ py: '10px' }}>
      <ListItemAvatar>
        {picture !== '' ? (
          <Avatar src={picture} alt="" />
        ) : (
          <Avatar alt="" sx={{ backgroundColor: ACCENT_TINT }}>
            <PersonIcon sx={{ color: AppColors.primary }} />
          </Avatar>
        )}
      </ListItemAvatar>
      <ListItemText primary={<UserText text={student.name} />} secondary="" sx={{ '& .MuiListItemText-primary': { ...AppFonts.medium, fontSize: 15 } }} />
      <ChevronRightIcon sx={{ color: AppColors.primary }} aria-hidden />
    </ListItemButton>
  );
}

/**
 * The order of the checks decides what wins: loading hides an earlier error, and an error hides
 * the students. The controller's fields are read here, inside the observer, so a change to them
 * redraws this area without ListStudentPage having to observe anything.
 */
const StudentListArea = observer(function StudentListArea({ controller }: { controller: StudentController }) {
  const { isLoading, errorMessage, students, filteredStudents } = controller;
  if (isLoading) {
    return (
      <Centred>
        <CircularProgress aria-label="Memuat" sx={{ color: AppColors.primary }} />
      </Centred>
    );
  }
  if (errorMessage !== '') {
    return (
      <Centred>
        <InfoOutlinedIcon sx={{ color: AppColors.orange, fontSize: 48 }} aria-hidden />
        <GreyText>{errorMessage.includes(NO_CLASS) ? 'Kelas Anda belum diatur.\nSilakan hubungi admin.' : errorMessage}</GreyText>
      </Centred>
    );
  }
  if (students.length === 0) return <Centred><GreyText>Belum ada siswa yang terdaftar</GreyText></Centred>;
  // Has to come after the check for an empty class, whose filtered list is empty as well. With two
  // students and the search "xyz", students holds 2 and filteredStudents 0, so this message
  // appears.
  if (filteredStudents.length === 0) return <Centred><GreyText>Tidak ada siswa yang cocok dengan pencarian</GreyText></Centred>;
  // The index keeps keys unique when two students share a name and userId 0. It also ties a key to
  // the position: "Bima" in second place has the key "0-Bima-1", and "0-Bima-0" once the search
  // leaves only him, so his row is mounted anew.
  return (
    <List aria-label="Daftar siswa" sx={{ py: 0 }}>
      {filteredStudents.map((student, index) => (
        <Fragment key={`${student.userId}-${student.name}-${index}`}>
          {index > 0 && <Divider component="li" aria-hidden />}
          <li>
            <StudentRow student={student} />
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
  // A reaction does not run for the text it starts with, only when the text changes, so opening
  // the page does not call filterStudents.
  useEffect(() => {
    const stop = reaction(
      () => search.text,
      (text) => controller.filterStudents(text),
    );
    // The reaction is stopped before the buffer it reads is disposed, so disposing cannot set off
    // another filter call.
    return () => {
      stop();
      search.dispose();
    };
  }, [controller, search]);

  // The header's empty third column is as wide as the back button's, which keeps the title in the
  // middle of the bar.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <Box
        component="header"
        sx={{ position: 'sticky', top: 0, zIndex: 2, height: 56, flexShrink: 0, display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center', px: '4px', backgroundColor: AppColors.primary, color: AppColors.white }}
      >
        <BackButton color={AppColors.white} />
        <Box component="h1" sx={{ m: 0, textAlign: 'center', ...AppFonts.bold, fontSize: 20, lineHeight: '28px', textShadow: AppColors.whiteTextShadow }}>
          Chat Siswa
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: '16px', pt: '16px', pb: '8px' }}>
          <BorderLabelInputField label="Pencarian" hint="Cari Siswa..." buffer={search} keyboardKind="text" />
        </Box>
        <StudentListArea controller={controller} />
      </Box>
    </Box>
  );
}
