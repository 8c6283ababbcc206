/*
 * Checks the route table with a real AppNavigator and the real ServiceRegistry: what a route's
 * binding registers, which instances its controllers share, and when they are removed as routes
 * come and go. registrationsOf runs a binding on its own and lists the registered types, while the
 * later tests navigate with toNamed and look services up in the top route through find. The
 * registry is static and so outlives a single navigator, which is why state has to be cleared
 * between tests. The lookups follow toNamed without awaiting anything, which relies on the
 * signed-in bindings having been loaded beforehand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteArgs } from '@/core/navigation/navigator';
import { ServiceRegistry, type ServiceType } from '@/core/registry/service_registry';
import { AnnouncementController } from '@/controllers/announcement_controller';
import { ArticleController } from '@/controllers/article_controller';
import { AuthController } from '@/controllers/auth_controller';
import { LearningOutcomeController } from '@/controllers/learning_outcome_controller';
import { ParentHomeController } from '@/controllers/parent_home_controller';
import { PaymentController } from '@/controllers/payment_controller';
import { AccountController } from '@/controllers/account_controller';
import { PasswordController } from '@/controllers/password_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { SupportController } from '@/controllers/support_controller';
import { ResetPasswordController } from '@/controllers/reset_password_controller';
import { ScheduleController } from '@/controllers/schedule_controller';
import { SplashController } from '@/controllers/splash_controller';
import { StudentController } from '@/controllers/student_controller';
import { TeacherController } from '@/controllers/teacher_controller';
import { TeacherHomeController } from '@/controllers/teacher_home_controller';
import { AnnouncementRepository } from '@/repositories/announcement_repository';
import { ArticleRepository } from '@/repositories/article_repository';
import { AuthRepository } from '@/repositories/auth_repository';
import { LearningOutcomeRepository } from '@/repositories/learning_outcome_repository';
import { PaymentRepository } from '@/repositories/payment_repository';
import { ProfileRepository } from '@/repositories/profile_repository';
import { ResetPasswordRepository } from '@/repositories/reset_password_repository';
import { ScheduleRepository } from '@/repositories/schedule_repository';
import { StudentRepository } from '@/repositories/student_repository';
import { TeacherRepository } from '@/repositories/teacher_repository';
import { AppPages } from './app_router';

let nav: AppNavigator;

// The signed-in routes' bindings arrive after the splash in the app; here, before the tests.
beforeAll(() => AppPages.preloadSignedInBindings());

beforeEach(() => {
  // A new navigator per test starts with an empty stack and knows no route names until setRoutes
  // hands it the table.
  nav = new AppNavigator();
  nav.setRoutes(AppPages.routes);
});

afterEach(() => {
  // The next test gets another navigator but the same static registry, so routes left open are
  // cleared here.
  nav.reset();
});

/** Records the types a route's binding registers, in order. */
function registrationsOf(route: string, args: RouteArgs = {}): string[] {
  const seen: string[] = [];
  // bind keeps the registry as "this" when the function is called on its own below.
  const original = ServiceRegistry.lazyPut.bind(ServiceRegistry);
  // Swaps the static method for a recorder that still passes each call on, so the binding really
  // registers its types while it is watched. type.name is the class name, hence the strings in the
  // table below.
  ServiceRegistry.lazyPut = (type, builder) => {
    seen.push(type.name);
    original(type, builder);
  };
  try {
    // A route without a binding, such as "/register-success", records nothing and gives an empty
    // list; so does a name that is not in the table.
    AppPages.routes.find((r) => r.name === route)?.binding?.dependencies(args);
  } finally {
    // Put back even when a binding throws; otherwise later tests would go on recording into this
    // array.
    ServiceRegistry.lazyPut = original;
  }
  // Drops what the binding registered, as no navigation took place whose end could remove it.
  ServiceRegistry.reset();
  return seen;
}

/**
 * Looks up in the scope of the top route, as code of the open screen would; the first find of a
 * lazily registered type builds it. Needs an open route, since nav.top is taken as present.
 */
const find = <T,>(type: ServiceType<T>) => ServiceRegistry.runInRoute(nav.top!.id, () => ServiceRegistry.find(type));

describe('AppPages', () => {
  it('holds the 25 routes in table order and starts at "/splash"', () => {
    expect(AppPages.initial).toBe('/splash');
    // Comparing whole arrays pins the order as well as the names, so a route added to the table
    // must be added here at the same position.
    expect(AppPages.routes.map((r) => r.name)).toEqual([
      '/splash', '/login', '/parent-register', '/teacher-register', '/register-success',
      '/forgot-password/checkEmail', '/forgot-password/verifyOtp', '/forgot-password/newPassword',
      '/forgot-password/passwordUpdated', '/parent-home', '/teacher-home', '/parent-chat', '/chat-list', '/home',
      '/article', '/announcement', '/account', '/profile', '/change-password', '/supports', '/schedule',
      '/teacher', '/learning-outcome', '/payment', '/quiet-hours',
    ]);
  });

  const auth = ['AuthRepository', 'AuthController'];
  const reset = ['ResetPasswordRepository', 'ResetPasswordController'];
  // "/account", "/profile", "/change-password" and "/supports" use the same binding class, so
  // opening one of them registers all seven types.
  const profile = [
    'AuthRepository', 'AuthController', 'ProfileRepository',
    'ProfileController', 'AccountController', 'PasswordController', 'SupportController',
  ];
  // Registered by "/home" for either role, ahead of the types that depend on the role.
  const homeCommon = ['ArticleRepository', 'AnnouncementRepository', 'ArticleController', 'AnnouncementController', 'ProfileController'];
  // The three "/home" rows show the choice by argument: {} and isParent true both give 5 + 3 = 8
  // types ending in ParentHomeController, while isParent false gives 5 + 5 = 10, with the student
  // pair and TeacherHomeController in its place.
  it.each<[string, RouteArgs, string[]]>([
    ['/splash', {}, [...auth, 'SplashController']],
    ['/login', {}, auth],
    ['/parent-register', {}, auth],
    ['/teacher-register', {}, auth],
    ['/register-success', {}, []],
    ['/forgot-password/checkEmail', {}, reset],
    ['/forgot-password/verifyOtp', {}, reset],
    ['/forgot-password/newPassword', {}, reset],
    ['/forgot-password/passwordUpdated', {}, []],
    ['/parent-home', {}, ['ArticleRepository', 'AnnouncementRepository', 'TeacherRepository', 'ArticleController',
      'AnnouncementController', 'TeacherController', 'ParentHomeController']],
    ['/teacher-home', {}, ['ArticleRepository', 'AnnouncementRepository', 'StudentRepository', 'TeacherRepository', 'TeacherController',
      'AnnouncementController', 'ArticleController', 'StudentController', 'TeacherHomeController']],
    ['/parent-chat', {}, ['Conversation']],
    ['/chat-list', {}, ['StudentRepository', 'StudentController']],
    ['/home', {}, [...homeCommon, 'TeacherRepository', 'TeacherController', 'ParentHomeController']],
    ['/home', { isParent: true }, [...homeCommon, 'TeacherRepository', 'TeacherController', 'ParentHomeController']],
    ['/home', { isParent: false, index: 0 }, [...homeCommon, 'TeacherRepository', 'TeacherController', 'StudentRepository', 'StudentController', 'TeacherHomeController']],
    ['/article', {}, ['ArticleRepository', 'ArticleController']],
    ['/announcement', {}, ['AnnouncementRepository', 'AnnouncementController']],
    ['/account', {}, profile],
    ['/profile', {}, profile],
    ['/change-password', {}, profile],
    ['/supports', {}, profile],
    ['/schedule', {}, ['ScheduleRepository', 'ScheduleController']],
    ['/teacher', {}, ['TeacherRepository', 'TeacherController']],
    ['/learning-outcome', {}, ['LearningOutcomeRepository', 'LearningOutcomeController']],
    ['/payment', {}, ['PaymentRepository', 'PaymentController']],
    ['/quiet-hours', {}, ['QuietHoursController']],
  ])('%s %j registers %j in order', (route, args, expected) => {
    expect(registrationsOf(route, args)).toEqual(expected);
  });

  it.each(['/home', '/schedule', '/teacher', '/learning-outcome', '/payment', '/announcement'])(
    '%s, a screen loaded apart from the first load, can have its code fetched ahead',
    async (route) => {
      const definition = AppPages.routes.find((r) => r.name === route);
      expect(definition?.preload).toBeTypeOf('function');
      await expect(nav.preload(route)).resolves.toBeUndefined();
      // Fetching the code must not open the screen, so the stack is still empty afterwards.
      expect(nav.stack).toEqual([]);
    },
  );

  it.each<[string, ServiceType<{ repository: unknown }>, ServiceType<unknown>]>([
    ['/login', AuthController, AuthRepository],
    ['/forgot-password/checkEmail', ResetPasswordController, ResetPasswordRepository],
    ['/chat-list', StudentController, StudentRepository],
    ['/article', ArticleController, ArticleRepository],
    ['/announcement', AnnouncementController, AnnouncementRepository],
    ['/schedule', ScheduleController, ScheduleRepository],
    ['/teacher', TeacherController, TeacherRepository],
    ['/learning-outcome', LearningOutcomeController, LearningOutcomeRepository],
    ['/payment', PaymentController, PaymentRepository],
  ])('%s builds its controller on the registered repository', (route, controller, repository) => {
    // The promise is not awaited: the route's services are registered by the time toNamed returns.
    void nav.toNamed(route);
    // toBe compares identity, so a controller that made a repository of its own would fail even if
    // the two looked alike.
    expect(find(controller).repository).toBe(find(repository));
  });

  it.each([
    ['/account', AccountController],
    ['/change-password', PasswordController],
    ['/supports', SupportController],
  ] as const)('%s builds its controller on the registered profile repository', (route, controller) => {
    void nav.toNamed(route);
    // These controllers hold the repository as profileRepository rather than repository, so they
    // need a table of their own.
    expect(find<{ profileRepository: unknown }>(controller).profileRepository).toBe(find(ProfileRepository));
  });

  it('"/splash" registers the splash controller lazily', () => {
    void nav.toNamed('/splash');
    // Opening the route registers just a builder; the find on the next line creates the instance,
    // so this check has to come before it.
    expect(ServiceRegistry.isMade(SplashController)).toBe(false);
    expect(find(SplashController)).toBeInstanceOf(SplashController);
  });

  it('"/home" without arguments sets up the parent: its home controller shares the home route’s controllers', () => {
    void nav.toNamed('/home');
    const home = find(ParentHomeController);
    // The teacher's types must be absent for a parent, not merely unbuilt, which is why
    // isRegistered is asked and not isMade.
    expect(ServiceRegistry.isRegistered(TeacherHomeController)).toBe(false);
    expect(ServiceRegistry.isRegistered(StudentController)).toBe(false);
    // Identity again: what other code in this route finds is the very controller the home works
    // with, so both see the same state.
    expect(home.articleController).toBe(find(ArticleController));
    expect(home.announcementController).toBe(find(AnnouncementController));
    expect(home.sharedTeacherController).toBe(find(TeacherController));
    expect(home.sharedTeacherController.repository).toBe(find(TeacherRepository));
  });

  it('"/home" for a teacher registers the student set and not the parent home', () => {
    void nav.toNamed('/home', { isParent: false, index: 0 });
    expect(ServiceRegistry.isRegistered(ParentHomeController)).toBe(false);
    // Builds the teacher home together with the controllers it takes; the isMade check at the end
    // means something because this ran first.
    const home = find(TeacherHomeController);
    expect(home.studentController).toBe(find(StudentController));
    expect(home.studentController.repository).toBe(find(StudentRepository));
    // The binding registers the staff directory's controller for the screens opened from the home; the home does not make it.
    expect(ServiceRegistry.isRegistered(TeacherController)).toBe(true);
    expect(ServiceRegistry.isMade(TeacherController)).toBe(false);
  });

  it('shares one AuthController between the sign-in and registration screens stacked on one another', () => {
    // Runs the splash binding once with no route open, so AuthController is already registered
    // when the navigation below registers it again. The repeat must not lead to a second instance.
    AppPages.routes[0].binding!.dependencies({});
    void nav.toNamed('/splash');
    void nav.toNamed('/login');
    const signIn = find(AuthController);
    void nav.toNamed('/parent-register');
    // "/parent-register" ran its own AuthBinding on top of "/login", yet the lookup gives the
    // instance already made there.
    expect(find(AuthController)).toBe(signIn);
    nav.back();
    // Closing the upper screen must not take the shared controller away from the screen below,
    // which still uses it.
    expect(find(AuthController)).toBe(signIn);
  });

  it('keeps the sign-in screen on back after the splash: the splash, once played, is never shown again', () => {
    const exit = vi.fn();
    nav.onExit(exit);
    void nav.toNamed('/splash');
    void nav.toNamed('/login');
    const controller = find(AuthController);
    // The splash beneath is marked noReturn, so back has nothing to show: "/login" stays and the
    // exit callback runs once. As "/login" was not closed, its controller survives too.
    nav.back();
    expect(nav.currentRoute).toBe('/login');
    expect(exit).toHaveBeenCalledTimes(1);
    expect(find(AuthController)).toBe(controller);
  });

  it('gives a fresh AuthController after leaving the sign-in screen and opening it again', () => {
    // The sign-in screen over another screen that back returns to (a registration's, say).
    void nav.toNamed('/home');
    void nav.toNamed('/login');
    const first = find(AuthController);
    nav.back();
    // "/login" has closed and the "/home" binding registers no AuthController, so nothing keeps it
    // alive.
    expect(ServiceRegistry.isRegistered(AuthController)).toBe(false);
    void nav.toNamed('/login');
    // The second opening registers the type anew and builds another instance, so state from the
    // first visit is not carried over.
    expect(find(AuthController)).not.toBe(first);
  });

  it('replacing the stack with "/login" removes every controller of the home route', () => {
    void nav.toNamed('/home');
    // Builds two of the controllers first, so that removal is checked on live instances and not
    // just on waiting builders.
    find(ParentHomeController);
    find(ProfileController);
    void nav.offAllNamed('/login');
    for (const type of [ParentHomeController, ProfileController, ArticleController, AnnouncementController, TeacherController]) {
      expect(ServiceRegistry.isRegistered(type)).toBe(false);
    }
    // The new route's own registration must survive the clearing of the old stack.
    expect(ServiceRegistry.isRegistered(AuthController)).toBe(true);
  });
});
