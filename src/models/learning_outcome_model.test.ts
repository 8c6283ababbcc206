/*
 * Tables of cases for a learning report: how one area is read, how the whole report is read, how
 * the areas become an overall rating, and how a single score is shown. The reading is lenient with
 * missing or null members, which take defaults, and strict with members of the wrong kind, which
 * throw. The score itself is the exception: an unusable one counts as 0.
 */
import type { JsonMap } from '@/core/utils/json_map';
import { JsonFieldError } from './json_fields';
import { LearningOutcomeModel, LearningValue, scoreFraction, scoreLevel, scoreText, shownOrDash } from './learning_outcome_model';

describe('LearningValue.fromJson', () => {
  // A number or a decimal text is accepted as the score, with blanks around it allowed. The
  // hexadecimal row matters because JavaScript's Number would read "0x10" as 16, where 0 is
  // wanted.
  it.each<[string, JsonMap, { course: string; value: number; information: string }]>([
    ['a full area', { course: 'Seni', value: 4.5, information: 'Rajin' }, { course: 'Seni', value: 4.5, information: 'Rajin' }],
    ['an integer value', { course: 'Seni', value: 4 }, { course: 'Seni', value: 4, information: '' }],
    ['a decimal text', { value: ' 3.5 ' }, { course: '-', value: 3.5, information: '' }],
    ['a text that is no number', { value: 'baik' }, { course: '-', value: 0, information: '' }],
    ['a hexadecimal text', { value: '0x10' }, { course: '-', value: 0, information: '' }],
    ['an empty text', { value: '' }, { course: '-', value: 0, information: '' }],
    ['a value of another kind', { value: true }, { course: '-', value: 0, information: '' }],
    ['members missing', {}, { course: '-', value: 0, information: '' }],
    ['members null', { course: null, value: null, information: null }, { course: '-', value: 0, information: '' }],
  ])('reads %s', (_, json, expected) => {
    // The spread copies the instance's own fields, and toEqual compares them all, so a new field
    // with a value has to be added to each row.
    expect({ ...LearningValue.fromJson(json) }).toEqual(expected);
  });

  // Unlike the score, these two members do not fall back when their kind is wrong; only missing or
  // null gives the default.
  it.each<[string, JsonMap]>([
    ['"course" a number', { course: 1 }],
    ['"information" a list', { information: ['a'] }],
  ])('fails with %s', (_, json) => {
    expect(() => LearningValue.fromJson(json)).toThrow(JsonFieldError);
  });
});

describe('LearningOutcomeModel.fromJson', () => {
  const full: JsonMap = {
    student: { name: 'Alya', number: 7, image_url: 'http://x/a.jpg', class: { name: 'Kelas A', teacher: 'Bu Sari' } },
    learning_outcomes: [{ course: 'Seni', value: 5 }],
  };

  // toMatchObject checks just the members a row names. The roll number is kept as text: 7 becomes
  // "7", and "01" keeps its leading zero. A missing name gives "-", while a missing class or
  // teacher gives "default".
  it.each<[string, JsonMap, Partial<Record<keyof LearningOutcomeModel, unknown>>]>([
    ['a full report, the number as decimal text', full, { studentName: 'Alya', rollNumber: '7', className: 'Kelas A', homeroomTeacher: 'Bu Sari', imageUrl: 'http://x/a.jpg' }],
    ['"student" missing', {}, { studentName: '-', rollNumber: '-', className: 'default', homeroomTeacher: 'default', imageUrl: '', learningOutcomes: [] }],
    ['"student" null', { student: null, learning_outcomes: null }, { studentName: '-', rollNumber: '-', className: 'default', learningOutcomes: [] }],
    ['"class" null', { student: { name: 'Alya', number: '01', class: null } }, { rollNumber: '01', className: 'default', homeroomTeacher: 'default' }],
    ['class members null', { student: { class: { name: null, teacher: null } } }, { className: 'default', homeroomTeacher: 'default' }],
  ])('reads %s', (_, json, expected) => {
    expect(LearningOutcomeModel.fromJson(json)).toMatchObject(expected);
  });

  it('keeps the areas in order', () => {
    // B before A in the answer stays B before A: the areas are not sorted by course.
    const report = LearningOutcomeModel.fromJson({ learning_outcomes: [{ course: 'B' }, { course: 'A' }] });
    expect(report.learningOutcomes.map((area) => area.course)).toEqual(['B', 'A']);
  });

  // A wrong kind fails at any depth, down to the teacher inside the class, and one bad area fails
  // the whole report even when the area before it is good.
  it.each<[string, JsonMap]>([
    ['"student" a text', { student: 'Alya' }],
    ['"student" → "name" a number', { student: { name: 5 } }],
    ['"student" → "number" an object', { student: { number: { n: 1 } } }],
    ['"student" → "class" a list', { student: { class: ['A'] } }],
    ['"student" → "class" → "teacher" an object', { student: { class: { teacher: { name: 'x' } } } }],
    ['"student" → "image_url" a number', { student: { image_url: 1 } }],
    ['"learning_outcomes" an object', { learning_outcomes: { course: 'Seni' } }],
    ['an area that is no object', { learning_outcomes: [{ course: 'Seni' }, 'Bahasa'] }],
  ])('fails with %s', (_, json) => {
    expect(() => LearningOutcomeModel.fromJson(json)).toThrow(JsonFieldError);
  });
});

describe('the overall rating', () => {
  // Passes the raw values on unchecked, so a case can mix numbers with texts such as "3.5".
  const report = (...values: unknown[]) => LearningOutcomeModel.fromJson({ learning_outcomes: values.map((value) => ({ value })) });

  // The average is a plain mean: (4 + 3 + 3.5) / 3 = 3.5, "Baik". The lower bounds belong to the
  // better rating, so exactly 4 is "Sangat Baik" and exactly 2 is "Cukup", while 1.99 falls below.
  // No areas must give 0 and not the NaN of a division by zero.
  it.each<[string, unknown[], number, string]>([
    ['no areas', [], 0, 'Belum Ada'],
    ['4, 3 and the text 3.5', [4, 3, '3.5'], 3.5, 'Baik'],
    ['all 0', [0, 0], 0, 'Belum Ada'],
    ['exactly 4', [4], 4, 'Sangat Baik'],
    ['exactly 2', [1, 3], 2, 'Cukup'],
    ['just below 2', [1.99], 1.99, 'Perlu Perbaikan'],
    ['negative', [-1], -1, 'Belum Ada'],
  ])('%s', (_, values, average, accreditation) => {
    const model = report(...values);
    // Compared with a tolerance, since a mean of decimals need not be exact in floating point.
    expect(model.averageValue).toBeCloseTo(average);
    expect(model.accreditation).toBe(accreditation);
  });
});

describe('a development area as shown', () => {
  // The bar is the score out of 5, held between 0 and 1: 3.75 gives 0.75, 6 gives 1 and -1 gives
  // 0. The text is rounded to one decimal, so 3.75 shows as 3.8. Level "good" starts at 4, and 3
  // is already "fair".
  it.each<[number, string, number, string]>([
    [4, '4', 0.8, 'good'],
    [3, '3', 0.6, 'fair'],
    [3.5, '3.5', 0.7, 'fair'],
    [3.75, '3.8', 0.75, 'fair'],
    [0, '0', 0, 'low'],
    [-1, '-1', 0, 'low'],
    [6, '6', 1, 'good'],
    [Infinity, '-', 1, 'good'],
  ])('score %d shows %s, bar %d, %s', (value, text, fraction, level) => {
    expect(scoreText(value)).toBe(text);
    // toBe tells 0 from -0, so a negative score has to end at plain 0.
    expect(scoreFraction(value)).toBe(fraction);
    expect(scoreLevel(value)).toBe(level);
  });

  // "default" is what fromJson gives for a missing class or teacher. The match is exact, so a
  // "Default" with a capital passes through as real text.
  it('shows "default" as "-" and anything else unchanged', () => {
    expect(shownOrDash('default')).toBe('-');
    expect(shownOrDash('Default')).toBe('Default');
  });
});
