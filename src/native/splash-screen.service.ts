import { Injectable, InjectionToken, inject } from '@angular/core';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';
import { PlatformService } from './platform.service';

/** The device's launch screen plug-in. */
export const SPLASH_SCREEN_PLUGIN = new InjectionToken<Pick<SplashScreenPlugin, 'hide'>>('splash screen plug-in', {
  providedIn: 'root',
  factory: () => SplashScreen,
});

/**
 * The launch splash screen, which stays up until the start-up hides it. A
 * browser has none: the plug-in's web code does nothing, and fetching it would
 * hold the first screen back, so off a phone nothing is done.
 */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  private readonly plugin = inject(SPLASH_SCREEN_PLUGIN);

  constructor(private readonly platform: PlatformService) {}

  async hide(): Promise<void> {
    if (this.platform.isDevice()) {
      await this.plugin.hide();
    }
  }
}
