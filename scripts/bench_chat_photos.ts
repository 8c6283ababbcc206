/**
 * Photos for the chat benchmark's photo messages (BENCH_PHOTO_EVERY): a few small camera-like
 * JPEGs uploaded into the conversation as the demo parent, whose ids the seeded messages share.
 */
import sharp from 'sharp';
import { DEFAULT_DEMO_PASSWORD } from '../server/seed_data';

export interface BenchPhoto {
  id: string;
  width: number;
  height: number;
}

/**
 * Photos go up one at a time, so the array keeps upload order; the seeding then cycles through it
 * by index, reusing each id across many messages.
 */
export async function uploadBenchPhotos(origin: string, chatId: string, count: number): Promise<BenchPhoto[]> {
  const login = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'wali@riangloka.sch.id', password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const photos: BenchPhoto[] = [];
  for (let i = 0; i < count; i++) {
    // Every third photo is portrait, starting at the second: of 20, indexes 1, 4, … 19 give 7
    // portraits and 13 landscapes.
    const [width, height] = i % 3 === 1 ? [900, 1200] : [1200, 900];
    // Noise keeps the JPEG from compressing like a flat colour. The 4:3 source fits landscape
    // exactly; for portrait, sharp's default cover fit scales it to 1600×1200 and crops the width
    // to 900.
    const bytes = await sharp({ create: { width: 240, height: 180, channels: 3, background: { r: 40 * (i % 6), g: 120, b: 200 - 20 * (i % 8) }, noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .resize(width, height)
      .jpeg({ quality: 85 })
      .toBuffer();
    const form = new FormData();
    form.append('owner', `chat:${chatId}`);
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'foto.jpg');
    // No Content-Type is set here: fetch must write the multipart boundary itself.
    const answer = await fetch(`${origin}/api/media`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    const data = ((await answer.json()) as { data: BenchPhoto }).data;
    // Only these three fields are kept, because the object is stored as is in a message's media
    // list.
    photos.push({ id: data.id, width: data.width, height: data.height });
  }
  return photos;
}
