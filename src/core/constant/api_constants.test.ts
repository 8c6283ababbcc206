/*
 * Pins the endpoint table and its two path builders to literal strings, so that a renamed, added
 * or dropped path fails here.
 */
import { AppConfig } from './app_config';
import { ApiConstants } from './api_constants';

describe('ApiConstants', () => {
  it('holds the base URL, the 22 endpoint paths, the chat identity\'s "firebase-token", sign-out\'s "logout" and the absence notes\' three', () => {
    expect(ApiConstants.baseUrl).toBe(AppConfig.baseUrl);
    // Leaves out the base URL, and by the type check the two builder functions.
    const paths = Object.entries(ApiConstants)
      .filter(([name, value]) => name !== 'baseUrl' && typeof value === 'string')
      .map(([, value]) => value);
    // Sorting both sides makes declaration order irrelevant, while an extra or repeated path still
    // fails.
    expect(paths.sort()).toEqual(
      [
        'login', 'register-parent', 'register-teacher', 'reset-password/check-email', 'reset-password/verify-otp',
        'reset-password/resend-otp', 'reset-password/new-password', 'announcement', 'announcement/all', 'teacher',
        'detail-teacher/', 'my-teacher', 'schedule', 'learning-outcomes', 'payment', 'articles', 'user/', 'my-student',
        'student/profile', 'teacher/profile', 'change-password', 'supports', 'firebase-token',
        'logout', 'absence-notes', 'absence-notes/days', 'absence-notes/class',
      ].sort(),
    );
  });

  it.each([
    [12, 'detail-teacher/12'],
    [0, 'detail-teacher/0'],
    [123456789012, 'detail-teacher/123456789012'],
  ])('getTeacherDetail(%s) is %s', (id, path) => {
    expect(ApiConstants.getTeacherDetail(id)).toBe(path);
  });

  // 2 ** 53 is whole but one past the largest safe integer, so it is refused like the fractions.
  it.each([1.5, Number.NaN, Infinity, 2 ** 53])('getTeacherDetail(%s) is refused as a programming error', (id) => {
    expect(() => ApiConstants.getTeacherDetail(id)).toThrow(RangeError);
  });

  it.each([
    [7, 'user/7'],
    ['7', 'user/7'],
    ['../admin?x=1', 'user/..%2Fadmin%3Fx%3D1'],
  ])('getUserById(%j) is %s', (id, path) => {
    // The slash becomes %2F, so "../admin?x=1" stays one path segment after "user/".
    expect(ApiConstants.getUserById(id)).toBe(path);
  });
});
