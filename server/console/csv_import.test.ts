/*
 * Sends CSV text to the import's template, preview and import endpoints and holds them to one
 * rule: a file goes in whole or not at all. A sound file of sixty children is built in code, and
 * the fault tests slip a single bad row into it. The successful import must stay last, because
 * after it the guardians already have children and the sound rows would be reported as faulty too.
 */
import { describe, expect, it } from 'vitest';
import { PARENT, TEACHER } from '../../demo_stack/testing.ts';
import { parseCsv } from './csv.ts';
import { COLUMNS, TEMPLATE } from './csv_import.ts';
import { officeSchool } from './office_fixture.ts';

const fixture = officeSchool();


/**
 * Taken from the importer's own columns, so the header follows them; the rows below still have to
 * list their ten cells in that same order.
 */
const header = COLUMNS.join(',');
/** 60 children in classes Merah, Kuning and Hijau; Merah's homeroom teacher is the demo teacher. */
function sixtyChildren(): string[] {
  return Array.from({ length: 60 }, (_, i) => {
    // The remainder deals the children out in turn, 20 to each class: i = 0, 3, 6 and so on go to
    // Merah.
    const kelas = ['Merah', 'Kuning', 'Hijau'][i % 3];
    const homeroom = kelas === 'Merah' ? TEACHER : '';
    // The birth cell brings its own quotes because it holds a comma; unquoted it would split in
    // two and push the later cells one column along.
    return [kelas, homeroom, `Anak Impor ${i + 1}`, String(100 + i), i % 2 ? 'Laki-laki' : 'Perempuan', '"Bogor, 1 Mei 2021"', 'Islam', `Wali Impor ${i + 1}`, `wali.impor${i + 1}@contoh.id`, '0812 3456'].join(',');
  });
}
/**
 * The change log is included, so a refused import may not leave an entry there either.
 */
const dump = () => ['users', 'parents', 'students', 'classes', 'console_changes'].map((t) => JSON.stringify(fixture.school.server.db.prepare(`SELECT * FROM ${t}`).all())).join();
/**
 * The default token is evaluated at each call, so it is read once a test is running.
 */
const post = (path: string, csv: unknown, token = fixture.office) => fixture.school.call('POST', `/api/kantor/${path}`, { token, body: { csv } });

describe('the CSV import', () => {
  it('reads quoted fields, doubled quotes, semicolons, CRLF and a BOM as a spreadsheet writes them', () => {
    // The mark at the start is dropped, or the first field would not equal "a". In the second row
    // the comma inside quotes stays, each doubled quote becomes one, and ";" separates although
    // the first row used ",". The blank last line adds no row.
    expect(parseCsv('\uFEFFa,b\r\n"x, ""y""";z\r\n\r\n').rows).toEqual([['a', 'b'], ['x, "y"', 'z']]);
    expect(parseCsv('a,"b').unclosedQuote).toBe(true);
  });

  it('offers a template whose example row the preview takes without a problem', async () => {
    const template = (await fixture.school.call('GET', '/api/kantor/import/template', { token: fixture.office })).json().data;
    expect(template.csv).toBe(TEMPLATE);
    const preview = (await post('import/preview', template.csv)).json().data;
    expect([preview.file_problems, preview.problem_rows, preview.rows.length]).toEqual([[], 0, 1]);
  });

  const FAULTS: [string, string, string][] = [
    ['no class', `,,Anak,,,,,,,`, 'Kelas tidak boleh kosong'],
    ['a gender the school does not use', `A,,Anak,,L,,,,,`, 'Jenis kelamin harus salah satu dari: Laki-laki, Perempuan'],
    ['a guardian who already has a child', `A,,Anak,,,,,,${PARENT},`, 'Wali murid ini sudah terhubung dengan anak lain'],
    ['a teacher’s address as a guardian', `A,,Anak,,,,,,${TEACHER},`, 'Email wali sudah dipakai akun yang bukan wali murid'],
    ['a homeroom teacher who is not one', `A,bukan.guru@contoh.id,Anak,,,,,,,`, 'Wali kelas tidak ditemukan di daftar guru'],
    ['guardian data without an address', `A,,Anak,,,,,Bu Ani,,`, 'Email wali wajib diisi bila ada data wali'],
    ['a guardian twice in the file', `Merah,,Anak Kembar,,,,,,wali.impor1@contoh.id,`, 'Email wali sama dengan baris 2'],
  ];
  it.each(FAULTS)('with one row of %s writes nothing, and the preview names that row and its problem', async (_name, bad, problem) => {
    const rows = sixtyChildren();
    rows.splice(30, 0, bad);
    const csv = [header, ...rows].join('\r\n');
    const before = dump();
    const preview = (await post('import/preview', csv)).json().data;
    const faulty = preview.rows.filter((row: { problems: string[] }) => row.problems.length > 0);
    expect(faulty.map((row: { line: number; problems: string[] }) => [row.line, row.problems])).toEqual([[32, [problem]]]);
    const answer = await post('import', csv);
    expect([answer.statusCode, answer.json().message]).toEqual([422, 'Tidak ada data yang diimpor: perbaiki dulu baris yang bermasalah']);
    // The sixty sound rows must not have been written either.
    expect(dump()).toBe(before);
  });

  it('refuses a file without the template’s columns, and a parent’s or teacher’s bearer', async () => {
    const wrong = (await post('import/preview', 'nama,kelas\nAnak,A')).json().data;
    expect(wrong.file_problems[0]).toMatch(/^Kolom tidak ditemukan: /);
    const parent = await fixture.school.login(PARENT);
    // The file itself is sound, so the 403 can only come from whose bearer it is.
    expect((await post('import', [header, ...sixtyChildren()].join('\n'), parent)).statusCode).toBe(403);
    // A teacher may sign in to the console, so this shows that the import is closed even to
    // someone the console admits.
    const teacher = (await fixture.school.call('POST', '/api/kantor/login', { body: { email: TEACHER, password: fixture.school.password } })).json().data.token;
    for (const path of ['import', 'import/preview']) expect((await post(path, TEMPLATE, teacher)).statusCode).toBe(403);
    expect((await fixture.school.call('GET', '/api/kantor/import/template', { token: teacher })).statusCode).toBe(403);
  });

  it('imports 3 classes and 60 children with their guardians at once, and the homeroom teacher lists them', async () => {
    const answer = await post('import', [header, ...sixtyChildren()].join('\n'));
    // The new classes are listed in the order in which the file first names them.
    expect(answer.json().data).toEqual({ students: 60, new_classes: ['Merah', 'Kuning', 'Hijau'] });
    const students = (await fixture.school.call('GET', '/api/my-student', { token: await fixture.school.login(TEACHER) })).json().data as { name: string; parent: { email: string } | null }[];
    expect(students).toHaveLength(20);
    // every is true for an empty list, so the length check before it is needed.
    expect(students.every((s) => s.name.startsWith('Anak Impor ') && s.parent?.email.startsWith('wali.impor'))).toBe(true);
    const entry = (await fixture.school.call('GET', '/api/kantor/changes?sort=at&dir=desc&per_page=1', { token: fixture.office })).json().data[0];
    expect([entry.action, entry.summary]).toEqual(['import', 'Impor CSV: 60 siswa, 3 kelas baru']);
    // The same file again: every guardian now has a child, so nothing more is written.
    expect((await post('import', [header, ...sixtyChildren()].join('\n'))).statusCode).toBe(422);
  });
});
