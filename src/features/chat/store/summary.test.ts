/*
 * Checks the plain functions behind an inbox row: raw document fields are read into a summary for
 * one user, and from summaries come the preview, time label, badge and row order. They are called
 * directly, with no store or emulator. The current time is passed in as an argument, and dates are
 * built from local calendar parts, so the labels depend neither on the clock nor on the time zone
 * of the machine.
 */
import { badgeText, firstLine, inboxTimeLabel, previewOf, readChatSummary, unreadFirst, type ChatSummary } from './summary';

function summary(over: Partial<ChatSummary> = {}): ChatSummary {
  return { chatId: '12_7', otherId: '7', lastMessageId: 'm1', lastMessage: 'Halo', lastSenderId: '7', lastSenderName: 'Ayah Raka', lastTime: new Date(2026, 11, 20, 9, 0), unread: 0, ...over };
}

describe('reading a conversation summary', () => {
  it('takes the user\u2019s own unread count and the other participant from the chat id', () => {
    const time = new Date(2026, 11, 20, 14, 30);
    // The same map is read from both sides: user 12 gets 4 and user 7 gets 1, each with the other
    // half of the id as `otherId`.
    const read = readChatSummary('12_7', { lastMessageId: 'x', lastMessage: 'Pagi', lastSenderId: '7', lastSenderName: 'Ayah', lastTime: time, unread: { '12': 4, '7': 1 } }, '12');
    expect(read).toEqual({ chatId: '12_7', otherId: '7', lastMessageId: 'x', lastMessage: 'Pagi', lastSenderId: '7', lastSenderName: 'Ayah', lastTime: time, unread: 4 });
    expect(readChatSummary('12_7', { unread: { '12': 4, '7': 1 } }, '7')).toMatchObject({ otherId: '12', unread: 1 });
    // When both halves of the id are the same user, that user is also the other participant.
    expect(readChatSummary('3_3', {}, '3').otherId).toBe('3');
  });

  // A count that is not a whole number of zero or more becomes 0, not a rounded or converted
  // value: 1.5, -3 and the string '5' all read as 0.
  it.each<[string, Record<string, unknown>]>([
    ['no fields at all', {}],
    ['counts of the wrong kind', { unread: { '12': '5' }, lastMessage: 7, lastTime: 'kemarin' }],
    ['a negative or broken count', { unread: { '12': -3 } }],
    ['a fractional count', { unread: { '12': 1.5 } }],
    ['unread that is not a map', { unread: 9 }],
  ])('reads %s as defaults, never as a crash', (_what, data) => {
    expect(readChatSummary('12_7', data, '12')).toMatchObject({ lastMessage: '', lastTime: null, unread: 0 });
  });
});

describe('a row\u2019s preview', () => {
  // The limit is 60 characters: 60 stay whole, 61 are cut and get an ellipsis. Twelve times 'kata
  // ' is exactly 60 with a space at the end, so the cut text loses that space before the ellipsis.
  it.each([
    ['Selamat pagi', 'Selamat pagi'],
    ['\n\n  Baris kedua\nbaris ketiga', 'Baris kedua'],
    ['a'.repeat(60), 'a'.repeat(60)],
    ['a'.repeat(61), `${'a'.repeat(60)}…`],
    [`${'kata '.repeat(12)}akhir`, `${'kata '.repeat(12).trimEnd()}…`],
    // A picture character of two code units is counted, and kept, whole.
    [`${'😀'.repeat(61)}`, `${'😀'.repeat(60)}…`],
  ])('of %j is %j', (message, preview) => {
    expect(firstLine(message)).toBe(preview);
  });

  it('says a deleted message was deleted, and marks the user\u2019s own', () => {
    expect(previewOf(summary({ lastMessage: '' }), '12')).toBe('Pesan ini telah dihapus');
    expect(previewOf(summary({ lastSenderId: '12', lastMessage: 'Baik, Pak\nTerima kasih' }), '12')).toBe('Anda: Baik, Pak');
  });
});

describe('a row\u2019s time and badge', () => {
  const now = new Date(2026, 11, 20, 10, 0);
  // The calendar day decides, not the hours passed: 14:30 today is later than `now` yet shows as a
  // time, and midnight yesterday, 34 hours back, is still 'Kemarin', while one minute earlier
  // shows a date.
  it.each([
    [new Date(2026, 11, 20, 0, 0), '00:00'],
    [new Date(2026, 11, 20, 14, 30), '14:30'],
    [new Date(2026, 11, 19, 23, 59), 'Kemarin'],
    [new Date(2026, 11, 19, 0, 0), 'Kemarin'],
    [new Date(2026, 11, 18, 23, 59), '18 Dec'],
    [new Date(2026, 0, 5, 8, 0), '5 Jan'],
  ])('%s shows as %j', (time, label) => {
    expect(inboxTimeLabel(time, now)).toBe(label);
  });

  it('counts "yesterday" by the calendar across the start of a month', () => {
    // Months count from 0, so this is 30 November at 22:00 seen on 1 December at 00:05, barely two
    // hours later.
    expect(inboxTimeLabel(new Date(2026, 10, 30, 22, 0), new Date(2026, 11, 1, 0, 5))).toBe('Kemarin');
  });

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('badge of %i is %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('the order of the rows', () => {
  const rows = ['a', 'b', 'c', 'd', 'e'];
  it('puts unread conversations first, newest first, and keeps the rest in the order given', () => {
    // Row a has no summary, so the lookup answers undefined and it ranks with the read rows. Row c
    // has the latest time but nothing unread, so it must not move up.
    const summaries: Record<string, ChatSummary> = {
      b: summary({ unread: 2, lastTime: new Date(2026, 11, 20, 8, 0) }),
      c: summary({ unread: 0, lastTime: new Date(2026, 11, 20, 12, 0) }),
      d: summary({ unread: 1, lastTime: new Date(2026, 11, 20, 9, 0) }),
      e: summary({ unread: 5, lastTime: null }),
    };
    // Among the unread rows, e comes first because it has no time yet, then d (9:00) and b (8:00);
    // a and c follow in their given order.
    expect(unreadFirst(rows, (row) => summaries[row])).toEqual(['e', 'd', 'b', 'a', 'c']);
  });

  it('leaves the order alone when nothing is unread', () => {
    expect(unreadFirst(rows, () => summary())).toEqual(rows);
    expect(unreadFirst(rows, () => undefined)).toEqual(rows);
  });
});
