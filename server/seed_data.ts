/** The demo kindergarten's sample values: neutral Indonesian names and texts, no real people. */

export const DEFAULT_DEMO_PASSWORD = 'rahasia123';

/**
 * The sign-in half of a seeded person, stored as one users row by addUser. The text in demo does
 * two jobs: it marks the account for the demo password, and it becomes the note that demoAccounts
 * returns. The filters test it for truth, so an empty text would count as no demo account at all.
 */
export interface SeedAccount {
  /**
   * Also the key under which seedDatabase hands the password hash to insertAll. Demo accounts
   * therefore need distinct addresses: with a repeated one, the map would keep just the last hash.
   */
  email: string;
  /**
   * Stored in the users row unchanged, and the first thing demoAccounts sorts by; the address only
   * decides between accounts of equal role.
   */
  role: 'parent' | 'teacher';
  /** Demo accounts get the demo password; the others have none until reset. */
  demo?: string;
}

/**
 * One member of staff, stored as a teachers row, plus a users row when there is an account.
 * Optional fields that are left out are stored as null, not as empty text.
 */
export interface SeedTeacher {
  /**
   * A name used only inside the sample data: a class's homeroom and a lesson's teacher refer to
   * it, and insertAll swaps it for the row id. It must be unique, because a second teacher with
   * the same key would take over the references of the first.
   */
  key: string;
  name: string;
  /**
   * Display text only. "Guru Kelas A" here does not assign a class; that link comes from the
   * homeroom key in CLASSES.
   */
  position: string;
  /**
   * Kept as text because its 18 digits exceed what a JavaScript number holds exactly, so a numeric
   * value could change in the last places.
   */
  nip?: string;
  /**
   * Place and date in a single text, with the month name in Indonesian. The seed stores it as it
   * is and never parses it, so it cannot serve for sorting by date.
   */
  ttl?: string;
  /**
   * Written as digits alone, beginning with the country code and without a plus sign or spaces,
   * like the other numbers in this data.
   */
  phone?: string;
  address?: string;
  aboutMe?: string;
  /**
   * Says whether insertAll draws a new picture key for the row; false stores null. No image is
   * named here, so the key differs from one seeding to the next.
   */
  photo: boolean;
  /**
   * Left out for staff who do not sign in: their row has a null user_id, yet classes and lessons
   * can still refer to them.
   */
  account?: SeedAccount;
}

/**
 * Covers the cases the screens have to handle: a teacher with a homeroom class, one with an
 * account but no class, staff without an account, and rows lacking a photo or details. Rows are
 * inserted in this order, before the classes and the schedule, whose keys must be found among
 * these. No class or lesson refers to the last entry.
 */
export const TEACHERS: SeedTeacher[] = [
  {
    key: 'kepsek',
    name: 'Dewi Lestari, S.Pd.',
    position: 'Kepala Sekolah',
    nip: '198503122010012001',
    ttl: 'Bandung, 12 Maret 1985',
    phone: '628000000201',
    address: 'Jl. Melati No. 5, Bandung',
    aboutMe: 'Memimpin TK Riang Loka dan senang mendongeng untuk anak-anak setiap Jumat pagi.',
    photo: true,
  },
  {
    key: 'guru',
    name: 'Sari Wulandari, S.Pd.',
    position: 'Guru Kelas A',
    nip: '199001152015032002',
    ttl: 'Bogor, 15 Januari 1990',
    phone: '628000000202',
    address: 'Jl. Anggrek No. 8, Bandung',
    aboutMe: 'Wali Kelas A. Suka mengajak anak bernyanyi, bermain peran, dan membuat prakarya.',
    photo: true,
    account: { email: 'guru@riangloka.sch.id', role: 'teacher', demo: 'Guru, wali kelas Kelas A' },
  },
  {
    key: 'guru2',
    name: 'Rina Marlina, S.Pd.',
    position: 'Guru Pendamping',
    nip: '199207082019032003',
    ttl: 'Garut, 8 Juli 1992',
    phone: '628000000203',
    address: 'Jl. Dahlia No. 21, Bandung',
    aboutMe: 'Mendampingi kegiatan seni dan tari di semua kelas.',
    photo: true,
    account: { email: 'guru2@riangloka.sch.id', role: 'teacher', demo: 'Guru tanpa kelas' },
  },
  {
    key: 'olahraga',
    name: 'Budi Santoso',
    position: 'Guru Olahraga',
    nip: '198811202014031004',
    ttl: 'Sumedang, 20 November 1988',
    phone: '628000000204',
    address: 'Jl. Cempaka No. 3, Bandung',
    photo: false,
  },
  {
    key: 'tu',
    name: 'Ani Suryani',
    position: 'Staf Administrasi',
    phone: '628000000205',
    address: 'Jl. Mawar No. 14, Bandung',
    aboutMe: 'Melayani administrasi pendaftaran dan pembayaran.',
    photo: true,
  },
  { key: 'unassigned', name: 'default', position: '-', photo: false },
];

// Screens put "Kelas " before the name: the name is the class's own letter.
export const CLASSES = [
  { key: 'A', name: 'A', homeroom: 'guru' },
  { key: 'B', name: 'B', homeroom: null },
] as const;

/**
 * One student with everything that hangs on them: parent, payments and learning outcomes. The
 * entries in unpaid are exceptions to a fully paid history, so an empty list means that nothing is
 * owed, not that nothing is known.
 */
export interface SeedFamily {
  student: string;
  /**
   * Text, so that the leading zero survives. It is unique only within a class: "01" and "02" each
   * occur once in A and once in B.
   */
  number: string;
  gender: 'Laki-laki' | 'Perempuan';
  religion: string;
  ttl: string;
  /**
   * Refers to a key in CLASSES, which insertAll turns into the class's row id. Classes are
   * therefore inserted before families.
   */
  classKey: 'A' | 'B';
  photo: boolean;
  /**
   * When it is missing, the student is stored with a null parent_id and gets no payment rows at
   * all, whatever unpaid says. When present, it always brings an account, so every seeded parent
   * has a users row.
   */
  parent?: { name: string; phone: string; address: string; account: SeedAccount };
  /** Paid months are all months up to now except these ("YYYY-M", or "current"/"previous"). */
  unpaid: string[];
  /**
   * Read by position, so the order of the three parts matters. Values may be halves, and the
   * sample ones run from 2.5 to 5. An empty list simply stores no outcomes.
   */
  outcomes: [course: string, value: number, information: string][];
}

/**
 * Each family shows a different state. In August 2025 the first owes July and August out of 32
 * months, while the second owes August and the fixed month "2024-5", an old gap that stays put as
 * the clock moves. Another has everything paid but no outcomes, and one student has no parent. The
 * two demo parents are split between the classes, one with a homeroom teacher and one without.
 */
export const FAMILIES: SeedFamily[] = [
  {
    student: 'Alya Putri Wijaya',
    number: '01',
    gender: 'Perempuan',
    religion: 'Islam',
    ttl: 'Bandung, 3 Februari 2020',
    classKey: 'A',
    photo: true,
    parent: {
      name: 'Hendra Wijaya',
      phone: '628000000301',
      address: 'Jl. Kenanga No. 12, Bandung',
      account: { email: 'wali@riangloka.sch.id', role: 'parent', demo: 'Wali murid Kelas A (ada wali kelas)' },
    },
    unpaid: ['current', 'previous'],
    outcomes: [
      ['Nilai Agama dan Moral', 4, 'Sudah hafal doa sebelum dan sesudah makan.'],
      ['Fisik Motorik', 4.5, 'Lincah saat bermain lompat dan berlari.'],
      ['Kognitif', 3.5, 'Mengenal angka 1 sampai 20 dan mulai berhitung.'],
      ['Bahasa', 4, 'Berani bercerita di depan teman-teman.'],
      ['Sosial Emosional', 3, 'Mulai mau bergantian dan berbagi mainan.'],
      ['Seni', 5, 'Sangat senang mewarnai dan menggambar.'],
    ],
  },
  {
    student: 'Raka Pratama',
    number: '01',
    gender: 'Laki-laki',
    religion: 'Islam',
    ttl: 'Cimahi, 21 Juli 2020',
    classKey: 'B',
    photo: true,
    parent: {
      name: 'Yusuf Hakim',
      phone: '628000000302',
      address: 'Jl. Flamboyan No. 7, Cimahi',
      account: { email: 'wali2@riangloka.sch.id', role: 'parent', demo: 'Wali murid Kelas B (kelas tanpa wali kelas)' },
    },
    unpaid: ['2024-5', 'current'],
    outcomes: [
      ['Nilai Agama dan Moral', 3, 'Mulai terbiasa berdoa bersama.'],
      ['Fisik Motorik', 4, 'Senang bermain bola dan memanjat.'],
      ['Kognitif', 2.5, 'Perlu latihan mengenal bentuk dan warna.'],
      ['Bahasa', 3, 'Mulai menyebutkan nama benda di sekitar.'],
    ],
  },
  {
    student: 'Bima Saputra',
    number: '02',
    gender: 'Laki-laki',
    religion: 'Kristen',
    ttl: 'Bandung, 9 Mei 2020',
    classKey: 'A',
    photo: true,
    parent: {
      name: 'Siti Rahmawati',
      phone: '628000000303',
      address: 'Jl. Teratai No. 2, Bandung',
      account: { email: 'wali3@riangloka.sch.id', role: 'parent' },
    },
    unpaid: ['current'],
    outcomes: [
      ['Kognitif', 4, 'Cepat menyusun puzzle.'],
      ['Bahasa', 3.5, 'Suka menirukan cerita guru.'],
    ],
  },
  {
    student: 'Citra Anggraini',
    number: '03',
    gender: 'Perempuan',
    religion: 'Hindu',
    ttl: 'Denpasar, 14 Agustus 2020',
    classKey: 'A',
    photo: false,
    parent: {
      name: 'Agus Setiawan',
      phone: '628000000304',
      address: 'Jl. Kamboja No. 9, Bandung',
      account: { email: 'wali4@riangloka.sch.id', role: 'parent' },
    },
    unpaid: [],
    outcomes: [],
  },
  {
    student: 'Dimas Ardiansyah',
    number: '04',
    gender: 'Laki-laki',
    religion: 'Buddha',
    ttl: 'Bandung, 30 September 2020',
    classKey: 'A',
    photo: true,
    unpaid: [],
    outcomes: [['Seni', 4, 'Rajin bernyanyi bersama.']],
  },
  {
    student: 'Eka Safitri',
    number: '02',
    gender: 'Perempuan',
    religion: 'Konghucu',
    ttl: 'Cimahi, 2 Desember 2020',
    classKey: 'B',
    photo: true,
    parent: {
      name: 'Maya Sari',
      phone: '628000000305',
      address: 'Jl. Seroja No. 4, Cimahi',
      account: { email: 'wali5@riangloka.sch.id', role: 'parent' },
    },
    unpaid: ['current'],
    outcomes: [['Sosial Emosional', 4, 'Ramah kepada teman baru.']],
  },
];

/** A week's activities, deliberately not in time order within a day. */
export const SCHEDULE: { classKey: 'A' | 'B'; day: string; time: string; activity: string; teacher: string | null }[] = [
  { classKey: 'A', day: 'Senin', time: '09:30 - 10:00', activity: 'Istirahat dan makan bekal', teacher: null },
  { classKey: 'A', day: 'Senin', time: '07:30 - 08:00', activity: 'Upacara dan doa pagi', teacher: 'kepsek' },
  { classKey: 'A', day: 'Senin', time: '08:00 - 09:00', activity: 'Mengenal huruf', teacher: 'guru' },
  { classKey: 'A', day: 'Senin', time: '10:00 - 10:45', activity: 'Bernyanyi bersama', teacher: 'guru' },
  { classKey: 'A', day: 'Senin', time: '09:00 - 09:30', activity: 'Bermain balok', teacher: 'guru2' },
  { classKey: 'A', day: 'Selasa', time: '08:00 - 09:00', activity: 'Berhitung dengan benda', teacher: 'guru' },
  { classKey: 'A', day: 'Selasa', time: '07:30 - 08:00', activity: 'Senam pagi', teacher: 'olahraga' },
  { classKey: 'A', day: 'Selasa', time: '09:30 - 10:30', activity: 'Mewarnai gambar', teacher: 'guru2' },
  { classKey: 'A', day: 'Selasa', time: '09:00 - 09:30', activity: 'Istirahat dan makan bekal', teacher: null },
  { classKey: 'A', day: 'Rabu', time: '10:00 - 10:45', activity: 'Mendengarkan cerita', teacher: 'kepsek' },
  { classKey: 'A', day: 'Rabu', time: '07:30 - 08:30', activity: 'Olahraga di halaman', teacher: 'olahraga' },
  { classKey: 'A', day: 'Rabu', time: '08:30 - 09:30', activity: 'Kolase daun kering', teacher: 'guru' },
  { classKey: 'A', day: 'Kamis', time: '09:00 - 10:00', activity: 'Bermain peran: pasar', teacher: 'guru2' },
  { classKey: 'A', day: 'Kamis', time: '07:30 - 08:00', activity: 'Doa pagi', teacher: 'guru' },
  { classKey: 'A', day: 'Kamis', time: '08:00 - 09:00', activity: 'Mengenal angka', teacher: 'guru' },
  { classKey: 'A', day: 'Jumat', time: '08:30 - 09:30', activity: 'Pendidikan budi pekerti', teacher: 'guru' },
  { classKey: 'A', day: 'Jumat', time: '07:30 - 08:30', activity: 'Senam bersama', teacher: 'olahraga' },
  { classKey: 'A', day: 'Jumat', time: '09:30 - 10:00', activity: 'Membaca buku cerita', teacher: 'kepsek' },
  { classKey: 'A', day: 'Sabtu', time: '08:00 - 09:00', activity: 'Ekstrakurikuler menari', teacher: 'guru2' },
  { classKey: 'A', day: 'Sabtu', time: '07:30 - 08:00', activity: 'Merapikan kelas bersama', teacher: 'guru' },
  { classKey: 'B', day: 'Senin', time: '08:00 - 09:00', activity: 'Mengenal warna', teacher: 'guru2' },
  { classKey: 'B', day: 'Senin', time: '07:30 - 08:00', activity: 'Upacara dan doa pagi', teacher: 'kepsek' },
  { classKey: 'B', day: 'Selasa', time: '09:00 - 10:00', activity: 'Menggambar bebas', teacher: 'guru2' },
  { classKey: 'B', day: 'Selasa', time: '07:30 - 08:30', activity: 'Senam pagi', teacher: 'olahraga' },
  { classKey: 'B', day: 'Rabu', time: '08:00 - 09:00', activity: 'Bermain pasir', teacher: null },
  { classKey: 'B', day: 'Kamis', time: '08:30 - 09:30', activity: 'Mengenal bentuk', teacher: 'guru2' },
  { classKey: 'B', day: 'Kamis', time: '07:30 - 08:30', activity: 'Olahraga di halaman', teacher: 'olahraga' },
  { classKey: 'B', day: 'Jumat', time: '08:00 - 09:00', activity: 'Mendengarkan cerita', teacher: 'kepsek' },
  { classKey: 'B', day: 'Sabtu', time: '08:00 - 09:00', activity: 'Ekstrakurikuler menari', teacher: 'guru2' },
];

/**
 * Position decides the date: the seed puts the first article one week back and each next one a
 * week further, so the fourth is 28 days old. Adding one at the front makes all the others a week
 * older, and the newest text belongs first. Each article also receives a picture key of its own,
 * with no flag to turn that off.
 */
export const ARTICLES: [title: string, content: string][] = [
  [
    'Belajar Sambil Bermain di Taman Sekolah',
    'Setiap pagi anak-anak TK Riang Loka belajar mengenal tanaman dan serangga di taman sekolah. ' +
      'Dengan bermain, anak belajar mengamati, bertanya, dan bercerita tentang apa yang mereka lihat. ' +
      'Guru mendampingi agar setiap anak merasa aman dan berani mencoba hal baru.',
  ],
  [
    'Menanam Sayur Bersama di Kebun Kecil',
    'Kelas A dan Kelas B menanam bayam dan kangkung di kebun kecil sekolah. ' +
      'Anak-anak bergantian menyiram tanaman dan mencatat pertumbuhannya dengan gambar. ' +
      'Kegiatan ini melatih kesabaran, tanggung jawab, dan rasa ingin tahu.',
  ],
  [
    'Sarapan Sehat Membuat Anak Semangat',
    'Sarapan bergizi membantu anak lebih fokus dan ceria saat belajar. ' +
      'Orang tua dapat menyiapkan menu sederhana seperti nasi, telur, sayur, dan buah. ' +
      'Sekolah juga mengajak anak membawa bekal buah setiap hari Rabu.',
  ],
  [
    'Kunjungan ke Perpustakaan Kota',
    'Bulan ini anak-anak berkunjung ke perpustakaan kota untuk mendengarkan dongeng dan memilih buku bergambar. ' +
      'Kunjungan ini menumbuhkan kecintaan pada buku sejak dini.',
  ],
];

/** Announcements whose dates follow the clock: each slot names a date rule of the seed. */
export const ANNOUNCEMENTS: { slot: string; title: string; content: string; classKey?: 'A' | 'B' }[] = [
  {
    slot: 'today',
    title: 'Lomba Mewarnai Hari Ini',
    content:
      'Hari ini anak-anak mengikuti lomba mewarnai di aula sekolah. Mohon anak dibekali krayon dan air minum dari rumah. Pemenang diumumkan saat penjemputan.',
  },
  {
    slot: 'today-class-a',
    title: 'Kelas A: Membawa Bekal Buah',
    content: 'Besok anak-anak Kelas A membawa satu buah kesukaan untuk kegiatan mengenal rasa.',
    classKey: 'A',
  },
  {
    slot: 'this-week',
    title: 'Pemeriksaan Kesehatan Gigi',
    content: 'Petugas puskesmas memeriksa kesehatan gigi anak-anak di ruang kelas masing-masing.',
  },
  {
    slot: 'yesterday-class-b',
    title: 'Kelas B: Kunjungan ke Kebun',
    content: 'Kelas B berkunjung ke kebun sekolah untuk mengenal sayuran.',
    classKey: 'B',
  },
  {
    slot: 'last-month',
    title: 'Pembagian Rapor Tengah Semester',
    content: 'Rapor tengah semester dibagikan kepada orang tua di kelas masing-masing pukul 09.00.',
  },
];

/**
 * Contacts stored in this order, name first. The number is text in the same digits-only form as
 * the phone numbers above, and it is written to the database without any check or conversion.
 */
export const SUPPORTS: [name: string, waNumber: string][] = [
  ['Admin TK Riang Loka', '628000000101'],
  ['Tata Usaha', '628000000102'],
];
