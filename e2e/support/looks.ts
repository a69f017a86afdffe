import { inject } from 'vitest';

/** The platform looks of Ionic's components: Android's Material Design and iOS. */
export const LOOKS = ['md', 'ios'] as const;
export type Look = (typeof LOOKS)[number];

declare module 'vitest' {
  export interface ProvidedContext {
    /** The look the browser tests of this run show the app in (one project of the browser tests per look). */
    look: Look;
  }
}

/** The look of this run; the Android look when the run names none. */
export function currentLook(): Look {
  return inject('look') ?? 'md';
}

/** The app's address in this run's look. */
export function inCurrentLook(appUrl: string): string {
  const url = new URL(appUrl);
  url.searchParams.set('ionic:mode', currentLook());
  return url.toString();
}
