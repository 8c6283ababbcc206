/**
 * A school's first lists from its spreadsheet: classes, children and their guardians from one CSV
 * file. The preview names every row's problems before anything is written; the import writes
 * all rows in one transaction or, when any row has a problem, nothing at all.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ok, ApiError } from '../envelope.ts';
import type { SchoolChanges } from '../school_changes.ts';
import { GENDERS, RELIGIONS, objectBody } from '../validation.ts';
import { reachOf, recordChange } from './access.ts';
import { csvField, parseCsv } from './csv.ts';

/**
 * This order shapes the template, but an uploaded file may order its columns freely, since
 * planImport finds each by name. Names here must stay lower case because the header is lowercased
 * before it is compared.
 */
export const COLUMNS = ['kelas', 'wali_kelas_email', 'nama_siswa', 'nomor_induk', 'jenis_kelamin', 'tempat_tanggal_lahir', 'agama', 'nama_wali', 'email_wali', 'telepon_wali'] as const;
type Column = (typeof COLUMNS)[number];
export type ImportRow = Record<Column, string>;

const EXAMPLE: ImportRow = {
  kelas: 'A',
  wali_kelas_email: 'guru@riangloka.sch.id',
  nama_siswa: 'Alya Putri Wijaya',
  nomor_induk: '01',
  jenis_kelamin: 'Perempuan',
  tempat_tanggal_lahir: 'Bandung, 3 Februari 2020',
  agama: 'Islam',
  nama_wali: 'Hendra Wijaya',
  email_wali: 'wali@contoh.sch.id',
  telepon_wali: '081234567890',
};
/**
 * A header and one example row. The example's birthplace and date contain a comma, which is why
 * the cells go through csvField and not straight into the join.
 */
export const TEMPLATE = `${COLUMNS.join(',')}\r\n${COLUMNS.map((column) => csvField(EXAMPLE[column])).join(',')}\r\n`;

/**
 * Counts children, not the header: a file of 2001 parsed rows passes and one of 2002 is refused.
 */
const MAX_ROWS = 2000;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const PHONE = /^\+?[0-9][0-9 -]*$/;
/**
 * Gender and religion have no length here because they must match fixed lists. Empty cells pass
 * these limits; which cells are required is decided separately in planImport.
 */
const LIMITS: Partial<Record<Column, [string, number]>> = {
  kelas: ['Kelas', 50],
  nama_siswa: ['Nama siswa', 100],
  nomor_induk: ['Nomor induk', 30],
  tempat_tanggal_lahir: ['Tempat tanggal lahir', 100],
  nama_wali: ['Nama wali', 100],
  email_wali: ['Email wali', 254],
  telepon_wali: ['Telepon wali', 20],
  wali_kelas_email: ['Email wali kelas', 254],
};

export interface RowCheck {
  /** The row's line in the file (the header is line 1). */
  line: number;
  /**
   * Trimmed cells with the file's own capitals; lowercasing happens where values are compared or
   * an address is stored.
   */
  values: ImportRow;
  problems: string[];
}

export interface ImportPlan {
  /**
   * When this holds anything, rows and newClasses are empty, because the rows were not examined.
   */
  fileProblems: string[];
  rows: RowCheck[];
  /**
   * Spelled as in the first row that names the class, without repeats that differ in capitals.
   */
  newClasses: string[];
}

/** Reads the file and checks every row against the school as it is and against the other rows. */
export function planImport(db: Db, text: string): ImportPlan {
  const { rows, unclosedQuote } = parseCsv(text);
  const fileProblems: string[] = [];
  if (unclosedQuote) fileProblems.push('Ada tanda kutip yang tidak ditutup');
  const header = (rows[0] ?? []).map((name) => name.trim().toLowerCase());
  // An empty file lacks every column too, so the chain below reports it as empty instead of
  // listing all ten names.
  const missing = COLUMNS.filter((column) => !header.includes(column));
  if (rows.length === 0) fileProblems.push('Berkas kosong');
  else if (missing.length > 0) fileProblems.push(`Kolom tidak ditemukan: ${missing.join(', ')}`);
  if (rows.length - 1 > MAX_ROWS) fileProblems.push(`Paling banyak ${MAX_ROWS} baris sekali impor`);
  if (rows.length > 0 && rows.length < 2) fileProblems.push('Berkas belum berisi data siswa');
  // The rows can't be read without every column: a missing one would have index -1 and look like
  // an empty cell in each row.
  if (fileProblems.length > 0) return { fileProblems, rows: [], newClasses: [] };

  const index = Object.fromEntries(COLUMNS.map((column) => [column, header.indexOf(column)])) as Record<Column, number>;
  // The left joins keep accounts that have no guardian record or child, so one lookup tells an
  // unknown address, another role's account, a guardian with a child and a guardian still free.
  const userByEmail = db.prepare('SELECT users.id, users.role, parents.id AS parent_id, students.id AS student_id FROM users LEFT JOIN parents ON parents.user_id = users.id LEFT JOIN students ON students.parent_id = parents.id WHERE users.email = ?');
  const teacherByEmail = db.prepare('SELECT teachers.id FROM teachers JOIN users ON users.id = teachers.user_id WHERE users.email = ?');
  const existingClasses = new Set((db.prepare('SELECT lower(name) AS name FROM classes').all() as { name: string }[]).map((row) => row.name));
  // Guardian address to the line that last used it. Together with the two maps below it carries
  // what earlier rows claimed, so rows must be checked in file order.
  const guardians = new Map<string, number>();
  const homerooms = new Map<string, string>();
  const homeroomOf = new Map<string, string>();
  const newClasses: string[] = [];

  const checked = rows.slice(1).map((fields, i): RowCheck => {
    // A row shorter than the header gives undefined for its last cells, which become empty text
    // and then meet the same checks as cells left blank.
    const values = Object.fromEntries(COLUMNS.map((column) => [column, (fields[index[column]] ?? '').trim()])) as ImportRow;
    const problems: string[] = [];
    for (const [column, [label, max]] of Object.entries(LIMITS) as [Column, [string, number]][]) {
      if (values[column].length > max) problems.push(`${label} maksimal ${max} karakter`);
    }
    if (values.kelas === '') problems.push('Kelas tidak boleh kosong');
    if (values.nama_siswa === '') problems.push('Nama siswa tidak boleh kosong');
    if (values.jenis_kelamin !== '' && !(GENDERS as readonly string[]).includes(values.jenis_kelamin)) {
      problems.push(`Jenis kelamin harus salah satu dari: ${GENDERS.join(', ')}`);
    }
    if (values.agama !== '' && !(RELIGIONS as readonly string[]).includes(values.agama)) problems.push(`Agama harus salah satu dari: ${RELIGIONS.join(', ')}`);
    if (values.telepon_wali !== '' && !PHONE.test(values.telepon_wali)) problems.push('Telepon wali hanya boleh berisi angka');
    const guardian = values.email_wali.toLowerCase();
    // The checks form one chain, so a row reports at most one fault about this address. A name or
    // telephone without an address is refused because the import finds or creates guardians by
    // address and would otherwise drop them.
    if (guardian !== '') {
      const user = userByEmail.get(guardian) as { role: string; student_id: number | null } | undefined;
      if (!EMAIL.test(guardian)) problems.push('Format email wali tidak valid');
      else if (user && user.role !== 'parent') problems.push('Email wali sudah dipakai akun yang bukan wali murid');
      else if (user?.student_id != null) problems.push('Wali murid ini sudah terhubung dengan anak lain');
      else if (guardians.has(guardian)) problems.push(`Email wali sama dengan baris ${guardians.get(guardian)}`);
      guardians.set(guardian, i + 2);
    } else if (values.nama_wali !== '' || values.telepon_wali !== '') problems.push('Email wali wajib diisi bila ada data wali');
    const className = values.kelas.toLowerCase();
    const homeroom = values.wali_kelas_email.toLowerCase();
    // Keeps one teacher per class and one class per teacher within the file. After "A" with guru1,
    // a row "a" with guru2 fails on the class, and a row "B" with guru1 fails on the teacher.
    if (homeroom !== '') {
      if (!teacherByEmail.get(homeroom)) problems.push('Wali kelas tidak ditemukan di daftar guru');
      else if (homerooms.has(className) && homerooms.get(className) !== homeroom) problems.push(`Kelas ${values.kelas} diberi wali kelas lain di baris sebelumnya`);
      else if (homeroomOf.has(homeroom) && homeroomOf.get(homeroom) !== className) problems.push('Guru ini sudah menjadi wali kelas lain di berkas ini');
      homerooms.set(className, homeroom);
      homeroomOf.set(homeroom, className);
    }
    // With "Melati" and later "melati", neither in the school, one class named "Melati" is
    // planned.
    if (values.kelas !== '' && !existingClasses.has(className) && !newClasses.some((name) => name.toLowerCase() === className)) newClasses.push(values.kelas);
    return { line: i + 2, values, problems };
  });
  return { fileProblems, rows: checked, newClasses };
}

const hasProblems = (plan: ImportPlan) => plan.fileProblems.length > 0 || plan.rows.some((row) => row.problems.length > 0);

function csvText(body: unknown): string {
  const value = objectBody(body).csv;
  // Refuses a missing or non-text value; what the text contains is left to planImport.
  if (typeof value !== 'string') throw new ApiError(422, 'Berkas CSV wajib diisi', { errors: { csv: 'Berkas CSV wajib diisi' } });
  return value;
}

/**
 * Shared by the preview and the refused import, so the console can show both alike. problem_rows
 * counts rows: one with three problems adds one.
 */
function previewJson(plan: ImportPlan) {
  return {
    file_problems: plan.fileProblems,
    rows: plan.rows,
    new_classes: plan.newClasses,
    problem_rows: plan.rows.filter((row) => row.problems.length > 0).length,
  };
}

export function registerImportRoutes(app: FastifyInstance, ctx: ServerContext, changes: SchoolChanges): void {
  const { db } = ctx;

  app.get('/import/template', async (request) => {
    // Called for its refusal alone; false keeps teachers out, as for resources without a
    // teacherClass.
    reachOf(db, request, false);
    return ok('Templat impor', { data: { file_name: 'templat_impor_siswa.csv', csv: TEMPLATE, columns: COLUMNS } });
  });

  app.post('/import/preview', async (request) => {
    reachOf(db, request, false);
    const plan = planImport(db, csvText(request.body));
    // Problems are this route's result, not an error, so the answer succeeds either way.
    return ok(hasProblems(plan) ? 'Ada baris yang perlu diperbaiki' : 'Semua baris siap diimpor', { data: previewJson(plan) });
  });

  app.post('/import', async (request) => {
    const reach = reachOf(db, request, false);
    // Planned again from the submitted text, since the school may have changed after a preview. No
    // await separates this from the transaction, so no other request in this process can come
    // between.
    const plan = planImport(db, csvText(request.body));
    if (hasProblems(plan)) throw new ApiError(422, 'Tidak ada data yang diimpor: perbaiki dulu baris yang bermasalah', { data: previewJson(plan) });
    const at = ctx.now();
    const homerooms = db.transaction(() => {
      // Keyed by lowercased name like the plan, so "a" in a row finds class "A". New classes join
      // the map before any child is inserted, because children need the class id.
      const classIds = new Map((db.prepare('SELECT id, lower(name) AS name FROM classes').all() as { id: number; name: string }[]).map((row) => [row.name, row.id]));
      const addClass = db.prepare('INSERT INTO classes (name) VALUES (?)');
      for (const name of plan.newClasses) classIds.set(name.toLowerCase(), Number(addClass.run(name).lastInsertRowid));
      const findParent = db.prepare('SELECT parents.id FROM parents JOIN users ON users.id = parents.user_id WHERE users.email = ?');
      const addUser = db.prepare("INSERT INTO users (email, password_hash, role, created_at) VALUES (?, NULL, 'parent', ?)");
      const addParent = db.prepare('INSERT INTO parents (user_id, name, phone_number) VALUES (?, ?, ?)');
      const addStudent = db.prepare('INSERT INTO students (parent_id, class_id, name, number, gender, ttl, religion) VALUES (?, ?, ?, ?, ?, ?, ?)');
      const orNull = (text: string) => (text === '' ? null : text);
      // Class id to teacher id. Twenty rows of one class leave one entry, and the plan has made
      // sure they agree on the teacher.
      const wanted = new Map<number, number>();
      const teacherByEmail = db.prepare('SELECT teachers.id FROM teachers JOIN users ON users.id = teachers.user_id WHERE users.email = ?');
      for (const { values } of plan.rows) {
        const email = values.email_wali.toLowerCase();
        let parentId: number | null = null;
        if (email !== '') {
          // A guardian already known (without a child) is linked; a new one gets an account without
          // a password, which the school starts with a reset code.
          parentId = (findParent.get(email) as { id: number } | undefined)?.id ?? null;
          // A guardian already on record keeps the stored name and telephone; the file's are used
          // for new ones.
          if (parentId === null) {
            const userId = Number(addUser.run(email, at.getTime()).lastInsertRowid);
            parentId = Number(addParent.run(userId, orNull(values.nama_wali), orNull(values.telepon_wali)).lastInsertRowid);
          }
        }
        const classId = classIds.get(values.kelas.toLowerCase()) ?? null;
        addStudent.run(parentId, classId, values.nama_siswa, orNull(values.nomor_induk), orNull(values.jenis_kelamin), orNull(values.tempat_tanggal_lahir), orNull(values.agama));
        // The cast relies on the plan: an unknown teacher is a row problem, which has already
        // stopped the import.
        if (values.wali_kelas_email !== '' && classId !== null) wanted.set(classId, (teacherByEmail.get(values.wali_kelas_email.toLowerCase()) as { id: number }).id);
      }
      // Inside the transaction, so the entry and the imported rows are kept or rolled back
      // together.
      recordChange(db, reach.auth, at, {
        resource: 'import',
        recordId: null,
        action: 'import',
        summary: `Impor CSV: ${plan.rows.length} siswa, ${plan.newClasses.length} kelas baru`,
        after: { students: plan.rows.length, new_classes: plan.newClasses },
      });
      // Handed out because setHomeroomTeacher is awaited, while the transaction's function has to
      // finish synchronously.
      return wanted;
    })();
    // Homeroom teachers go through the school's changes, which move the chat's links; the last one
    // (or the directory itself) brings the new guardians' links in.
    for (const [classId, teacherId] of homerooms) await changes.setHomeroomTeacher(classId, teacherId);
    await ctx.chatDirectory.refresh();
    return ok(`${plan.rows.length} siswa berhasil diimpor`, { data: { students: plan.rows.length, new_classes: plan.newClasses } });
  });
}
