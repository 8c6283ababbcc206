/*
 * Checks what a chat bubble tells about delivery, both as rendered and through the comparison that
 * decides on a redraw. One builder makes a complete stored message, and each case overrides just
 * the fields it is about. The rendered cases read the bubble's button; the comparison cases need
 * no DOM.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { MessageMap } from '@/features/chat/message_map';
import { drawsSame, MessageBubble } from './message_bubble';

/**
 * Month 11 is December. The fixed clock stands half an hour after the stored message, so the
 * expected 17:30 never depends on the day of the run.
 */
const now = new Date(2026, 11, 20, 18, 0);
const stored = (over: Partial<MessageMap> = {}): MessageMap => ({ id: 'm1', message: 'Besok izin', time: new Date(2026, 11, 20, 17, 30), readAt: null, isMe: true, senderName: '', status: 'sent', editedAt: null, deleted: false, ...over });
/**
 * getByRole throws when two buttons match, so a test that calls this twice must clean up in
 * between.
 */
function bubble(over: Partial<MessageMap>) {
  const message = stored(over);
  render(<MessageBubble message={message} now={now} onLongPress={() => {}} />);
  return screen.getByRole('button');
}

describe('a bubble\u2019s receipt', () => {
  // A null tick means the name must end at the time: a string given to toHaveAccessibleName has to
  // match whole.
  it.each<[string, Partial<MessageMap>, string | null]>([
    ['an own message being sent', { status: 'sending' }, 'Mengirim'],
    ['an own message that failed', { status: 'failed' }, null],
    ['an own message stored', {}, 'Terkirim'],
    ['an own message read', { readAt: new Date(2026, 11, 20, 17, 41) }, 'Dibaca'],
    ['the other\u2019s message, read or not', { isMe: false, readAt: new Date(2026, 11, 20, 17, 41) }, null],
  ])('of %s', (_what, over, tick) => {
    // The ticks are part of what the bubble reads out.
    expect(bubble(over)).toHaveAccessibleName(tick === null ? 'Besok izin 17:30' : `Besok izin 17:30 ${tick}`);
  });

  // The anchored pattern leaves no room for "(diedit)", although the deleted message still carries
  // an editedAt.
  it('marks an edited message and shows a deleted one as deleted, its old text nowhere', () => {
    expect(bubble({ editedAt: new Date(2026, 11, 20, 17, 35), message: 'Besok anak saya izin' })).toHaveTextContent('Besok anak saya izin(diedit) 17:30Terkirim');
    cleanup();
    expect(bubble({ deleted: true, message: '', editedAt: new Date(2026, 11, 20, 17, 35) })).toHaveTextContent(/^Pesan ini telah dihapus17:30Terkirim$/);
  });
});

describe('drawing a bubble again', () => {
  const later = new Date(2026, 11, 20, 17, 41);
  // Only visible changes ask for a redraw: readAt counts on an own message, but the other's bubble
  // has no tick to change.
  it.each<[string, Partial<MessageMap>, Partial<MessageMap>, boolean]>([
    ['the other\u2019s message marked read', { isMe: false }, { isMe: false, readAt: later }, false],
    ['the sender\u2019s name changed', {}, { senderName: 'Bu Sari' }, false],
    ['an own message read', {}, { readAt: later }, true],
    ['a new text', {}, { message: 'Besok anak saya izin' }, true],
    ['sent after sending', { status: 'sending' }, {}, true],
    ['edited', {}, { editedAt: later }, true],
    ['deleted', {}, { deleted: true, message: '' }, true],
    ['the server\u2019s time after the device\u2019s', {}, { time: later }, true],
  ])('is %s: %s', (_what, before, after, redrawn) => {
    expect(drawsSame(stored(before), stored(after))).toBe(!redrawn);
  });

  it('shows an own message\u2019s receipt once it comes', () => {
    const view = render(<MessageBubble message={stored()} now={now} onLongPress={() => {}} />);
    view.rerender(<MessageBubble message={stored({ readAt: later })} now={now} onLongPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveAccessibleName('Besok izin 17:30 Dibaca');
  });
});
