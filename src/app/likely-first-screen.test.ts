/*
 * Runs all four combinations of the two flags; without a site address the sign-in flag makes no
 * difference.
 */
import { likelyFirstScreen } from './likely-first-screen';

describe('likelyFirstScreen', () => {
  it.each([
    [false, false, 'AppUrlPage'],
    [false, true, 'AppUrlPage'],
    [true, false, 'LoginPage'],
    [true, true, 'DashboardPage'],
  ] as const)('with a site address %s and signed in %s: %s', (hasSiteAddress, isSignedIn, screen) => {
    expect(likelyFirstScreen({ hasSiteAddress, isSignedIn })).toBe(screen);
  });
});
