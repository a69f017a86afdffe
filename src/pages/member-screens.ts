import { InjectionToken, Type } from '@angular/core';

/**
 * Screens that the dashboard, the profile and the people-list screens open
 * but that this build may not have yet: a control leading to a screen that
 * is not registered here is not shown.
 */
export interface MemberScreens {
  MessagesPage?: Type<unknown>;
  EditUserPhotosPage?: Type<unknown>;
  EditUserQuestionsPage?: Type<unknown>;
  SocialSharingComponent?: Type<unknown>;
  KelmoringPage?: Type<unknown>;
  ReportsPage?: Type<unknown>;
}

export const MEMBER_SCREENS = new InjectionToken<MemberScreens>('screens opened from member screens', {
  providedIn: 'root',
  factory: () => ({}),
});
