import { createElement, lazy, type ComponentType } from 'react';
import { AnnouncementBinding } from '../bindings/announcement_binding';
import { ArticleBinding } from '../bindings/article_binding';
import { AuthBinding } from '../bindings/auth_binding';
import { ChatBinding } from '../bindings/chat_binding';
import { HomeBinding } from '../bindings/home_binding';
import { LearningOutcomeBinding } from '../bindings/learning_outcome_binding';
import { ParentHomeBinding } from '../bindings/parent_home_binding';
import { PaymentBinding } from '../bindings/payment_binding';
import { ProfileBinding } from '../bindings/profile_binding';
import { ResetPasswordBinding } from '../bindings/reset_password_binding';
import { ScheduleBinding } from '../bindings/schedule_binding';
import { SplashBinding } from '../bindings/splalsh_binding';
import { StudentBinding } from '../bindings/student_binding';
import { TeacherBinding } from '../bindings/teacher_binding';
import { TeacherHomeBinding } from '../bindings/teacher_home_binding';
import type { RouteDefinition } from '../core/navigation/navigator';
import { LoginPage } from '../pages/auth/login_page';
import { SplashPage } from '../pages/auth/splash_page';
import { RoutePlaceholder } from '../pages/route_placeholder';

const placeholder = (name: string) => () => createElement(RoutePlaceholder, { name });
const screen = (component: ComponentType) => () => createElement(component);

// Screens after sign-in load on first use, keeping the first load to the splash and sign-in.
const CustomBottomNavigationBar = lazy(() =>
  import('../widgets/custom_bottom_navigation_bar').then((m) => ({ default: m.CustomBottomNavigationBar })),
);

function route(name: string, binding?: RouteDefinition['binding'], page: RouteDefinition['page'] = placeholder(name)): RouteDefinition {
  return { name, page, binding };
}

export class AppPages {
  static readonly initial = '/splash';

  /** Every route of the app, in table order. */
  static readonly routes: readonly RouteDefinition[] = [
    route('/splash', new SplashBinding(), screen(SplashPage)),
    route('/login', new AuthBinding(), screen(LoginPage)),
    route('/parent-register', new AuthBinding()),
    route('/teacher-register', new AuthBinding()),
    route('/register-success'),
    route('/forgot-password/checkEmail', new ResetPasswordBinding()),
    route('/forgot-password/verifyOtp', new ResetPasswordBinding()),
    route('/forgot-password/newPassword', new ResetPasswordBinding()),
    route('/forgot-password/passwordUpdated'),
    route('/parent-home', new ParentHomeBinding()),
    route('/teacher-home', new TeacherHomeBinding()),
    route('/parent-chat', new ChatBinding()),
    route('/chat-list', new StudentBinding()),
    route('/home', new HomeBinding(), () => createElement(CustomBottomNavigationBar, { initialIndex: 0 })),
    route('/article', new ArticleBinding()),
    route('/announcement', new AnnouncementBinding()),
    route('/account', new ProfileBinding()),
    route('/profile', new ProfileBinding()),
    route('/change-password', new ProfileBinding()),
    route('/supports', new ProfileBinding()),
    route('/schedule', new ScheduleBinding()),
    route('/teacher', new TeacherBinding()),
    route('/learning-outcome', new LearningOutcomeBinding()),
    route('/payment', new PaymentBinding()),
  ];
}
