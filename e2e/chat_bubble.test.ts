/*
 * Sends one long and one short message from a parent's phone, then measures both bubbles in a real
 * layout at two screen sizes. The messages are sent once; only the viewport changes between
 * measurements.
 */
import { describe, expect, it } from 'vitest';
import { lookAt, setupJourney } from './harness/app_harness';

const journey = setupJourney({ chat: true });
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';
const LONG = 'Selamat pagi, Bu. Alya hari ini agak demam, jadi kami minta izin menjemputnya lebih awal, sekitar pukul sepuluh. Terima kasih banyak atas perhatian Ibu selama ini.';
const SHORT = 'Baik';

describe('a chat bubble', () => {
  it('is at most 75 % of the screen wide, its own padding included, and a short one is no wider than its text', async () => {
    const parent = await journey.openPhone();
    await journey.signInAs(parent, 'parent');
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    const log = parent.getByRole('log', { name: 'Percakapan' });
    for (const text of [LONG, SHORT]) {
      await parent.getByLabel('Pesan', { exact: true }).fill(text);
      await parent.getByRole('button', { name: 'Kirim pesan' }).click();
      await log.getByText(text, { exact: true }).waitFor();
    }
    // hasText matches substrings regardless of case, so LONG must not contain "baik", or the SHORT
    // lookup would find two bubbles and boundingBox would throw.
    const bubble = (text: string) => log.getByRole('button').filter({ hasText: text });
    // Widest first: a stale 390 px layout (bubble over 276.5) breaks the 320 px limit of 240, so
    // the poll really waits for the new layout before the single reads below.
    for (const [width, height] of [[390, 844], [320, 640]]) {
      await parent.setViewportSize({ width, height });
      await expect.poll(async () => (await bubble(LONG).boundingBox())!.width).toBeLessThanOrEqual(width * 0.75);
      // The long message fills its share (to within a character), it does not stop short of it.
      expect((await bubble(LONG).boundingBox())!.width).toBeGreaterThan(width * 0.75 - 16);
      expect((await bubble(SHORT).boundingBox())!.width).toBeLessThan(width * 0.3);
      await lookAt(parent, 'chat_bubble', `bubbles_${width}`);
    }
    journey.expectNoConsoleErrors();
  });
});
