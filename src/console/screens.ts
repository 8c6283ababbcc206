/** Every list the console edits: its columns, its form and who may open it. */

export type RefKind = 'classes' | 'teachers' | 'students' | 'parents';
/**
 * Only id has a known type; it addresses the record in save paths. Every other column is unknown,
 * so the code here passes it through String or a null check before showing it.
 */
export type Row = Record<string, unknown> & { id: number };

/**
 * One field definition drives the whole trip: RecordForm reads the row's column by key, FieldInput
 * picks the input by kind, toBody writes the value back under the same key, and a refusal is
 * looked up by that key as well. The key must therefore match both the row's column and the name
 * the server accepts.
 */
export interface FormField {
  key: string;
  label: string;
  /**
   * The kind decides the conversion as well as the input. Only "ref" and "number" are sent as
   * numbers; the others go out as they are held, so a date stays a string. A new kind needs a look
   * at both FieldInput and toBody.
   */
  kind: 'text' | 'long' | 'number' | 'date' | 'choice' | 'ref' | 'photo';
  required?: boolean;
  /** A photo field: the address that shows a saved photo. */
  picture?: (id: string) => string;
  /**
   * Read for "choice" only. Each string is the label and also the value sent, so rewording one
   * changes the data.
   */
  options?: readonly string[];
  /**
   * Names the list in Options that fills a "ref" select, and also how its entries are labelled.
   */
  ref?: RefKind;
  /** The choice that stands for "none" in a reference ("Semua kelas"). */
  none?: string;
  hint?: string;
}

export interface Column {
  key: string;
  label: string;
  /** The server's sort key, when the column sorts. */
  sort?: string;
  /**
   * Gets the whole row rather than one value, so a cell can combine columns, as the schedule's day
   * does with day and time_range.
   */
  show?: (row: Row) => string;
  /** Prose that may wrap; every other cell keeps to one line (the table scrolls sideways instead). */
  wraps?: boolean;
}

export interface Screen {
  /**
   * The screen's own name, separate from resource: "wali-murid" edits "guardians". Each entry in
   * SCREENS has its own path.
   */
  path: string;
  title: string;
  /** The path under /api/kantor/. */
  resource: string;
  /** One record, for the buttons ("Tambah pengumuman"). */
  noun: string;
  columns: Column[];
  /**
   * The order here is the order on the form, and the first field takes the focus. Columns need not
   * appear here: the list may show joined values such as class_name while the form edits class_id.
   */
  fields: FormField[];
  /**
   * Holds a column's sort value, not its key: the outcomes list starts with "student", which is
   * the sort of the student_name column.
   */
  defaultSort: string;
  /**
   * The lists ordered by date, period or time of change start with "desc", newest first; the
   * others start with "asc".
   */
  defaultDir: 'asc' | 'desc';
  /** Teachers see it too (their class's rows only). */
  teachers?: boolean;
  /**
   * The two screens that set this have no fields, so there is nothing for a form to edit.
   */
  readOnly?: boolean;
  /** A form's starting values for a new record. */
  blank?: () => Record<string, unknown>;
  /** Buttons of a row in place of "Ubah" and "Hapus": each posts to <resource>/<id>/<path>. */
  actions?: (row: Row) => { label: string; path: string }[];
}

/**
 * Built from the local clock on purpose: toISOString would give the UTC day, which east of
 * Greenwich is still yesterday in the early morning. getMonth counts from 0, hence the + 1, and
 * the padding gives the yyyy-mm-dd shape a date input requires: 5 March has month 2 and ends up as
 * "-03-05".
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};
/**
 * Returns '' when there is no class, so a caller can add its own wording with ||, such as "Tanpa
 * kelas" for a student or "-" for a bill.
 */
const className = (row: Row) => (row.class_name ? `Kelas ${String(row.class_name)}` : '');
/**
 * Takes the key first and returns a function of the row. Null and undefined become '', which lets
 * callers chain fallbacks with ||: a student's guardian shows the name, else the email, else "-".
 * A 0 becomes "0" and so still counts as present.
 */
const text = (key: string) => (row: Row) => (row[key] == null ? '' : String(row[key]));

export const GENDERS = ['Laki-laki', 'Perempuan'] as const;
export const RELIGIONS = ['Islam', 'Kristen', 'Hindu', 'Buddha', 'Konghucu'] as const;
/**
 * Sunday is absent, so no schedule entry can be given that day through the form.
 */
export const DAYS = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;
/**
 * Keyed by the action codes found in change rows. The "riwayat" screen falls back to the raw code
 * when one is not listed, so a new action still shows, only untranslated.
 */
const ACTIONS: Record<string, string> = { create: 'Tambah', update: 'Ubah', delete: 'Hapus', import: 'Impor' };

/**
 * Each entry is plain data for the list and for RecordForm; a new list is added by describing it
 * here. An entry's column sort keys, field keys and resource are names shared with the server,
 * while the path, labels and hints are the console's own.
 */
export const SCREENS: Screen[] = [
  {
    path: 'pengumuman',
    title: 'Pengumuman',
    resource: 'announcements',
    noun: 'pengumuman',
    columns: [
      { key: 'date', label: 'Tanggal', sort: 'date' },
      { key: 'title', label: 'Judul', sort: 'title', wraps: true },
      { key: 'class_name', label: 'Untuk', sort: 'class', show: (row) => (row.class_name ? className(row) : 'Semua kelas') },
    ],
    fields: [
      { key: 'title', label: 'Judul', kind: 'text', required: true },
      { key: 'content', label: 'Isi pengumuman', kind: 'long', required: true },
      { key: 'class_id', label: 'Kelas', kind: 'ref', ref: 'classes', none: 'Semua kelas' },
      { key: 'date', label: 'Tanggal', kind: 'date', required: true },
    ],
    defaultSort: 'date',
    defaultDir: 'desc',
    // A null class_id selects "Semua kelas", so a new announcement starts out addressed to
    // everyone. Being a function, blank works out the date each time a form opens, so a console
    // left open overnight does not offer yesterday.
    blank: () => ({ class_id: null, date: today() }),
  },
  {
    path: 'artikel',
    title: 'Artikel',
    resource: 'articles',
    noun: 'artikel',
    columns: [
      { key: 'date', label: 'Tanggal terbit', sort: 'date' },
      { key: 'title', label: 'Judul', sort: 'title', wraps: true },
    ],
    fields: [
      { key: 'title', label: 'Judul', kind: 'text', required: true },
      { key: 'content', label: 'Isi artikel', kind: 'long', required: true },
      { key: 'date', label: 'Tanggal terbit', kind: 'date', required: true },
      { key: 'photo_id', label: 'Gambar', kind: 'photo', picture: (id) => `../media/article-photos/${id}` },
    ],
    defaultSort: 'date',
    defaultDir: 'desc',
    // Fields not named here start undefined, appear empty, and are sent as null if left untouched.
    blank: () => ({ date: today() }),
  },
  {
    path: 'kelas',
    title: 'Kelas',
    resource: 'classes',
    noun: 'kelas',
    columns: [
      { key: 'name', label: 'Kelas', sort: 'name', show: (row) => `Kelas ${String(row.name)}` },
      { key: 'homeroom_name', label: 'Wali kelas', sort: 'homeroom', show: (row) => text('homeroom_name')(row) || 'Belum diatur' },
      { key: 'student_count', label: 'Jumlah siswa', sort: 'students' },
    ],
    fields: [
      { key: 'name', label: 'Nama kelas', kind: 'text', required: true, hint: 'Tanpa kata "Kelas", misalnya A' },
      { key: 'homeroom_teacher_id', label: 'Wali kelas', kind: 'ref', ref: 'teachers', none: 'Belum diatur' },
    ],
    defaultSort: 'name',
    defaultDir: 'asc',
  },
  {
    path: 'siswa',
    title: 'Siswa',
    resource: 'students',
    noun: 'siswa',
    columns: [
      { key: 'number', label: 'No. induk', sort: 'number' },
      { key: 'name', label: 'Nama', sort: 'name' },
      { key: 'class_name', label: 'Kelas', sort: 'class', show: (row) => className(row) || 'Tanpa kelas' },
      { key: 'parent_name', label: 'Wali murid', sort: 'parent', show: (row) => text('parent_name')(row) || text('parent_email')(row) || '-' },
    ],
    fields: [
      { key: 'name', label: 'Nama siswa', kind: 'text', required: true },
      { key: 'number', label: 'Nomor induk', kind: 'text' },
      { key: 'gender', label: 'Jenis kelamin', kind: 'choice', options: GENDERS },
      { key: 'ttl', label: 'Tempat tanggal lahir', kind: 'text' },
      { key: 'religion', label: 'Agama', kind: 'choice', options: RELIGIONS },
      { key: 'class_id', label: 'Kelas', kind: 'ref', ref: 'classes', none: 'Tanpa kelas' },
      { key: 'parent_id', label: 'Wali murid', kind: 'ref', ref: 'parents', none: 'Belum ada' },
    ],
    defaultSort: 'name',
    defaultDir: 'asc',
  },
  {
    path: 'wali-murid',
    title: 'Wali Murid',
    resource: 'guardians',
    noun: 'wali murid',
    columns: [
      { key: 'name', label: 'Nama', sort: 'name' },
      { key: 'email', label: 'Email', sort: 'email' },
      { key: 'phone_number', label: 'Telepon', show: (row) => text('phone_number')(row) || '-' },
      { key: 'student_name', label: 'Anak', sort: 'student', show: (row) => text('student_name')(row) || 'Belum terhubung' },
    ],
    fields: [
      { key: 'email', label: 'Email', kind: 'text', required: true, hint: 'Untuk masuk ke aplikasi; kata sandi dibuat lewat kode reset (menu Akun)' },
      { key: 'name', label: 'Nama wali', kind: 'text', required: true },
      { key: 'phone_number', label: 'Nomor telepon', kind: 'text' },
      { key: 'address', label: 'Alamat', kind: 'long' },
    ],
    defaultSort: 'name',
    defaultDir: 'asc',
  },
  {
    path: 'jadwal',
    title: 'Jadwal',
    resource: 'schedule',
    noun: 'jadwal',
    teachers: true,
    columns: [
      { key: 'class_name', label: 'Kelas', sort: 'class', show: className },
      { key: 'day', label: 'Hari', sort: 'day', show: (row) => `${String(row.day)}, ${String(row.time_range)}` },
      { key: 'activity', label: 'Kegiatan', sort: 'activity', wraps: true },
      { key: 'teacher_name', label: 'Guru', show: (row) => text('teacher_name')(row) || '-' },
    ],
    fields: [
      { key: 'class_id', label: 'Kelas', kind: 'ref', ref: 'classes', required: true },
      { key: 'day', label: 'Hari', kind: 'choice', options: DAYS, required: true },
      { key: 'time_range', label: 'Jam', kind: 'text', required: true, hint: 'Misalnya 07:30 - 08:00' },
      { key: 'activity', label: 'Kegiatan', kind: 'text', required: true },
      { key: 'teacher_id', label: 'Guru', kind: 'ref', ref: 'teachers', none: 'Tanpa guru' },
    ],
    defaultSort: 'day',
    defaultDir: 'asc',
  },
  {
    path: 'hasil-belajar',
    title: 'Hasil Belajar',
    resource: 'outcomes',
    noun: 'hasil belajar',
    teachers: true,
    columns: [
      { key: 'student_name', label: 'Siswa', sort: 'student' },
      { key: 'term', label: 'Semester', sort: 'term' },
      { key: 'course', label: 'Mata pelajaran', sort: 'course' },
      { key: 'value', label: 'Nilai', sort: 'value' },
    ],
    fields: [
      { key: 'student_id', label: 'Siswa', kind: 'ref', ref: 'students', required: true },
      { key: 'term', label: 'Semester', kind: 'text', required: true, hint: 'Misalnya Semester 1' },
      { key: 'course', label: 'Mata pelajaran', kind: 'text', required: true },
      { key: 'value', label: 'Nilai', kind: 'number', required: true, hint: '0 sampai 5' },
      { key: 'information', label: 'Keterangan', kind: 'long' },
    ],
    defaultSort: 'student',
    defaultDir: 'asc',
    // Only the term is filled in, as ordinary text that can be overwritten.
    blank: () => ({ term: 'Semester 1' }),
  },
  {
    path: 'tagihan',
    title: 'Tagihan',
    resource: 'payments',
    noun: 'tagihan',
    columns: [
      { key: 'period', label: 'Bulan', sort: 'period', show: (row) => `${String(row.month_name)} ${String(row.year)}` },
      { key: 'student_name', label: 'Siswa', sort: 'student' },
      { key: 'class_name', label: 'Kelas', show: (row) => className(row) || '-' },
      { key: 'status', label: 'Status', sort: 'status', show: (row) => (row.paid_on ? `Lunas (${String(row.paid_on)})` : 'Belum Lunas') },
    ],
    fields: [
      { key: 'student_id', label: 'Siswa', kind: 'ref', ref: 'students', required: true },
      { key: 'year', label: 'Tahun', kind: 'number', required: true },
      { key: 'month', label: 'Bulan', kind: 'number', required: true, hint: '1 sampai 12' },
      { key: 'paid_on', label: 'Tanggal bayar', kind: 'date', hint: 'Kosongkan bila belum lunas' },
    ],
    defaultSort: 'period',
    defaultDir: 'desc',
    // The + 1 turns the zero-based month into the 1 to 12 the field expects: January is 0 and
    // becomes 1. These start as numbers, turn into text once edited, and toBody makes numbers of
    // them again. paid_on is left out, so a new bill starts as unpaid.
    blank: () => ({ year: new Date().getFullYear(), month: new Date().getMonth() + 1 }),
  },
  {
    path: 'kontak',
    title: 'Kontak Bantuan',
    resource: 'supports',
    noun: 'kontak',
    columns: [
      { key: 'name', label: 'Nama', sort: 'name' },
      { key: 'wa_number', label: 'Nomor WhatsApp', sort: 'wa_number' },
    ],
    fields: [
      { key: 'name', label: 'Nama', kind: 'text', required: true },
      { key: 'wa_number', label: 'Nomor WhatsApp', kind: 'text', required: true, hint: 'Misalnya 628123456789' },
    ],
    defaultSort: 'name',
    defaultDir: 'asc',
  },
  {
    path: 'akun',
    title: 'Akun',
    resource: 'accounts',
    noun: 'akun',
    readOnly: true,
    columns: [
      { key: 'email', label: 'Email', sort: 'email' },
      { key: 'name', label: 'Nama', sort: 'name', show: (row) => text('name')(row) || (row.student_name ? `Wali ${String(row.student_name)}` : '-') },
      { key: 'role_name', label: 'Peran', sort: 'role' },
      { key: 'status', label: 'Status' },
    ],
    fields: [],
    defaultSort: 'email',
    defaultDir: 'asc',
    // The buttons depend on the row's state. An account with deactivated_at set offers only
    // "Aktifkan"; it has to be activated before a reset code can be sent from here. For account 12
    // that button posts to accounts/12/activate.
    actions: (row) =>
      row.deactivated_at
        ? [{ label: 'Aktifkan', path: 'activate' }]
        : [
            { label: 'Kirim kode reset', path: 'reset' },
            { label: 'Nonaktifkan', path: 'deactivate' },
          ],
  },
  {
    path: 'riwayat',
    title: 'Riwayat Perubahan',
    resource: 'changes',
    noun: 'perubahan',
    readOnly: true,
    columns: [
      { key: 'at', label: 'Waktu', sort: 'at', show: (row) => String(row.at).slice(0, 16).replace('T', ' ') },
      { key: 'actor', label: 'Oleh', sort: 'actor' },
      { key: 'action', label: 'Aksi', show: (row) => ACTIONS[String(row.action)] ?? String(row.action) },
      { key: 'summary', label: 'Perubahan', wraps: true },
    ],
    fields: [],
    defaultSort: 'at',
    defaultDir: 'desc',
  },
];
