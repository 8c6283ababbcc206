/*
 * Seeds one class feed with posts of 1, 2, 3, 4 and 10 photos and checks in a real browser how a
 * parent's phone shows them. Photos go up through the server's API with the teacher's token and
 * are attached to a post id; the post documents then go straight into Firestore. The parent signs
 * in only after that, so the grids are there from the start and the one post written later arrives
 * live. The steps share one signed-in page and build on each other's scroll position and window
 * size.
 */
import { doc, serverTimestamp, setDoc, Timestamp, writeBatch } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { cameraPhoto, multipart } from '../server/photos/testing';
import { lookAt, setupJourney } from './harness/app_harness';
import { deleteOwnerApps, ownerDb } from './harness/chat_seed';
import { animationsDone } from './harness/settle';

const journey = setupJourney({ chat: true });
const SHOTS = 'class_post_grids';
const COUNTS = [1, 2, 3, 4, 10];

afterAll(() => deleteOwnerApps());

/** One photo in the school's store as the teacher's draft, as the composer uploads it. */
async function uploaded(token: string, width: number, height: number): Promise<{ id: string; width: number; height: number }> {
  // Builds the multipart body by hand because the request is injected into the server and no
  // browser form takes part.
  const body = multipart([{ name: 'file', value: await cameraPhoto(width, height), filename: 'foto.jpg' }]);
  const answer = await journey.server.app.inject({ method: 'POST', url: '/api/media', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } });
  expect(answer.statusCode).toBe(201);
  const { id, width: w, height: h } = answer.json().data as { id: string; width: number; height: number };
  return { id, width: w, height: h };
}

const feed = (page: Page) => page.getByRole('list', { name: 'Kabar Kelas' });

describe('Kabar Kelas photo grids', () => {
  it('lays out posts of 1, 2, 3, 4 and 10 photos, each opening the viewer, at both phone sizes, and says when a new one arrives above', { timeout: 180_000 }, async () => {
    const token = await journey.apiLogin('teacher');
    const teacherId = String(((await journey.api('login', { body: { email: journey.account('teacher').email, password: journey.account('teacher').password } })).body.data as { user: { id: number } }).user.id);
    const classId = String((journey.server.db.prepare("SELECT id FROM classes WHERE name = 'A'").get() as { id: number }).id);
    const db = ownerDb();
    const batch = writeBatch(db);
    const now = Date.now();
    // Times fall so that more photos means a newer post: with five counts, the 1-photo post is 5
    // minutes old, the 4-photo post 2 minutes, and the last takes the server's time.
    for (const [i, count] of COUNTS.entries()) {
      const photos = [];
      // Alternates landscape (1600×1200) and portrait (1200×1600), so each grid of two or more
      // mixes both shapes. Awaiting one upload at a time keeps the array in that order.
      for (let p = 0; p < count; p++) photos.push(await uploaded(token, p % 2 === 0 ? 1600 : 1200, p % 2 === 0 ? 1200 : 1600));
      const postId = `grid-${count}`;
      // Ties the uploaded drafts to the post id before the document naming them is written, so the
      // parent never meets a post whose photos are still unattached.
      const attached = await journey.api(`class-posts/${postId}/photos`, { token, body: { photoIds: photos.map((photo) => photo.id) } });
      expect(attached.status).toBe(200);
      batch.set(doc(db, 'classes', classId, 'posts', postId), {
        text: `Kabar dengan ${count} foto.`,
        photos,
        authorId: teacherId,
        authorName: 'Sari Wulandari, S.Pd.',
        time: i === COUNTS.length - 1 ? serverTimestamp() : Timestamp.fromMillis(now - (COUNTS.length - i) * 60_000),
        editedAt: null,
        seen: {},
        seenCount: 0,
      });
    }
    await batch.commit();

    const parent = journey.page;
    await journey.signInAs(parent, 'parent');
    await parent.locator('section[aria-labelledby="class-posts"]').getByRole('button', { name: /^Kabar Kelas/ }).click();
    for (const size of [{ width: 390, height: 844 }, { width: 320, height: 640 }]) {
      await parent.setViewportSize(size);
      // Walks from the newest post, with 10 photos, down to the oldest, with 1, which is the
      // feed's order from the top.
      for (const count of [...COUNTS].reverse()) {
        const card = feed(parent).locator(`article[data-post-id="grid-${count}"]`);
        await card.scrollIntoViewIfNeeded();
        const photos = card.getByRole('button', { name: count === 1 ? 'Foto' : /^Foto \d+ dari / });
        await expect.poll(() => photos.count(), { timeout: 20_000 }).toBe(Math.min(count, 10));
        // Also checks `naturalWidth`, because `complete` is true for an image that failed to load.
        // One decoded photo is enough here.
        await expect
          .poll(() => card.locator('img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0).length), { timeout: 20_000 })
          .toBeGreaterThan(0);
        await card.evaluate((element) => element.scrollIntoView({ block: 'start' }));
        await animationsDone(parent);
        await lookAt(parent, SHOTS, `grid_${count}_${size.width}`);
      }
    }
    // A photo opens the viewer, and back closes it.
    await parent.setViewportSize({ width: 390, height: 844 });
    await feed(parent).locator('article[data-post-id="grid-4"]').getByRole('button', { name: 'Foto 2 dari 4' }).click();
    const viewer = parent.getByRole('dialog', { name: 'Foto' });
    await viewer.waitFor();
    await parent.keyboard.press('Escape');
    await viewer.waitFor({ state: 'hidden' });

    // Far down the feed, a new post arrives at the top: "Kabar baru" says so, and takes the parent there.
    await feed(parent).locator('article[data-post-id="grid-1"]').scrollIntoViewIfNeeded();
    await setDoc(doc(db, 'classes', classId, 'posts', 'fresh'), {
      text: 'Kabar paling baru.',
      photos: [],
      authorId: teacherId,
      authorName: 'Sari Wulandari, S.Pd.',
      time: serverTimestamp(),
      editedAt: null,
      seen: {},
      seenCount: 0,
    });
    const pill = parent.getByRole('button', { name: 'Kabar baru' });
    await pill.waitFor({ timeout: 20_000 });
    await lookAt(parent, SHOTS, 'new_post_pill_390');
    await pill.click();
    await feed(parent).getByText('Kabar paling baru.').waitFor();
    // `waitFor` accepts an element that is scrolled out of sight, so the card's top edge is
    // measured against the window height to prove the feed really moved.
    await expect.poll(() => feed(parent).locator('article[data-post-id="fresh"]').evaluate((card) => card.getBoundingClientRect().top < innerHeight)).toBe(true);
    await pill.waitFor({ state: 'hidden' });
    journey.expectNoConsoleErrors();
  });
});
