import { act, configure, render, screen, within } from '@testing-library/react';
import { vi, type MockInstance } from 'vitest';
import { ParentHomeController } from '@/controllers/parent_home_controller';
import { TeacherHomeController } from '@/controllers/teacher_home_controller';
import { feedbackQueue } from '@/core/feedback/feedback';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { createFakePlatform, type FakeUrlLauncher } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import type { JsonMap } from '@/core/utils/json_map';
import type { SupportModel } from '@/models/support_model';
import { ProfileRepository } from '@/repositories/profile_repository';
import { AppPages } from '@/router/app_router';
import { startSession } from '@/core/session/session';

// The profile screens load on first use; on a busy machine the first load takes seconds.
configure({ asyncUtilTimeout: 10_000 });
vi.setConfig({ testTimeout: 30_000 });

/** The profile screens' fixtures for screen tests: a stored record, a fake backend, the profile tab. */
export interface ProfileScreens {
  launcher: FakeUrlLauncher;
  fetchSupportData: MockInstance<ProfileRepository['fetchSupportData']>;
  updateStudentProfile: MockInstance<ProfileRepository['updateStudentProfile']>;
  updateTeacherProfile: MockInstance<ProfileRepository['updateTeacherProfile']>;
  changePassword: MockInstance<ProfileRepository['changePassword']>;
}

export const parentRecord = (student: JsonMap = {}): JsonMap => ({
  user: {
    id: 12,
    student: { id: 3, class_id: 1, name: 'Ayu', image: '', ttl: 'Bandung, 1 Mei 2020', gender: 'Perempuan', religion: 'Islam', ...student },
    parent: { id: 4, user_id: 12, name: 'Budi', address: 'Jl. A', phone_number: '62811' },
  },
  id: 12,
  token: 'tok-abc',
  refresh_token: null,
  role: 'parent',
});

export const teacherRecord = (): JsonMap => ({
  user: {
    id: 7,
    teacher: { id: 2, name: 'Sari', image: '', ttl: 'Bogor', address: 'Jl. B', phone_number: '62822', nip: '12345678', about_me: 'Hai' },
  },
  id: 7,
  token: 'tok-guru',
  role: 'teacher',
});

/** Spies the backend calls and installs fakes; call in `beforeEach`. */
export function setupProfileScreens(): ProfileScreens {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(feedbackQueue, 'push');
  // The homes' own fetches and their messages belong to the homes' tests.
  vi.spyOn(ParentHomeController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(TeacherHomeController.prototype, 'onInit').mockImplementation(() => {});
  const platform = createFakePlatform();
  setPlatform(platform);
  appNavigator.setRoutes(AppPages.routes);
  const ok = { success: true, statusCode: 200 };
  return {
    launcher: platform.launcher,
    fetchSupportData: vi.spyOn(ProfileRepository.prototype, 'fetchSupportData').mockResolvedValue([] as SupportModel[]),
    updateStudentProfile: vi.spyOn(ProfileRepository.prototype, 'updateStudentProfile').mockResolvedValue(ok),
    updateTeacherProfile: vi.spyOn(ProfileRepository.prototype, 'updateTeacherProfile').mockResolvedValue(ok),
    changePassword: vi.spyOn(ProfileRepository.prototype, 'changePassword').mockResolvedValue(ok),
  };
}

export function teardownProfileScreens(): void {
  act(() => appNavigator.reset());
  feedbackQueue.clear();
  vi.restoreAllMocks();
}

/** Signs in with the record, opens "/home" on the profile tab and waits for it. */
export async function openProfileTab(record: JsonMap | null, isParent = true): Promise<void> {
  if (record !== null) await startSession(record);
  render(<NavigatorView />);
  act(() => void appNavigator.toNamed('/login'));
  act(() => void appNavigator.toNamed('/home', { isParent, index: 2 }));
  await screen.findByRole('heading', { name: 'Profil' });
}

/** The screen on top; the ones beneath stay mounted but hidden. A dialog counts as on top. */
export function top() {
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
  if (dialog) return within(dialog);
  const shown = document.querySelectorAll<HTMLElement>('.route-screen:not([hidden])');
  if (shown.length !== 1) throw new Error(`${shown.length} screens shown`);
  return within(shown[0]);
}

/** Titles and messages requested so far, in order. */
export const feedback = () => vi.mocked(feedbackQueue.push).mock.calls.map(([title, message]) => `${title} / ${message}`);

export const routeNames = () => appNavigator.stack.map((entry) => entry.name);
