import type { Locator, Page } from 'playwright-core';

/** The open conversation's messages. */
export const conversation = (page: Page): Locator => page.getByRole('log', { name: 'Percakapan' });

/** Long-presses the bubble holding `text` as a finger would, and answers the options sheet it opens. */
export async function longPressBubble(page: Page, text: string): Promise<Locator> {
  const bubble = conversation(page).getByRole('button').filter({ hasText: text });
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the press's timer has opened the sheet, as a finger stays down until it sees it.
  const sheet = page.getByRole('list', { name: 'Opsi pesan' });
  await sheet.waitFor();
  await page.mouse.up();
  return sheet;
}
