import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';

/** The platform the web view runs on: its readiness and whether the native bridge is present. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  constructor(private readonly platform: Platform) {}

  /** Settles once the web view and, on a phone, the native bridge are ready. */
  async ready(): Promise<void> {
    await this.platform.ready();
  }

  /** True on a phone (the native bridge is present), false in a browser. */
  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Whether the native project of this build has the plug-in registered under `name`. */
  hasPlugin(name: string): boolean {
    return Capacitor.isPluginAvailable(name);
  }

  /** "android", "ios" or "web". */
  platformName(): string {
    return Capacitor.getPlatform();
  }
}
