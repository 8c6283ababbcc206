/*
 * Feeds hand-made stored records through toMessageMap and checks what comes out: one complete
 * record against the whole result, then a table of small changes laid over a base message.
 */
import { toMessageMap } from './message_map';

/**
 * Months count from 0, so 11 is December.
 */
const time = new Date(2026, 11, 20, 17, 0);
/**
 * The viewer is user '7', so a senderId of '7' gives isMe true.
 */
const read = (data: Record<string, unknown>) => toMessageMap({ id: 'm1', data }, '7');

describe('a stored message as the chat sees it', () => {
  it('reads a message of the first format, without edit or deletion fields, as before', () => {
    expect(read({ message: 'Halo', time, senderId: '7', senderName: 'Ayah', senderImage: '', readAt: null, localTime: time })).toEqual({
      id: 'm1', message: 'Halo', time, readAt: null, isMe: true, senderName: 'Ayah', status: 'sent', editedAt: null, deleted: false,
    });
  });

  // A null deletedAt still means deleted, since only an undefined one counts as absent; a null
  // editedAt reads the same as no edit.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof read>>]>([
    ['an edit', { message: 'Baru', editedAt: new Date(2026, 11, 20, 17, 5) }, { message: 'Baru', editedAt: new Date(2026, 11, 20, 17, 5), deleted: false }],
    ['an edit whose server time is pending', { message: 'Baru', editedAt: null }, { editedAt: null, deleted: false }],
    ['a deletion', { message: '', deletedAt: new Date(2026, 11, 20, 17, 6) }, { message: '', deleted: true }],
    ['a deletion whose server time is pending', { message: '', deletedAt: null }, { deleted: true }],
    ['a read receipt', { readAt: new Date(2026, 11, 20, 17, 41) }, { readAt: new Date(2026, 11, 20, 17, 41) }],
    ['an "editedAt" that is not a time', { editedAt: 'kemarin' }, { editedAt: null }],
  ])('reads %s', (_what, change, expected) => {
    // The change is spread last so that its message replaces 'Halo'; toMatchObject ignores fields
    // the row doesn't list.
    expect(read({ message: 'Halo', time, senderId: '12', ...change })).toMatchObject(expected);
  });
});
