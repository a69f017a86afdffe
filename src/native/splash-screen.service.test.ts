/*
 * Checks that hiding the launch screen reaches the plug-in on a device and not in a browser, with
 * the whole plug-in module replaced by a fake.
 */
import { TestBed } from '@angular/core/testing';
import { SplashScreen } from '@capacitor/splash-screen';
import { PlatformService } from './platform.service';
import { SplashScreenService } from './splash-screen.service';

// Vitest hoists this call above the imports, so the service gets the fake as well.
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }));

function createService(isDevice: boolean): SplashScreenService {
  TestBed.configureTestingModule({ providers: [{ provide: PlatformService, useValue: { isDevice: () => isDevice } }] });
  return TestBed.inject(SplashScreenService);
}

describe('SplashScreenService', () => {
  // Both cases share one mock; uncleared, the browser case would count 1 instead of 0.
  beforeEach(() => vi.mocked(SplashScreen.hide).mockClear());

  it.each([
    ['on a phone, hides the launch screen through the plug-in', true, 1],
    ['in a browser, which has no launch screen, leaves the plug-in alone', false, 0],
  ])('%s', async (_case, isDevice, calls) => {
    await createService(isDevice).hide();

    expect(SplashScreen.hide).toHaveBeenCalledTimes(calls);
  });
});
