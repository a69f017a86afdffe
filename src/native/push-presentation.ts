import type { PresentationOption } from '@capacitor/push-notifications';
import type { PushOptions } from './push-types';

/** How a notification that arrives while the app is open shows on iOS: a banner and a sound; the badge is left alone. */
export const IOS_PUSH_OPTIONS: PushOptions['ios'] = { alert: 'true', badge: 'false', sound: 'true' };

const PRESENTATION_ORDER: readonly PresentationOption[] = ['alert', 'badge', 'sound'];

/**
 * The push plug-in's `presentationOptions` for the iOS options: each option
 * set to "true". The plug-in reads them from the native project's
 * configuration (`capacitor.config.ts`), not from the app at run time.
 */
export function presentationOptions(ios: PushOptions['ios']): PresentationOption[] {
  return PRESENTATION_ORDER.filter((option) => ios[option] === 'true');
}
