/*
 * Renders the list over an observable source and checks which message a long press hands out. The
 * bubble passes on the message it last drew; the list looks that id up in the source, so the
 * caller receives the current object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { ScrollPosition } from '@/core/utils/scroll_position';
import type { ChatListSource, OlderState } from '@/features/chat/view';
import type { MessageMap } from '@/features/chat/message_map';
import { ChatMessageList } from './chat_message_list';

class Source implements ChatListSource {
  messages: MessageMap[];
  /**
   * While this is 'done', scrolling near the top asks for no older page.
   */
  olderState: OlderState = 'done';
  prepended = 0;
  readonly scrollController = new ScrollPosition();
  constructor(messages: MessageMap[]) {
    this.messages = messages;
    makeAutoObservable(this, { scrollController: false });
  }
  get messageCount() {
    return this.messages.length;
  }
  messageAt(index: number) {
    return this.messages[index];
  }
  messageById(id: string) {
    return this.messages.find((message) => message.id === id);
  }
  async loadOlder() {}
  /**
   * The new object takes the old one's place under the same id, which the list's lookup depends
   * on; an unknown id changes nothing.
   */
  replace(message: MessageMap) {
    this.messages = this.messages.map((other) => (other.id === message.id ? message : other));
  }
}

const message = (over: Partial<MessageMap>): MessageMap => ({ id: 'm1', message: 'Alya izin hari ini', time: new Date(2026, 11, 20, 7, 15), readAt: null, isMe: false, senderName: 'Hendra', status: 'sent', editedAt: null, deleted: false, ...over });

describe('the message list', () => {
  it('hands the options the message as it is now, also after a change its bubble does not draw', () => {
    const source = new Source([message({})]);
    const opened: MessageMap[] = [];
    render(<ChatMessageList controller={source} onLongPress={(m) => opened.push(m)} onFailedTap={() => {}} />);
    const readAt = new Date(2026, 11, 20, 7, 20);
    // `act` lets the redraws this change causes finish before the press.
    act(() => source.replace(message({ readAt })));
    fireEvent.contextMenu(screen.getByRole('button', { name: /Alya izin hari ini/ }));
    // The message as first drawn would give null here.
    expect(opened.map((m) => m.readAt)).toEqual([readAt]);
  });
});
