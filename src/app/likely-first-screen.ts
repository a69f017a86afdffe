import type { RootScreenName } from '../services/navigation/root-navigation.service';

/** What the start knows before it asks the site anything. */
export interface StartState {
  /** Whether a site address is built in or stored. */
  hasSiteAddress: boolean;
  /** Whether a sign-in token that has not expired is stored. */
  isSignedIn: boolean;
}

/**
 * The screen a start will most likely show first, as the start-up chooses it
 * when the site answers as usual. Its code is fetched while the site is asked.
 */
export function likelyFirstScreen(state: StartState): RootScreenName {
  if (!state.hasSiteAddress) {
    return 'AppUrlPage';
  }
  return state.isSignedIn ? 'DashboardPage' : 'LoginPage';
}
