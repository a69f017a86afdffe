import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PlatformService } from './platform.service';

/** The phone's status bar. The plug-in has no web code, so off a phone nothing is done. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  constructor(private readonly platform: PlatformService) {}

  async styleDefault(): Promise<void> {
    if (this.platform.isDevice()) {
      await StatusBar.setStyle({ style: Style.Default });
    }
  }
}
