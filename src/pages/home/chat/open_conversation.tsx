import { lazy } from 'react';
import { StudentController } from '../../../controllers/student_controller';
import { appNavigator } from '../../../core/navigation/navigator';
import { ServiceRegistry } from '../../../core/registry/service_registry';
import type { SessionRole } from '../../../core/session/session';
import type { ConversationOpener } from '../../../services/inbox';

const TeacherChatPage = lazy(() => import('./teacher_chat_page').then((m) => ({ default: m.TeacherChatPage })));

/** The teacher's chat with a student's parent, headed by the student's name and picture. */
export function openTeacherChat(receiverId: number, receiverName: string, receiverImage: string): void {
  void appNavigator.to(() => <TeacherChatPage receiverId={receiverId} receiverName={receiverName} receiverImage={receiverImage} />);
}

/**
 * How a tap on the banner opens its conversation for the role: a teacher's chat is headed by the
 * student of that parent when the class list knows them (else by the sender's name), a parent's
 * by the teacher who wrote.
 */
export function conversationOpener(role: SessionRole | string): ConversationOpener {
  if (role === 'teacher') {
    return (otherId, senderName) => {
      const students = ServiceRegistry.isMade(StudentController) ? ServiceRegistry.find(StudentController).students : [];
      const student = students.find((candidate) => candidate.userId === otherId);
      openTeacherChat(otherId, student?.name ?? senderName, student?.imageUrl ?? '');
    };
  }
  return (otherId, senderName) => void appNavigator.toNamed('/parent-chat', { receiverId: otherId, receiverName: senderName, receiverImage: '' });
}
