/** What the chat journeys do on a phone and read off it. */
import { collection, doc, type Firestore, Timestamp, writeBatch } from 'firebase/firestore';
import type { Page } from 'playwright-core';

export const STUDENT = 'Alya Putri Wijaya';

export const conversation = (page: Page) => page.getByRole('log', { name: 'Percakapan' });
/** A message shown in the conversation (not the same text in the field). */
export const inChat = (page: Page, text: string) => conversation(page).getByText(text, { exact: true });
export const messageField = (page: Page) => page.getByLabel('Pesan', { exact: true });

/** The teacher's way in: the class list, then the demo student's parent. */
export async function openStudentChat(teacher: Page): Promise<void> {
  await teacher.getByRole('button', { name: 'Chat dengan orang tua siswa' }).click();
  await teacher.getByRole('heading', { name: 'Chat Siswa' }).waitFor();
  await teacher.getByRole('button', { name: STUDENT }).click();
  await teacher.getByRole('heading', { name: STUDENT }).waitFor();
}

export async function send(page: Page, text: string): Promise<void> {
  await messageField(page).fill(text);
  await page.getByRole('button', { name: 'Kirim pesan' }).click();
}

/** Where an own message stands: "Mengirim" (a clock), "Terkirim" (a tick) or "Gagal terkirim". */
/** A stored message: one tick, or two once the other side, with the chat open, has read it. */
export const STORED = /^(Terkirim|Dibaca)$/;

export async function statusOf(page: Page, text: string): Promise<string> {
  const row = conversation(page).locator('[data-index]').filter({ has: page.getByText(text, { exact: true }) });
  if ((await row.getByText('Gagal terkirim').count()) > 0) return 'Gagal terkirim';
  // An icon's name is its label or its title (the receipts' ticks carry a title).
  const icons = await row
    .getByRole('img')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? node.querySelector('title')?.textContent ?? null));
  return icons.filter(Boolean).join(',');
}

export interface SeedLine {
  time: Date;
  fromParent: boolean;
  text: string;
}

/** Stores messages as the two devices would have written them (the client must write past the rules). */
export async function writeMessages(db: Firestore, chatId: string, ids: { parent: string; teacher: string }, lines: readonly SeedLine[]): Promise<void> {
  const messages = collection(db, 'chats', chatId, 'messages');
  for (let first = 0; first < lines.length; first += 500) {
    const batch = writeBatch(db);
    for (const line of lines.slice(first, first + 500)) {
      const time = Timestamp.fromDate(line.time);
      batch.set(doc(messages), {
        message: line.text,
        time,
        senderId: line.fromParent ? ids.parent : ids.teacher,
        senderName: line.fromParent ? 'Hendra Wijaya' : 'Sari Wulandari, S.Pd.',
        senderImage: '',
        readAt: null,
        localTime: time,
      });
    }
    await batch.commit();
  }
}
