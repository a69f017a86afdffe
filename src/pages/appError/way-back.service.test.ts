/*
 * Checks which root screen WayBackService chooses and in what order it works. The fakes for
 * loading, sign-out, navigation and the refresh control write to one shared log, so a single
 * comparison covers both the steps taken and their sequence. The sign-in state and the settings
 * are plain variables that the fakes read when they are called.
 */
import { TestBed } from '@angular/core/testing';
import { RecordStore } from '../../services/api/record-store';
import { ApplicationService } from '../../services/application/application.service';
import { AuthService } from '../../services/auth/auth.service';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';
import { WayBackService } from './way-back.service';

describe('WayBackService', () => {
  let calls: string[];
  let signedIn: boolean;
  let settings: Record<string, unknown>;
  let loadDependencies: ReturnType<typeof vi.fn>;

  // Resets the log and the state, so a test must set signedIn and settings after this call, not
  // before.
  function setUp(): WayBackService {
    calls = [];
    signedIn = false;
    settings = {};
    // Logs its argument too: false is what asks for the held data to be kept during the reload.
    loadDependencies = vi.fn(async (clear: boolean) => {
      calls.push(`loadDependencies ${clear}`);
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: ApplicationService, useValue: { loadDependencies } },
        {
          provide: RecordStore,
          useValue: { get: (resource: string, id: string) => (resource === 'configs' && id in settings ? { id, value: settings[id] } : undefined) },
        },
        { provide: AuthService, useValue: { isAuthenticated: () => signedIn, logout: () => calls.push('logout') } },
        {
          provide: RootNavigationService,
          useValue: { setRoot: async (name: string) => void calls.push(`root ${name}`) },
        },
      ],
    });
    return TestBed.inject(WayBackService);
  }

  // Looks up the log when completed, so it writes to the array of the latest setUp.
  const refresher = () => ({ complete: () => void calls.push('complete') });

  it.each([
    [true, 'root DashboardPage'],
    [false, 'root LoginPage'],
  ])('enters the app by the sign-in state (signed in: %s)', async (isSignedIn, root) => {
    const wayBack = setUp();
    signedIn = isSignedIn;
    await wayBack.enterApp();
    expect(calls).toEqual([root]);
  });

  it('signs out before it shows the sign-in', async () => {
    const wayBack = setUp();
    await wayBack.signOut();
    // The order matters: the sign-in screen must not become the root while the member is still
    // signed in.
    expect(calls).toEqual(['logout', 'root LoginPage']);
  });

  it.each([
    ['maintenance', true, true, 'root AppMaintenancePage'],
    ['signed in', false, true, 'root DashboardPage'],
    ['signed out', false, false, 'root LoginPage'],
  ])('a reload that succeeds, %s, keeps the held data, completes the control, then chooses', async (_case, maintenance, isSignedIn, root) => {
    const wayBack = setUp();
    settings['maintenanceMode'] = maintenance;
    signedIn = isSignedIn;

    await wayBack.reloadAndEnter(refresher());

    // In the first row the member is signed in and still gets the maintenance screen, because that
    // setting is checked before the sign-in state.
    expect(calls).toEqual(['loadDependencies false', 'complete', root]);
  });

  it('a reload that fails completes the control and leaves the dispatcher’s screen', async () => {
    const wayBack = setUp();
    // Replaces the logging version, so the failed load leaves no entry of its own and the log
    // holds just the completion.
    loadDependencies.mockRejectedValue(new Error('offline'));

    await wayBack.reloadAndEnter(refresher());

    expect(calls).toEqual(['complete']);
  });
});
