import { InjectionToken } from '@angular/core';
import type { ScreenName } from '../../../services/navigation/root-navigation.service';

/** The screens the sign-in screen leads to besides the site address, by name: the forgotten password and joining. */
export interface LoginLinkedScreens {
  forgotPassword?: ScreenName;
  join?: ScreenName;
}

/**
 * Given by the wiring once those flows exist; while a screen is missing its
 * button on the sign-in screen stays disabled.
 */
export const LOGIN_LINKED_SCREENS = new InjectionToken<LoginLinkedScreens>('screens linked from the sign-in', {
  providedIn: 'root',
  factory: () => ({}),
});
