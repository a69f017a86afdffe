/*
 * Checks that screen classes still carry the element tags held for their names in
 * SCREEN_SELECTORS; nothing is rendered. Both tests hand a map from name to class to
 * screensWithWrongSelectors, which reads the tag from each class and returns the names that do not
 * match, so an empty array is a pass and a failure shows the names at fault. One map is the
 * ready-made ROOT_SCREENS, the other is put together by hand from pushed screens, modal screens
 * and widgets.
 */
import { AppSettingsPage } from '../pages/appSettings/app-settings.page';
import { ForgotPasswordCheckCodePage } from '../pages/user/forgotPassword/checkCode/forgot-password-check-code.page';
import { ForgotPasswordNewPasswordPage } from '../pages/user/forgotPassword/newPassword/forgot-password-new-password.page';
import { JoinQuestionsPage } from '../pages/user/join/questions/join-questions.page';
import { VerifyEmailCheckEmailPage } from '../pages/user/verifyEmail/checkEmail/verify-email-check-email.page';
import { LOGIN_LINKED_SCREEN_CLASSES, MEMBER_SCREEN_CLASSES, ROOT_SCREENS } from '../pages/root-screens';
import { ConversationsComponent } from '../pages/dashboard/conversations/conversations.component';
import { PlainMessageComponent } from '../pages/messages/components/plain-message/plain-message.component';
import { WinkMessageComponent } from '../pages/messages/components/wink-message/wink-message.component';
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
import { screensWithWrongSelectors } from './screen-selector-check';

describe('the root screens', () => {
  it('are each known by the tag the server names them by', () => {
    // An empty map has no wrong selectors either, so without this line the next expectation would
    // also hold if ROOT_SCREENS had lost its entries.
    expect(Object.keys(ROOT_SCREENS).length).toBeGreaterThan(0);
    expect(screensWithWrongSelectors(ROOT_SCREENS)).toEqual([]);
  });
});

describe('the screens pushed over others, the modal screens and the widgets', () => {
  it('are each known by the tag the server names them by', () => {
    // The keys matter as much as the classes, because the tag is looked up by key. The shorthand
    // entries use the imported identifier as the name, so an import alias would change what is
    // looked up, and a name outside the table is skipped. The first two entries are written out
    // because their tables file the classes under other keys, such as "join" for JoinInitialPage.
    const classes = {
      ForgotPasswordCheckEmailPage: LOGIN_LINKED_SCREEN_CLASSES.forgotPassword,
      JoinInitialPage: LOGIN_LINKED_SCREEN_CLASSES.join,
      MessagesPage: MEMBER_SCREEN_CLASSES.MessagesPage,
      PlainMessageComponent,
      WinkMessageComponent,
      ConversationsComponent,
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
    };

    // The selector check passes over an undefined class. If LOGIN_LINKED_SCREEN_CLASSES.join were
    // undefined, for instance, the next line would still get an empty array, so this one has to
    // catch it.
    expect(Object.values(classes).every((component) => component !== undefined)).toBe(true);
    expect(screensWithWrongSelectors(classes)).toEqual([]);
  });
});
