/*
 * Exercises the two TeacherModel readers, the properties worked out from a teacher's name and
 * position, and the check on photo URLs. One full record serves the round trip and the detail
 * reader; small records show the defaults and the failures. Two tables set out the name rules,
 * which differ on surrounding spaces.
 */
import type { JsonMap } from '@/core/utils/json_map';
import { JsonFieldError } from './json_fields';
import { isImageUrlValid, TeacherModel } from './teacher_model';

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
    // image is not read from the input: toJson writes it as a fixed null.
    expect(teacher.toJson()).toEqual({ ...full, user_id: 15, image: null });
  });

  it.each<[string, (json: JsonMap) => TeacherModel, JsonMap]>([
    ['list', TeacherModel.fromJson, { name: '', position: '', url: '', nip: null, ttl: null, address: null, phoneNumber: null, aboutMe: null }],
    ['detail', TeacherModel.fromDetailJson, { name: '', position: '', url: '', nip: null, ttl: null, address: '', phoneNumber: '', aboutMe: '' }],
  ])('gives the %s defaults for missing and null members', (_, read, expected) => {
    expect(read({ id: 1, user_id: 2 })).toMatchObject(expected);
    // ttl is absent from both records, so its null default is tested for a missing member only.
    expect(read({ id: 1, user_id: 2, name: null, position: null, url: null, nip: null, address: null, phone_number: null, about_me: null })).toMatchObject(expected);
  });

  it('does not read the staff number and birth date from a detail record', () => {
    // `full` carries both nip and ttl, so the nulls show that this reader passes them over rather
    // than finding them empty.
    expect(TeacherModel.fromDetailJson(full)).toMatchObject({ nip: null, ttl: null, address: 'Jl. Melati 1' });
  });

  // Decimal text such as '15' is accepted as an id, but 'tiga', 1.5 and true are not, and nothing
  // is rounded or converted to make them fit.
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
    expect(TeacherModel.fromJson({ id: 1, user_id: 1, name }).isUnassigned).toBe(unassigned);
  });

  // Unlike isUnassigned, this rule does not trim: ' default' differs from 'default', so that
  // record stays in the directory although it counts as unassigned.
  it.each([
    ['default', true],
    ['DeFault', true],
    [' default', false],
    ['default ', false],
    ['Bu Default', false],
  ])('the directory leaves out the name "%s": %s', (name, hidden) => {
    expect(TeacherModel.fromJson({ id: 1, user_id: 1, name }).hiddenFromDirectory).toBe(hidden);
  });

  it('keeps its name and position in lower case for the search, as read', () => {
    const teacher = TeacherModel.fromJson({ id: 1, user_id: 1, name: 'Ibu DEWI', position: 'Guru Kelas A' });
    // The lower-case copies are separate fields set in the constructor, so name and position keep
    // the case they came with.
    expect([teacher.searchName, teacher.searchPosition]).toEqual(['ibu dewi', 'guru kelas a']);
    expect([teacher.name, teacher.position]).toEqual(['Ibu DEWI', 'Guru Kelas A']);
  });
});

describe('isImageUrlValid', () => {
  // Two rows end in a caught exception: '[bad' is no valid host, so new URL throws, and '%E0%A4%A'
  // is a broken escape that decodeURIComponent rejects. The relative URL is parsed against a base,
  // and its query is not part of the path, so the last segment is a.png.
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
