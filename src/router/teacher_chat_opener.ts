import { createElement } from 'react';
import { appNavigator } from '@/core/navigation/navigator';
import { ServiceRegistry } from '@/core/registry/service_registry';
import type { TeacherChatOpener } from '@/services/conversation_opener';

/**
 * A teacher's chat with a parent, headed by the student as from the class list when the list
 * knows that parent. The screen and the list come as chunks of their own, after sign-in.
 */
export const openTeacherChat: TeacherChatOpener = async (receiverId, senderName, session) => {
  const [{ TeacherChatPage }, { StudentController }] = await Promise.all([
    import('@/pages/home/chat/teacher_chat_page'),
    import('@/controllers/student_controller'),
  ]);
  if (session.ended) return;
  const students = ServiceRegistry.isMade(StudentController) ? ServiceRegistry.find(StudentController).students : [];
  const student = students.find((candidate) => candidate.userId === receiverId);
  void appNavigator.to(() =>
    createElement(TeacherChatPage, { receiverId, receiverName: student?.name ?? (senderName || 'Orang tua'), receiverImage: student?.imageUrl ?? '' }),
  );
};
