/*
 * Pins down how announcement, teacher and article records are read from JSON, and which picture
 * URLs count as loadable. Tables of records show the defaults for missing and null members, then
 * the inputs that must fail with JsonFieldError instead of being quietly converted. The teacher
 * tests run both readers, for list and detail records, because their defaults differ; the
 * announcement and teacher tests also check what toJson writes back.
 */
import type { JsonMap } from '../core/utils/json_map';
import { AnnouncementModel } from './announcement_model';
import { ArticleModel } from './article_model';
import { JsonFieldError } from './json_fields';
import { isImageUrlValid, TeacherModel } from './teacher_model';

/**
 * A fixed clock, 6 August 2025 (months count from 0), lets the rows state exactly which creation
 * time a record gets when its own is missing or unreadable.
 */
const NOW = new Date(2025, 7, 6, 15, 0);
const now = () => NOW;

describe('AnnouncementModel.fromJson', () => {
  it.each<[string, JsonMap, { id: number; title: string; content: string; createdAt: Date }]>([
    ['only an id', { id: 7 }, { id: 7, title: '', content: '', createdAt: NOW }],
    [
      'nulls everywhere',
      { id: null, title: null, content: null, created_at: null },
      { id: 0, title: '', content: '', createdAt: NOW },
    ],
    ['an empty creation time', { id: 1, created_at: '' }, { id: 1, title: '', content: '', createdAt: NOW }],
    ['an unreadable creation time', { id: 1, created_at: 'kemarin' }, { id: 1, title: '', content: '', createdAt: NOW }],
    [
      'every member',
      { id: 3, title: 'Libur', content: 'Sekolah libur.', created_at: '2025-08-05T08:30:00' },
      { id: 3, title: 'Libur', content: 'Sekolah libur.', createdAt: new Date(2025, 7, 5, 8, 30) },
    ],
  ])('reads %s', (_, json, expected) => {
    // createdAt is an object around the time, so its instant is taken out for comparison with a
    // plain Date.
    const model = AnnouncementModel.fromJson(json, now);
    expect({ id: model.id, title: model.title, content: model.content, createdAt: model.createdAt.instant }).toEqual(expected);
  });

  // A wrong type is an error even where a missing value is fine: unreadable text as creation time
  // falls back to the clock, but a number throws.
  it.each<[string, JsonMap]>([
    ['an id given as text', { id: '7' }],
    ['a fractional id', { id: 7.5 }],
    ['a numeric title', { id: 1, title: 5 }],
    ['a content list', { id: 1, content: ['a'] }],
    ['a numeric creation time', { id: 1, created_at: 1754380800000 }],
  ])('fails on %s', (_, json) => {
    expect(() => AnnouncementModel.fromJson(json, now)).toThrow(JsonFieldError);
  });

  it('shows "d MMMM yyyy" and writes ISO text back, with "Z" only for UTC times', () => {
    const local = AnnouncementModel.fromJson({ id: 1, created_at: '2025-08-05T08:30:00' });
    expect(local.formattedCreatedAt).toBe('5 Agustus 2025');
    expect(local.toJson()).toEqual({ id: 1, title: '', content: '', created_at: '2025-08-05T08:30:00.000' });
    expect(AnnouncementModel.fromJson({ id: 2, created_at: '2025-08-05T08:30:00Z' }).toJson().created_at).toBe(
      '2025-08-05T08:30:00.000Z',
    );
  });
});

describe('TeacherModel', () => {
  const full = {
    id: 3,
    user_id: '15',
    name: 'Bu Sari',
    position: 'Guru Kelas A',
    url: 'http://sekolah.test/storage/teachers/sari.jpg',
    nip: '1987',
    ttl: 'Bandung, 1 Mei 1987',
    address: 'Jl. Melati 1',
    phone_number: '0812',
    about_me: 'Suka bercerita',
  };

  it('reads ids from numbers or decimal text, and keeps every member', () => {
    const teacher = TeacherModel.fromJson(full);
    expect(teacher).toMatchObject({ id: 3, userId: 15, name: 'Bu Sari', nip: '1987', phoneNumber: '0812', aboutMe: 'Suka bercerita' });
    // user_id went in as the text '15' and comes back as the number 15; image is written as null
    // though the input had none.
    expect(teacher.toJson()).toEqual({ ...full, user_id: 15, image: null });
  });

  // The readers are passed as bare functions, which works because their bodies name TeacherModel
  // instead of using `this`. Only the contact texts differ: null from a list record, "" from a
  // detail record.
  it.each<[string, (json: JsonMap) => TeacherModel, JsonMap]>([
    ['list', TeacherModel.fromJson, { name: '', position: '', url: '', nip: null, ttl: null, address: null, phoneNumber: null, aboutMe: null }],
    ['detail', TeacherModel.fromDetailJson, { name: '', position: '', url: '', nip: null, ttl: null, address: '', phoneNumber: '', aboutMe: '' }],
  ])('gives the %s defaults for missing and null members', (_, read, expected) => {
    expect(read({ id: 1, user_id: 2 })).toMatchObject(expected);
    expect(read({ id: 1, user_id: 2, name: null, position: null, url: null, nip: null, address: null, phone_number: null, about_me: null })).toMatchObject(expected);
  });

  it('does not read the staff number and birth date from a detail record', () => {
    expect(TeacherModel.fromDetailJson(full)).toMatchObject({ nip: null, ttl: null, address: 'Jl. Melati 1' });
  });

  // The ids have no default, so a missing or null one fails, whereas a text member fails only when
  // it is present with another type.
  it.each<[string, JsonMap]>([
    ['no user id', { id: 1 }],
    ['a null id', { id: null, user_id: 1 }],
    ['an id that is not a number', { id: 'tiga', user_id: 1 }],
    ['a fractional user id', { id: 1, user_id: 1.5 }],
    ['a boolean id', { id: true, user_id: 1 }],
    ['a numeric name', { id: 1, user_id: 1, name: 5 }],
    ['an object address', { id: 1, user_id: 1, address: {} }],
  ])('fails on %s, in both readers', (_, json) => {
    expect(() => TeacherModel.fromJson(json)).toThrow(JsonFieldError);
    expect(() => TeacherModel.fromDetailJson(json)).toThrow(JsonFieldError);
  });

  it.each([
    ['default', true],
    [' DEFAULT ', true],
    ['Default', true],
    ['Bu Default', false],
  ])('the name "%s" means unassigned: %s', (name, unassigned) => {
    // The name is trimmed and lower-cased, then compared whole, so ' DEFAULT ' matches and 'Bu
    // Default' does not.
    expect(TeacherModel.fromJson({ id: 1, user_id: 1, name }).isUnassigned).toBe(unassigned);
  });
});

describe('ArticleModel.fromJson', () => {
  const article = { id: 1, url: 'http://sekolah.test/a.jpg', title: 'Judul', content: 'Isi' };

  it('reads the picture, title and text', () => {
    // The id takes no part in the expected article, yet a record without a numeric id fails in the
    // table below.
    expect(ArticleModel.fromJson(article)).toEqual(new ArticleModel('http://sekolah.test/a.jpg', 'Judul', 'Isi'));
  });

  it.each<[string, JsonMap]>([
    ['no id', { ...article, id: undefined }],
    ['an id as text', { ...article, id: '1' }],
    ['a null url', { ...article, url: null }],
    ['no title', { id: 1, url: '', content: '' }],
    ['a numeric content', { ...article, content: 3 }],
  ])('fails on %s', (_, json) => {
    expect(() => ArticleModel.fromJson(json)).toThrow(JsonFieldError);
  });
});

describe('isImageUrlValid', () => {
  // Only the last path segment counts, after decoding. A bare host has no segment, so its dot does
  // not help; a path ending in a slash ends in an empty segment; 'foto%2Esaya' decodes to
  // 'foto.saya' and passes.
  it.each([
    ['', false],
    ['http://sekolah.test/storage/teachers/a.jpg', true],
    ['http://sekolah.test/storage/teachers/', false],
    ['http://sekolah.test/photo', false],
    ['http://sekolah.test', false],
    ['http://sekolah.test/foto%2Esaya', true],
    ['/storage/a.png?v=2', true],
    ['http://[bad', false],
    ['http://sekolah.test/%E0%A4%A', false],
  ])('%s → %s', (url, valid) => {
    expect(isImageUrlValid(url)).toBe(valid);
  });
});
