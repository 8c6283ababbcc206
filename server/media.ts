/**
 * Pictures of teachers, students and articles, drawn here as small SVG files. Each picture has a
 * random key, so the address of a child's picture cannot be guessed from an id.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';

export type PictureKind = 'teachers' | 'students' | 'articles';

/**
 * The kind in an address only selects one of these fixed statements and never becomes part of the
 * SQL. Each one aliases its column to label, so the route reads a single row shape for all three
 * tables.
 */
const KIND_TABLES: Record<PictureKind, string> = {
  teachers: 'SELECT name AS label FROM teachers WHERE picture_key = ?',
  students: 'SELECT name AS label FROM students WHERE picture_key = ?',
  articles: 'SELECT title AS label FROM articles WHERE picture_key = ?',
};

/**
 * Must agree with newPictureKey: 16 random bytes written as hex give exactly 32 lowercase
 * characters.
 */
const KEY_PATTERN = /^[a-f0-9]{32}$/;
const PALETTE = ['#0090D4', '#F57C00', '#43A047', '#8E24AA', '#E53935', '#00897B', '#3949AB', '#6D4C41'];
const SVG_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'cache-control': 'public, max-age=86400',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
};

export function newPictureKey(): string {
  return randomBytes(16).toString('hex');
}

/**
 * The configured public address of the server ("https://sekolah.example", no path), or '' for
 * paths on this server. Never the request's Host header, which anyone can set.
 */
export function mediaOriginFrom(publicUrl: string | undefined): string {
  // An unset or blank setting yields '', and pictureUrl then builds a path such as
  // /media/students/<key>.svg.
  if (publicUrl === undefined || publicUrl.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(publicUrl.trim());
  } catch {
    throw new Error(`The public address "${publicUrl}" is not a URL.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The public address "${publicUrl}" must start with http:// or https://.`);
  }
  return url.origin;
}

export function pictureUrl(origin: string, kind: PictureKind, key: string | null): string | null {
  return key ? `${origin}/media/${kind}/${key}.svg` : null;
}

function escapeXml(value: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: "&" becomes
  // "&#38;".
  return value.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function pick<T>(items: readonly T[], seed: Buffer, index: number): T {
  // The index wraps at the seed's length and the byte wraps at the number of items: byte 203 with
  // eight colours picks item 3. Both the seed and the list must be non-empty.
  return items[seed[index % seed.length] % items.length];
}

export function initials(name: string): string {
  // Splits at spaces and commas and drops words with a dot, which removes titles: "Sari Wulandari,
  // S.Pd." leaves two words and gives "SW".
  const words = name
    .split(/[\s,]+/)
    .filter((word) => word !== '' && !word.includes('.'))
    .slice(0, 2);
  // Spreading the word takes a whole code point, so a character outside the basic plane is not cut
  // in half. A name with no usable word gives '?'.
  return words.map((word) => [...word][0].toUpperCase()).join('') || '?';
}

export function avatarSvg(name: string, key: string): string {
  // The colour depends on the key alone, so a renamed person gets new letters on the same
  // background.
  const seed = createHash('sha256').update(key).digest();
  const colour = pick(PALETTE, seed, 0);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="${colour}"/>
<circle cx="128" cy="300" r="120" fill="#ffffff" fill-opacity="0.18"/>
<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="Poppins, Arial, sans-serif"
 font-size="96" font-weight="600" fill="#ffffff">${escapeXml(initials(name))}</text>
</svg>`;
}

export function articleSvg(key: string): string {
  // Each varying part reads its own byte of the hash: 1 to 3 for colours, 4 for the sun, 5 to 10
  // for balloon positions, 11 to 13 for balloon colours. Moving an index changes existing
  // pictures.
  const seed = createHash('sha256').update(key).digest();
  const sky = pick(['#BBDEFB', '#FFE0B2', '#C8E6C9', '#E1BEE7', '#B2EBF2'], seed, 1);
  const hill = pick(['#66BB6A', '#9CCC65', '#26A69A'], seed, 2);
  const accent = pick(PALETTE, seed, 3);
  const sunX = 80 + (seed[4] % 480);
  const balloons = [0, 1, 2]
    .map((i) => {
      // Balloon columns start at 360, 430 and 500 with up to 19 of shift, so neighbouring centres
      // stay at least 51 apart.
      const x = 360 + i * 70 + (seed[5 + i] % 20);
      const y = 110 + (seed[8 + i] % 60);
      return `<line x1="${x}" y1="${y + 34}" x2="${x}" y2="${y + 110}" stroke="#555" stroke-width="2"/>
<ellipse cx="${x}" cy="${y}" rx="26" ry="34" fill="${pick(PALETTE, seed, 11 + i)}"/>`;
    })
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<rect width="640" height="400" fill="${sky}"/>
<circle cx="${sunX}" cy="80" r="46" fill="#FFD54F"/>
<path d="M0 300 Q160 210 320 290 T640 270 V400 H0 Z" fill="${hill}"/>
<path d="M0 340 Q200 280 400 340 T640 330 V400 H0 Z" fill="${hill}" fill-opacity="0.7"/>
<rect x="90" y="230" width="130" height="100" fill="#FFFFFF"/>
<path d="M80 235 L155 175 L230 235 Z" fill="${accent}"/>
<rect x="140" y="280" width="30" height="50" fill="${accent}"/>
${balloons}
</svg>`;
}

export function registerMediaRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    // A name without the .svg ending becomes '', which KEY_PATTERN refuses, so it ends in the same
    // 404.
    const key = file.endsWith('.svg') ? file.slice(0, -4) : '';
    // A plain lookup would also find inherited names such as "constructor"; hasOwn admits just the
    // three kinds.
    const query = Object.hasOwn(KIND_TABLES, kind) ? KIND_TABLES[kind as PictureKind] : undefined;
    const row =
      query && KEY_PATTERN.test(key) ? (db.prepare(query).get(key) as { label: string } | undefined) : undefined;
    if (!row) {
      return reply.code(404).send({ success: false, message: 'Gambar tidak ditemukan' });
    }
    // For an article the row only proves that the key exists, as its title is not drawn.
    const svg = kind === 'articles' ? articleSvg(key) : avatarSvg(row.label, key);
    return reply.headers(SVG_HEADERS).send(svg);
  });
}
