/*
 * Checks that the screens and widgets known by name are classes whose Angular element selector is
 * the one fixed for that name. Screens in the loader table are obtained by running their
 * asynchronous loaders, while pushed screens, modal screens and widgets are imported directly.
 * Both routes end in a record from name to class that goes to screensWithWrongSelectors, which
 * returns the names that do not match, so an empty array means success. That helper passes over
 * undefined classes, which is why the tests also check that the classes are there.
 */
import { Type } from '@angular/core';
import { AppSettingsPage } from '../pages/appSettings/app-settings.page';
import { ForgotPasswordCheckCodePage } from '../pages/user/forgotPassword/checkCode/forgot-password-check-code.page';
import { ForgotPasswordNewPasswordPage } from '../pages/user/forgotPassword/newPassword/forgot-password-new-password.page';
import { JoinQuestionsPage } from '../pages/user/join/questions/join-questions.page';
import { VerifyEmailCheckEmailPage } from '../pages/user/verifyEmail/checkEmail/verify-email-check-email.page';
import { SCREEN_LOADERS } from '../pages/screen-loaders';
import { ForgotPasswordCheckEmailPage } from '../pages/user/forgotPassword/checkEmail/forgot-password-check-email.page';
import { JoinInitialPage } from '../pages/user/join/initial/join-initial.page';
import type { RootScreenName } from '../services/navigation/root-navigation.service';
import { AvatarComponent } from '../shared/components/avatar/avatar.component';
import { CustomPageComponent } from '../shared/components/custom-page/custom-page.component';
import { FlagComponent } from '../shared/components/flag/flag.component';
import { ImageComponent } from '../shared/components/image/image.component';
import { LocationAutocompleteComponent } from '../shared/components/location-autocomplete/location-autocomplete.component';
import { LocationComponent } from '../shared/components/location/location.component';
import { QuestionComponent } from '../shared/components/question/question.component';
import { BookmarksPage } from '../pages/user/bookmarks/bookmarks.page';
import { CompatibleUsersPage } from '../pages/user/compatibleUsers/compatible-users.page';
import { DashboardTabsComponent } from '../pages/dashboard/tabs/dashboard-tabs.component';
import { DnaCookiePage } from '../pages/dnaCookie/dna-cookie.page';
import { DnaProcessPage } from '../pages/dnaProcess/dna-process.page';
import { GuestsPage } from '../pages/user/guests/guests.page';
import { MatchedUserPageComponent } from '../pages/dashboard/matchedUser/matched-user-page.component';
import { ProfileComponent } from '../pages/dashboard/profile/profile.component';
import { ProfilePhotosPage } from '../pages/profile/photos/profile-photos.page';
import { ProfileViewPage } from '../pages/profile/view/profile-view.page';
import { OrderComponent } from '../pages/kelmoring/order/order.component';
import { PendingComponent } from '../pages/kelmoring/pending/pending.component';
import { ViewingComponent } from '../pages/kelmoring/viewing/viewing.component';
import { ReportArchiveComponent } from '../pages/reports/archive/report-archive.component';
import { ReportRequestsComponent } from '../pages/reports/requests/report-requests.component';
import { ReportSentRequestComponent } from '../pages/reports/sentRequests/report-sent-request.component';
import { ConversationsComponent } from '../pages/dashboard/conversations/conversations.component';
import { PlainMessageComponent } from '../pages/messages/components/plain-message/plain-message.component';
import { WinkMessageComponent } from '../pages/messages/components/wink-message/wink-message.component';
import { screensWithWrongSelectors } from './screen-selector-check';

/** Every name a service may make the root by. */
const ROOT_SCREEN_NAMES: Record<RootScreenName, true> = {
  AppUrlPage: true,
  AppMaintenancePage: true,
  AppNoInternetPage: true,
  AppErrorPage: true,
  LoginPage: true,
  DashboardPage: true,
  UserDisapprovedPage: true,
  VerifyEmailCheckCodePage: true,
  VerifyPhoneCheckPhoneNumberPage: true,
  VerifyPhoneCheckPhoneCodePage: true,
  CompleteProfilePage: true,
  CompleteAccountTypePage: true,
};

/**
 * Starts the loaders of the given names together and gathers the classes by name. A name without a
 * loader is left out of the result instead of throwing, so callers compare the keys or their
 * number; a loader that rejects makes the whole call reject and the test fail.
 */
async function loadAll(names: readonly string[]): Promise<Record<string, Type<unknown>>> {
  // The wider type lets any string be looked up and makes the compiler treat a missing loader as
  // possible.
  const loaders: Partial<Record<string, () => Promise<Type<unknown>>>> = SCREEN_LOADERS;
  // For a name without a loader the optional call gives undefined, so the pair becomes [name,
  // undefined]. The const assertion keeps each pair a two-part tuple, which the type guard on the
  // next step depends on.
  const entries = await Promise.all(names.map(async (name) => [name, await loaders[name]?.()] as const));
  // With a loader for LoginPage but none for a name "Other", the pairs shrink to the LoginPage one
  // and the result has that single key.
  return Object.fromEntries(entries.filter((entry): entry is readonly [string, Type<unknown>] => entry[1] !== undefined));
}

describe('the screens loaded by name', () => {
  it('hold every root screen, each known by the tag the server names it by', async () => {
    // The names come from a record typed over RootScreenName, so a name added to that union does
    // not compile until it is listed there, and is then loaded here too.
    const roots = await loadAll(Object.keys(ROOT_SCREEN_NAMES));
    // A root screen without a loader shows up as a missing key. Both lists are sorted because only
    // membership matters, not order.
    expect(Object.keys(roots).sort()).toEqual(Object.keys(ROOT_SCREEN_NAMES).sort());
    expect(screensWithWrongSelectors(roots)).toEqual([]);
  });

  it('each load the class known by the tag of their name', async () => {
    const all = await loadAll(Object.keys(SCREEN_LOADERS));
    // A loader that resolves to undefined loses its entry in loadAll, and the selector check could
    // not report it; the count does.
    expect(Object.keys(all).length).toBe(Object.keys(SCREEN_LOADERS).length);
    expect(screensWithWrongSelectors(all)).toEqual([]);
  });
});

describe('the screens pushed over others, the modal screens and the widgets', () => {
  it('are each known by the tag the server names them by', () => {
    // The shorthand properties make each key the imported identifier, and that key is what the
    // selector table is searched by. Renaming an import here therefore changes which tag is
    // expected.
    const classes = {
      ForgotPasswordCheckEmailPage,
      JoinInitialPage,
      ForgotPasswordCheckCodePage,
      ForgotPasswordNewPasswordPage,
      JoinQuestionsPage,
      VerifyEmailCheckEmailPage,
      AppSettingsPage,
      QuestionComponent,
      AvatarComponent,
      ImageComponent,
      LocationComponent,
      LocationAutocompleteComponent,
      CustomPageComponent,
      FlagComponent,
      DashboardTabsComponent,
      ProfileComponent,
      MatchedUserPageComponent,
      ProfileViewPage,
      ProfilePhotosPage,
      BookmarksPage,
      GuestsPage,
      CompatibleUsersPage,
      DnaProcessPage,
      DnaCookiePage,
      OrderComponent,
      PendingComponent,
      ViewingComponent,
      ReportRequestsComponent,
      ReportSentRequestComponent,
      ReportArchiveComponent,
      ConversationsComponent,
      PlainMessageComponent,
      WinkMessageComponent,
    };

    // The selector check skips an undefined class, so an import without a value would otherwise
    // pass unnoticed.
    expect(Object.values(classes).every((component) => component !== undefined)).toBe(true);
    // If only QuestionComponent had another selector than its table entry, the result would be
    // ['QuestionComponent'], so a failure names the class to look at.
    expect(screensWithWrongSelectors(classes)).toEqual([]);
  });
});
