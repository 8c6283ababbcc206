import { AppConfig } from './app_config';

/** The backend's base URL and every endpoint path, relative to that base. */
export const ApiConstants = {
  baseUrl: AppConfig.baseUrl,

  login: 'login',
  registerParent: 'register-parent',
  registerTeacher: 'register-teacher',
  resetPasswordCheckEmail: 'reset-password/check-email',
  resetPasswordVerifyOtp: 'reset-password/verify-otp',
  resetPasswordResendOtp: 'reset-password/resend-otp',
  resetPasswordNewPassword: 'reset-password/new-password',

  announcement: 'announcement',
  announcementAll: 'announcement/all',
  teacher: 'teacher',
  teacherDetail: 'detail-teacher/',
  myTeacher: 'my-teacher',
  schedule: 'schedule',
  learningOutcomes: 'learning-outcomes',
  payment: 'payment',
  articles: 'articles',
  user: 'user/',
  myStudent: 'my-student',

  studentProfile: 'student/profile',
  teacherProfile: 'teacher/profile',
  changePassword: 'change-password',
  supports: 'supports',

  /** Beside the contract: the chat's Firebase custom token; a backend without it answers 404. */
  firebaseToken: 'firebase-token',
  /** Beside the contract: ends the bearer at sign-out; a backend without it answers 404. */
  logout: 'logout',

  /** Beside the contract: a child's absence notes (sakit, izin) and the class's day. */
  absenceNotes: 'absence-notes',
  absenceDays: 'absence-notes/days',
  absenceClassDay: 'absence-notes/class',

  /** "detail-teacher/" followed by the id in decimal. */
  getTeacherDetail(id: number): string {
    if (!Number.isSafeInteger(id)) throw new RangeError(`Teacher id must be an integer, got ${String(id)}`);
    return ApiConstants.teacherDetail + String(id);
  },

  /** "user/" followed by the id; percent-encoded so that an id can never reach another path. */
  getUserById(id: number | string): string {
    return ApiConstants.user + encodeURIComponent(String(id));
  },
} as const;
