/*
 * Builds the table of 25 named routes, pairing each name with the screen to draw and, for all but
 * two, a binding that registers its controllers and repositories. Code arrives in stages: the
 * splash, the chat route and the sign-in bindings are imported directly, while the other screens
 * and the signed-in bindings sit behind dynamic imports. The two preload methods of AppPages fetch
 * the sign-in screens and the signed-in bindings as groups; a signed-in screen is fetched when
 * first shown or through its route's own preload. A navigator receives the finished table through
 * setRoutes.
 */
import { createElement, type ComponentType } from 'react';
import { AuthBinding } from '@/bindings/auth_binding';
import { ResetPasswordBinding } from '@/bindings/reset_password_binding';
import { SplashBinding } from '@/bindings/splash_binding';
import { deferredBinding } from '@/core/navigation/deferred_binding';
import type { RouteDefinition } from '@/core/navigation/navigator';
import { preloadable, preloadableExport } from '@/core/lazy/preloadable';
import { SplashPage } from '@/pages/auth/splash_page';
import { ParentChatRoute } from '@/features/chat/pages/chat_screens';
import { RoutePlaceholder } from '@/pages/route_placeholder';

/**
 * The part of a route definition that concerns its screen; route spreads it into the whole.
 */
type Shown = Pick<RouteDefinition, 'page' | 'preload'>;
/**
 * Draws the bare route name and sets no preload, there being no separate code to fetch; route
 * falls back on it when given no screen.
 */
const placeholder = (name: string): Shown => ({ page: () => createElement(RoutePlaceholder, { name }) });
/** A route's screen; a lazily loaded one can have its code fetched ahead (`appNavigator.preload`). */
const screen = (component: ComponentType & { preload?: () => Promise<void> }): Shown => ({
  // The element is created each time page is called, not once for the table. preload is handed on
  // detached from its component, so it must work without "this"; where the component has none it
  // stays undefined.
  page: () => createElement(component),
  preload: component.preload,
});

// The bindings of the signed-in routes (their controllers and repositories) are fetched after the
// splash, not with the first screen.
const AnnouncementBinding = deferredBinding(() => import('@/bindings/announcement_binding'), 'AnnouncementBinding');
/**
 * The import sits inside an arrow function, so declaring a binding fetches nothing yet, and the
 * string must match the name the module exports. The result is used as a class: the table below
 * calls new on it while this module loads, before the binding's own code is in.
 */
const ArticleBinding = deferredBinding(() => import('@/bindings/article_binding'), 'ArticleBinding');
const ChatBinding = deferredBinding(() => import('@/bindings/chat_binding'), 'ChatBinding');
const HomeBinding = deferredBinding(() => import('@/bindings/home_binding'), 'HomeBinding');
const LearningOutcomeBinding = deferredBinding(() => import('@/bindings/learning_outcome_binding'), 'LearningOutcomeBinding');
const ParentHomeBinding = deferredBinding(() => import('@/bindings/parent_home_binding'), 'ParentHomeBinding');
const PaymentBinding = deferredBinding(() => import('@/bindings/payment_binding'), 'PaymentBinding');
const QuietHoursBinding = deferredBinding(() => import('@/bindings/quiet_hours_binding'), 'QuietHoursBinding');
const ProfileBinding = deferredBinding(() => import('@/bindings/profile_binding'), 'ProfileBinding');
const ScheduleBinding = deferredBinding(() => import('@/bindings/schedule_binding'), 'ScheduleBinding');
const StudentBinding = deferredBinding(() => import('@/bindings/student_binding'), 'StudentBinding');
const TeacherBinding = deferredBinding(() => import('@/bindings/teacher_binding'), 'TeacherBinding');
const TeacherHomeBinding = deferredBinding(() => import('@/bindings/teacher_home_binding'), 'TeacherHomeBinding');
/**
 * preloadSignedInBindings fetches just what stands in this list, so a new deferred binding has to
 * be added here too. The order has no effect, since all are requested together.
 */
const signedInBindings = [
  AnnouncementBinding, ArticleBinding, ChatBinding, HomeBinding, LearningOutcomeBinding, ParentHomeBinding, PaymentBinding, ProfileBinding, QuietHoursBinding, ScheduleBinding, StudentBinding, TeacherBinding, TeacherHomeBinding,
];

/** A screen fetched on first use (or preloaded), keeping the first load to the splash. */
const lazyScreen = preloadableExport;

/**
 * Declared with its prop type because the "/home" route passes initialIndex; the then picks the
 * component out of the module. That route fixes the index at 0: its page function takes no
 * arguments, so an index given on navigation does not reach the screen this way.
 */
const HomeShell = preloadable<{ initialIndex?: number }>(() => import('@/pages/home/home_tabs').then((m) => m.HomeShell));
/**
 * As with the bindings, the import runs on first use or preload, and the string selects the
 * export.
 */
const LoginPage = lazyScreen(() => import('@/pages/auth/login_page'), 'LoginPage');
const ParentRegisterPage = lazyScreen(() => import('@/pages/auth/register/parent_register_page'), 'ParentRegisterPage');
const TeacherRegisterPage = lazyScreen(() => import('@/pages/auth/register/teacher_register_page'), 'TeacherRegisterPage');
const RegisterSuccessDialog = lazyScreen(() => import('@/pages/auth/register/register_success_dialog'), 'RegisterSuccessDialog');
const CheckEmailPage = lazyScreen(() => import('@/pages/auth/forgot_password/check_email_page'), 'CheckEmailPage');
const VerifyOtpPage = lazyScreen(() => import('@/pages/auth/forgot_password/verify_otp_page'), 'VerifyOtpPage');
const NewPasswordPage = lazyScreen(() => import('@/pages/auth/forgot_password/new_password_page'), 'NewPasswordPage');
const PasswordUpdatedPage = lazyScreen(() => import('@/pages/auth/forgot_password/password_updated_page'), 'PasswordUpdatedPage');
const TeacherHomePage = lazyScreen(() => import('@/pages/home/teacher_home_page'), 'TeacherHomePage');
const SchedulePage = lazyScreen(() => import('@/pages/features/schedule_page'), 'SchedulePage');
const LearningOutcomePage = lazyScreen(() => import('@/pages/features/learning_outcome_page'), 'LearningOutcomePage');
const PaymentPage = lazyScreen(() => import('@/pages/features/payment_page'), 'PaymentPage');
const ParentHomePage = lazyScreen(() => import('@/pages/home/parent_home_page'), 'ParentHomePage');
/**
 * The export is called ArticleScreen while its module is article_page: the string, not the path,
 * picks the component.
 */
const ArticleScreen = lazyScreen(() => import('@/pages/home/article/article_page'), 'ArticleScreen');
const AnnouncementPage = lazyScreen(() => import('@/pages/features/announcement_page'), 'AnnouncementPage');
const TeacherPage = lazyScreen(() => import('@/pages/features/teacher_page'), 'TeacherPage');
const AccountPage = lazyScreen(() => import('@/pages/profile/account_page'), 'AccountPage');
const ProfilePage = lazyScreen(() => import('@/pages/profile/profile_page'), 'ProfilePage');
const ChangePasswordPage = lazyScreen(() => import('@/pages/profile/change_password_page'), 'ChangePasswordPage');
const QuietHoursPage = lazyScreen(() => import('@/pages/profile/quiet_hours_page'), 'QuietHoursPage');
const SupportCenterPage = lazyScreen(() => import('@/pages/profile/support_center_page'), 'SupportCenterPage');
const ListStudentPage = lazyScreen(() => import('@/features/chat/pages/list_student_page'), 'ListStudentPage');

/** The sign-in screen and the screens it leads to before sign-in, fetched while the splash runs. */
const signInFamily = [
  LoginPage, ParentRegisterPage, TeacherRegisterPage, RegisterSuccessDialog,
  CheckEmailPage, VerifyOtpPage, NewPasswordPage, PasswordUpdatedPage,
];

/**
 * The default for shown is worked out per call from the name before it. binding stays undefined
 * for a screen that registers no services, such as "/register-success". There is no parameter for
 * noReturn, so the splash entry spreads the result and adds it.
 */
function route(name: string, binding?: RouteDefinition['binding'], shown: Shown = placeholder(name)): RouteDefinition {
  return { name, binding, ...shown };
}

/**
 * The static table is built once, while this module is evaluated, so the const screens, bindings
 * and helpers above must stay above: reading one before its declaration has run throws a
 * ReferenceError. Routes that share a binding class get separate instances of it, so a binding
 * cannot hand state from one route to another through its own fields.
 */
export class AppPages {
  /**
   * Has to equal the name of an entry in routes, here the first.
   */
  static readonly initial = '/splash';

  /** Fetches the signed-in routes' bindings (controllers and repositories, not their screens). */
  static preloadSignedInBindings(): Promise<unknown> {
    // Starts all the fetches before waiting for any. One failure rejects the whole promise, though
    // the other fetches still run on.
    return Promise.all(signedInBindings.map((binding) => binding.preload()));
  }

  /** Fetches the sign-in family's code; resolves when all of it is in. */
  static preloadSignIn(): Promise<unknown> {
    // Inside the callback, screen is the component from the list and hides the helper of the same
    // name. As above, a single failed fetch rejects the result.
    return Promise.all(signInFamily.map((screen) => screen.preload()));
  }

  /** Every route of the app, in table order. */
  static readonly routes: readonly RouteDefinition[] = [
    // Once it has handed over, back on the sign-in screen leaves the app instead of showing it again.
    { ...route('/splash', new SplashBinding(), screen(SplashPage)), noReturn: true },
    route('/login', new AuthBinding(), screen(LoginPage)),
    route('/parent-register', new AuthBinding(), screen(ParentRegisterPage)),
    route('/teacher-register', new AuthBinding(), screen(TeacherRegisterPage)),
    route('/register-success', undefined, screen(RegisterSuccessDialog)),
    route('/forgot-password/checkEmail', new ResetPasswordBinding(), screen(CheckEmailPage)),
    route('/forgot-password/verifyOtp', new ResetPasswordBinding(), screen(VerifyOtpPage)),
    route('/forgot-password/newPassword', new ResetPasswordBinding(), screen(NewPasswordPage)),
    route('/forgot-password/passwordUpdated', undefined, screen(PasswordUpdatedPage)),
    route('/parent-home', new ParentHomeBinding(), screen(ParentHomePage)),
    route('/teacher-home', new TeacherHomeBinding(), screen(TeacherHomePage)),
    route('/parent-chat', new ChatBinding(), screen(ParentChatRoute)),
    route('/chat-list', new StudentBinding(), screen(ListStudentPage)),
    route('/home', new HomeBinding(), { page: () => createElement(HomeShell, { initialIndex: 0 }), preload: HomeShell.preload }),
    route('/article', new ArticleBinding(), screen(ArticleScreen)),
    route('/announcement', new AnnouncementBinding(), screen(AnnouncementPage)),
    route('/account', new ProfileBinding(), screen(AccountPage)),
    route('/profile', new ProfileBinding(), screen(ProfilePage)),
    route('/change-password', new ProfileBinding(), screen(ChangePasswordPage)),
    route('/supports', new ProfileBinding(), screen(SupportCenterPage)),
    route('/schedule', new ScheduleBinding(), screen(SchedulePage)),
    route('/teacher', new TeacherBinding(), screen(TeacherPage)),
    route('/learning-outcome', new LearningOutcomeBinding(), screen(LearningOutcomePage)),
    route('/payment', new PaymentBinding(), screen(PaymentPage)),
    route('/quiet-hours', new QuietHoursBinding(), screen(QuietHoursPage)),
  ];
}
