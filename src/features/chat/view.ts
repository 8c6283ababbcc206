import type { ScrollPosition } from '@/core/utils/scroll_position';
import type { TextBuffer } from '@/core/utils/text_buffer';
import type { MessageMap } from './message_map';

/*
 * What the chat's widgets need of the conversation and the inbox they show. `Conversation` and
 * `Inbox` provide them; the widgets know these shapes only, never the services.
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

/** The sender's changes to one of their stored messages, written by the conversation it is in. */
export interface MessageEdits {
  edit(messageId: string, text: string): Promise<void>;
  remove(messageId: string): Promise<void>;
}

/** What can be done with a message that could not be sent. */
export interface FailedMessageActions {
  resend(id: string): Promise<void>;
  discard(id: string): void;
}

/** A message that arrived in a conversation not on screen, as the banner shows it. */
export interface BannerMessage {
  readonly senderName: string;
  readonly text: string;
  /** Tells two banners for the same conversation apart. */
  readonly messageId: string;
}

/** What the banner needs of the inbox: the banner shown, if any, and its tap. */
export interface BannerSource {
  readonly banner: BannerMessage | null;
  openBanner(): void;
}

/** What the home's chat button needs of the inbox. */
export interface UnreadTotal {
  readonly totalUnread: number;
}
