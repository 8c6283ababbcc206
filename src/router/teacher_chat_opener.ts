import { createElement } from 'react';
import { appNavigator } from '@/core/navigation/navigator';
import { ServiceRegistry } from '@/core/registry/service_registry';
import type { StudentController } from '@/controllers/student_controller';
import type { Student } from '@/models/student';
import type { TeacherChatOpener } from '@/services/conversation_opener';

const HOME = '/home';

/**
 * The class list's entry for that parent. The list is read first when it has not been yet (a
 * notification that started the app opens the chat as soon as the home is there), and read once
 * more after a failed read: every way into a conversation heads it with the student.
 */
async function listedStudent(type: typeof StudentController, receiverId: number): Promise<Student | undefined> {
  if (!ServiceRegistry.isRegistered(type)) return undefined;
  // Made for the home that registered it, not for the chat opened now: it outlives that chat.
  const inHome = <R>(work: () => R): R => ServiceRegistry.runInRoute(appNavigator.stack.find((entry) => entry.name === HOME)?.id ?? null, work);
  const controller = inHome(() => ServiceRegistry.find(type));
  const find = () => controller.students.find((candidate) => candidate.userId === receiverId);
  await controller.whenLoaded();
  if (find() === undefined && controller.errorMessage !== '') await inHome(() => controller.fetchStudents());
  return find();
}

/**
 * A teacher's chat with a parent, headed by the student as from the class list when the list
 * knows that parent. The screen and the list come as chunks of their own, after sign-in.
 */
export const openTeacherChat: TeacherChatOpener = async (receiverId, senderName, session) => {
  const [{ TeacherChatPage }, { StudentController }] = await Promise.all([
    import('@/features/chat/pages/teacher_chat_page'),
    import('@/controllers/student_controller'),
  ]);
  if (session.ended) return;
  const student = await listedStudent(StudentController, receiverId);
  if (session.ended) return;
  void appNavigator.to(() =>
    createElement(TeacherChatPage, { receiverId, receiverName: student?.name ?? (senderName || 'Orang tua'), receiverImage: student?.imageUrl ?? '' }),
  );
};
