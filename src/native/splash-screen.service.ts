import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { PlatformService } from './platform.service';

/**
 * The launch splash screen, which stays up until the start-up hides it. A
 * browser has none: the plug-in's web code does nothing, and fetching it would
 * hold the first screen back, so off a phone nothing is done.
 */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  constructor(private readonly platform: PlatformService) {}

  async hide(): Promise<void> {
    if (this.platform.isDevice()) {
      await SplashScreen.hide();
    }
  }
}
