/*
 * Checks how stored photo messages turn into the chat's message maps and into inbox preview lines.
 */
import { toMessageMap } from './message_map';
import { previewOf, readChatSummary } from './store/summary';

const ID = 'c'.repeat(22);

describe('photo messages as the chat reads them', () => {
  it('carry their photos, and none once deleted', () => {
    const stored = { id: 'm1', data: { message: '📷 Foto', senderId: '7', media: [{ id: ID, width: 1600, height: 1200 }] } };
    expect(toMessageMap(stored, '7').media).toEqual([{ id: ID, width: 1600, height: 1200 }]);
    // The stored media is still in the data here; the deletion time alone must hide it.
    expect(toMessageMap({ id: 'm1', data: { ...stored.data, message: '', deletedAt: new Date() } }, '7').media).toBeUndefined();
  });

  // The photo label appears only when `lastPhotos` names the newest message, "m2", with a usable
  // count. In the third case it still names "m1", so the later text stands alone, and the text
  // count "3" is ignored.
  it.each([
    ['photos without a caption', { lastMessage: '📷 Foto', lastPhotos: { messageId: 'm2', count: 2 } }, 'Anda: 📷 Foto'],
    ['photos with a caption', { lastMessage: 'Ruam di lengan', lastPhotos: { messageId: 'm2', count: 1 } }, 'Anda: 📷 Foto · Ruam di lengan'],
    ['a text after photos, from an app without photos', { lastMessage: 'Terima kasih', lastPhotos: { messageId: 'm1', count: 2 } }, 'Anda: Terima kasih'],
    ['photos deleted', { lastMessage: '', lastPhotos: { messageId: 'm2', count: 0 } }, 'Anda: Pesan ini telah dihapus'],
    ['a count of the wrong kind', { lastMessage: 'Halo', lastPhotos: { messageId: 'm2', count: '3' } }, 'Anda: Halo'],
  ])('preview %s', (_case, fields, preview) => {
    const summary = readChatSummary('12_7', { lastMessageId: 'm2', lastSenderId: '7', ...fields }, '7');
    expect(previewOf(summary, '7')).toBe(preview);
  });
});
