import type { ScreenLoaders } from '../services/navigation/root-navigation.service';

/**
 * Every screen this build has that is set as the root, pushed or presented by
 * name, with the loader of its code: a screen's code is fetched the first time
 * it is shown, never at start. A screen opens as
 * `rootNavigation.setRoot('Name')` (root screens), `rootNavigation.push('Name', params)`,
 * or through `rootNavigation.loadScreen('Name')` for a modal.
 *
 * Adding a screen is this one line, with its class name (which `SCREEN_SELECTORS`
 * knows with its tag) and the file that holds it:
 *
 *     MessagesPage: () => import('./messages/messages.page').then((m) => m.MessagesPage),
 */
export const SCREEN_LOADERS: ScreenLoaders = {
  // The way into the app and the screens that stand in for it.
  AppUrlPage: () => import('./appUrl/app-url.page').then((m) => m.AppUrlPage),
  AppMaintenancePage: () => import('./appMaintenance/app-maintenance.page').then((m) => m.AppMaintenancePage),
  AppNoInternetPage: () => import('./appNoInternet/app-no-internet.page').then((m) => m.AppNoInternetPage),
  AppErrorPage: () => import('./appError/app-error.page').then((m) => m.AppErrorPage),
  LoginPage: () => import('./user/login/login.page').then((m) => m.LoginPage),
  DashboardPage: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage),
  UserDisapprovedPage: () => import('./user/disapproved/user-disapproved.page').then((m) => m.UserDisapprovedPage),
  // The server's gates.
  VerifyEmailCheckCodePage: () =>
    import('./user/verifyEmail/checkCode/verify-email-check-code.page').then((m) => m.VerifyEmailCheckCodePage),
  VerifyEmailCheckEmailPage: () =>
    import('./user/verifyEmail/checkEmail/verify-email-check-email.page').then((m) => m.VerifyEmailCheckEmailPage),
  VerifyPhoneCheckPhoneNumberPage: () =>
    import('./user/verifyPhone/checkPhoneNumber/verify-phone-check-phone-number.page').then(
      (m) => m.VerifyPhoneCheckPhoneNumberPage,
    ),
  VerifyPhoneCheckPhoneCodePage: () =>
    import('./user/verifyPhone/checkPhoneCode/verify-phone-check-phone-code.page').then((m) => m.VerifyPhoneCheckPhoneCodePage),
  CompleteProfilePage: () => import('./user/completeProfile/complete-profile.page').then((m) => m.CompleteProfilePage),
  CompleteAccountTypePage: () =>
    import('./user/completeAccountType/complete-account-type.page').then((m) => m.CompleteAccountTypePage),
  // The flows the sign-in screen leads to.
  ForgotPasswordCheckEmailPage: () =>
    import('./user/forgotPassword/checkEmail/forgot-password-check-email.page').then((m) => m.ForgotPasswordCheckEmailPage),
  ForgotPasswordCheckCodePage: () =>
    import('./user/forgotPassword/checkCode/forgot-password-check-code.page').then((m) => m.ForgotPasswordCheckCodePage),
  ForgotPasswordNewPasswordPage: () =>
    import('./user/forgotPassword/newPassword/forgot-password-new-password.page').then((m) => m.ForgotPasswordNewPasswordPage),
  JoinInitialPage: () => import('./user/join/initial/join-initial.page').then((m) => m.JoinInitialPage),
  JoinQuestionsPage: () => import('./user/join/questions/join-questions.page').then((m) => m.JoinQuestionsPage),
  // The signed-in member's screens.
  ProfileViewPage: () => import('./profile/view/profile-view.page').then((m) => m.ProfileViewPage),
  MessagesPage: () => import('./messages/messages.page').then((m) => m.MessagesPage),
  ProfilePhotosPage: () => import('./profile/photos/profile-photos.page').then((m) => m.ProfilePhotosPage),
  AppSettingsPage: () => import('./appSettings/app-settings.page').then((m) => m.AppSettingsPage),
  BookmarksPage: () => import('./user/bookmarks/bookmarks.page').then((m) => m.BookmarksPage),
  GuestsPage: () => import('./user/guests/guests.page').then((m) => m.GuestsPage),
  CompatibleUsersPage: () => import('./user/compatibleUsers/compatible-users.page').then((m) => m.CompatibleUsersPage),
  DnaProcessPage: () => import('./dnaProcess/dna-process.page').then((m) => m.DnaProcessPage),
  DnaCookiePage: () => import('./dnaCookie/dna-cookie.page').then((m) => m.DnaCookiePage),
  KelmoringPage: () => import('./kelmoring/kelmoring.page').then((m) => m.KelmoringPage),
  ReportsPage: () => import('./reports/reports.page').then((m) => m.ReportsPage),
  EditUserPhotosPage: () => import('./user/edit/photos/edit-user-photos.page').then((m) => m.EditUserPhotosPage),
  EditUserQuestionsPage: () => import('./user/edit/questions/edit-user-questions.page').then((m) => m.EditUserQuestionsPage),
  SocialSharingComponent: () => import('./user/socialSharing/social-sharing.component').then((m) => m.SocialSharingComponent),
};

/** The screens that stand in for the app when it cannot go on: fetched early, so that they show without the network. */
export const STAND_IN_SCREENS = ['AppErrorPage', 'AppNoInternetPage', 'AppMaintenancePage'] as const;
