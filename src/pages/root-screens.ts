import { Type } from '@angular/core';
import { RootScreenName } from '../services/navigation/root-navigation.service';
import { AppErrorPage } from './appError/app-error.page';
import { AppMaintenancePage } from './appMaintenance/app-maintenance.page';
import { AppNoInternetPage } from './appNoInternet/app-no-internet.page';
import { AppUrlPage } from './appUrl/app-url.page';
import { DashboardPage } from './dashboard/dashboard.page';
import { KelmoringPage } from './kelmoring/kelmoring.page';
import type { MemberScreens } from './member-screens';
import { ReportsPage } from './reports/reports.page';
import { CompleteAccountTypePage } from './user/completeAccountType/complete-account-type.page';
import { CompleteProfilePage } from './user/completeProfile/complete-profile.page';
import { UserDisapprovedPage } from './user/disapproved/user-disapproved.page';
import { ForgotPasswordCheckEmailPage } from './user/forgotPassword/checkEmail/forgot-password-check-email.page';
import { JoinInitialPage } from './user/join/initial/join-initial.page';
import type { LoginLinkedScreens } from './user/login/login-linked-screens';
import { LoginPage } from './user/login/login.page';
import { VerifyEmailCheckCodePage } from './user/verifyEmail/checkCode/verify-email-check-code.page';
import { VerifyPhoneCheckPhoneCodePage } from './user/verifyPhone/checkPhoneCode/verify-phone-check-phone-code.page';
import { VerifyPhoneCheckPhoneNumberPage } from './user/verifyPhone/checkPhoneNumber/verify-phone-check-phone-number.page';

/** The screens that services make the root by name: the way into the app and the screens that stand in for it. */
export const ROOT_SCREENS: Partial<Record<RootScreenName, Type<unknown>>> = {
  AppUrlPage,
  AppMaintenancePage,
  AppNoInternetPage,
  AppErrorPage,
  LoginPage,
  DashboardPage,
  UserDisapprovedPage,
  // The server's gates.
  VerifyEmailCheckCodePage,
  VerifyPhoneCheckPhoneNumberPage,
  VerifyPhoneCheckPhoneCodePage,
  CompleteProfilePage,
  CompleteAccountTypePage,
};

/** The flows the sign-in screen pushes: the forgotten password and joining. */
export const LOGIN_LINKED_SCREEN_CLASSES: LoginLinkedScreens = {
  forgotPassword: ForgotPasswordCheckEmailPage,
  join: JoinInitialPage,
};

/** The screens of the member's side that this build has; the controls leading to the others stay hidden. */
export const MEMBER_SCREEN_CLASSES: MemberScreens = {
  KelmoringPage,
  ReportsPage,
};
