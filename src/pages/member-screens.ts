import { InjectionToken } from '@angular/core';
import type { ScreenLoader, ScreenLoaders } from '../services/navigation/root-navigation.service';
import { SCREEN_LOADERS } from './screen-loaders';

/**
 * Screens that the dashboard, the profile and the people-list screens open
 * but that this build may not have yet. A screen is there once its line is in
 * `SCREEN_LOADERS` (./screen-loaders.ts); a control leading to a screen that is
 * not there is not shown. Whether a screen is there is known without fetching
 * its code (`memberScreens.MessagesPage !== undefined`); it is opened by name
 * (`rootNavigation.push('MessagesPage', params)`).
 */
export const MEMBER_SCREEN_NAMES = [
  'MessagesPage',
  'EditUserPhotosPage',
  'EditUserQuestionsPage',
  'SocialSharingComponent',
  'KelmoringPage',
  'ReportsPage',
] as const;

export type MemberScreenName = (typeof MEMBER_SCREEN_NAMES)[number];

export type MemberScreens = Readonly<Partial<Record<MemberScreenName, ScreenLoader>>>;

/** The member screens among the given loaders. */
export function memberScreensOf(loaders: ScreenLoaders): MemberScreens {
  const screens: Partial<Record<MemberScreenName, ScreenLoader>> = {};
  for (const name of MEMBER_SCREEN_NAMES) {
    const loader = loaders[name];
    if (loader) {
      screens[name] = loader;
    }
  }
  return screens;
}

export const MEMBER_SCREENS = new InjectionToken<MemberScreens>('screens opened from member screens', {
  providedIn: 'root',
  factory: () => memberScreensOf(SCREEN_LOADERS),
});
