/*
 * Checks that hide reaches the plug-in on a phone and leaves it alone in a browser, with the
 * platform and the plug-in both stubbed.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformService } from './platform.service';
import { SPLASH_SCREEN_PLUGIN, SplashScreenService } from './splash-screen.service';

describe('SplashScreenService', () => {
  it.each([
    ['on a phone, hides the launch screen through the plug-in', true, 1],
    ['in a browser, which has no launch screen, leaves the plug-in alone', false, 0],
  ])('%s', async (_case, isDevice, calls) => {
    const plugin = { hide: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { isDevice: () => isDevice } },
        { provide: SPLASH_SCREEN_PLUGIN, useValue: plugin },
      ],
    });

    // Off a phone this must still resolve, since callers await it in both cases.
    await TestBed.inject(SplashScreenService).hide();

    expect(plugin.hide).toHaveBeenCalledTimes(calls);
  });
});
