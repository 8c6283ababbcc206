/**
 * The teacher's class list as the chat lists it: each student with the conversation with their
 * parent as the inbox knows it, unread conversations first. The class list itself stays the
 * student list's (`StudentController`); only the chat joins it to the inbox.
 */
import { computed, makeObservable } from 'mobx';
import { chatIdOf } from '@/features/chat/chat_id';
import { unreadFirst, type ChatSummary } from '@/features/chat/store/summary';
import type { Student } from '@/models/student';
import { currentInbox, type Inbox } from './inbox';

export class ClassInbox {
  constructor(
    /** The students as listed now (observable: the search's result). */
    private readonly students: () => readonly Student[],
    /** The signed-in user's inbox, for the rows' previews, badges and order. */
    private readonly inbox: () => Inbox | null = currentInbox,
  ) {
    makeObservable(this, { listed: computed });
  }

  /** The signed-in user whose inbox the rows show ("" without one). */
  get userId(): string {
    return this.inbox()?.userId ?? '';
  }

  /** The conversation with the student's parent, as the inbox knows it (none for no parent). */
  summaryOf(student: Student): ChatSummary | undefined {
    const inbox = this.inbox();
    if (!inbox || student.userId <= 0) return undefined;
    return inbox.summaryOf(chatIdOf(inbox.userId, String(student.userId)));
  }

  /** The students as listed: unread conversations first, newest first; the rest in the backend's order. */
  get listed(): readonly Student[] {
    return unreadFirst(this.students(), (student) => this.summaryOf(student));
  }
}
