import type { ScrollPosition } from '@/core/utils/scroll_position';
import type { TextBuffer } from '@/core/utils/text_buffer';
import type { MessageMap } from './message_map';

/*
 * What the chat's widgets need of the conversation they show. The chat controller provides it;
 * the widgets know these shapes only, never the controller.
 */

export interface MessageTemplate {
  readonly title: string;
  readonly message: string;
}

/** Reading older pages: idle, reading, failed (tried again on the next scroll), or at the start. */
export type OlderState = 'idle' | 'loading' | 'failed' | 'done';

/** The messages of a conversation as its list draws them, older pages read on demand. */
export interface ChatListSource {
  readonly messageCount: number;
  messageAt(index: number): MessageMap | undefined;
  /** The message with that id as it is now, if the list holds it. */
  messageById(id: string): MessageMap | undefined;
  readonly olderState: OlderState;
  /** Messages put in above the first one since the list was drawn: the list keeps its place. */
  readonly prepended: number;
  loadOlder(): Promise<void>;
  readonly scrollController: ScrollPosition;
}

/** The field, the templates and the send button of a conversation. */
export interface MessageComposer {
  readonly messageTemplates: readonly MessageTemplate[];
  readonly selectedTemplate: string | null;
  readonly messageController: TextBuffer;
  readonly canSend: boolean;
  selectTemplate(index: number): void;
  onTextChanged(text: string): void;
  sendMessage(otherUserId: string): Promise<void>;
}

/** What can be done with a message that could not be sent. */
export interface FailedMessageActions {
  resend(id: string): Promise<void>;
  discard(id: string): void;
}
