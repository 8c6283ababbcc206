/*
 * Sends a doctor's letter through the HTTP routes: a photo is uploaded, its id goes out with a
 * note, and the note's links are then opened as different users. Both tests share one school and
 * its database, so the first deletes its notes to let the second count from none. The upload has
 * to come first, since a note takes the id of a photo its own sender has stored.
 */
import { describe, expect, it } from 'vitest';
import { childOf, PARENT } from '../../demo_stack/testing.ts';
import { cameraPhoto, photoSchool, STORES, upload } from '../photos/testing.ts';

// The folder store: the letter's path through the photo store is the same on either.
const ctx = photoSchool(STORES[0][1]);

async function draft(token: string): Promise<string> {
  const answer = await upload(ctx.school, token, await cameraPhoto(800, 1100));
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json().data.id;
}

/**
 * `fields` is spread last, so a test can replace a default or add letter_photo_id.
 */
const send = (token: string, fields: Record<string, unknown>) =>
  ctx.school.call('POST', '/api/absence-notes', {
    token,
    body: { student_id: childOf(ctx.school, PARENT), kind: 'sakit', first_day: '2025-08-07', last_day: '2025-08-07', ...fields },
  });

describe("a note's doctor's letter", () => {
  it('is the parent’s draft, attached to the note, which the guardian and the class’s teacher read and no other family', async () => {
    const photo = await draft(ctx.tokens.parent);
    const sent = await send(ctx.tokens.parent, { letter_photo_id: photo });
    expect(sent.statusCode, sent.body).toBe(201);
    const note = sent.json().data;
    expect(note.letter).toMatchObject({ id: photo, width: 800, height: 1100, url: expect.stringContaining(`/media/photos/${photo}/full.jpg?`), thumb_url: expect.stringContaining('/thumb.jpg?') });

    const detail = (await ctx.school.call('GET', `/api/absence-notes/${note.id}`, { token: ctx.tokens.teacher })).json().data;
    // Fetched without a token: the link by itself has to open the picture.
    const picture = await ctx.school.call('GET', detail.letter.url);
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);

    // The answer keys its links by photo id, so a photo the user may not read is a missing key and
    // not an error.
    const linksFor = async (token: string) =>
      Object.keys((await ctx.school.call('POST', '/api/media/links', { token, body: { ids: [photo] } })).json().data.links);
    expect(await linksFor(ctx.tokens.teacher)).toEqual([photo]);
    expect(await linksFor(ctx.tokens.parent)).toEqual([photo]);
    expect(await linksFor(ctx.tokens.stranger)).toEqual([]);
    ctx.school.server.db.exec('DELETE FROM absence_note_events; DELETE FROM absence_notes;');
  });

  it("is refused, and no note stored, when the photo is another user's draft", async () => {
    const photo = await draft(ctx.tokens.stranger);
    const sent = await send(ctx.tokens.parent, { letter_photo_id: photo });
    expect(sent.statusCode).toBeGreaterThanOrEqual(400);
    expect(sent.json().success).toBe(false);
    // createNote inserts the note before it attaches the letter, so 0 rows here means the insert
    // was rolled back.
    expect(ctx.school.server.db.prepare('SELECT COUNT(*) AS n FROM absence_notes').get()).toEqual({ n: 0 });
  });
});
