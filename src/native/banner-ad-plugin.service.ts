import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { BannerOptions } from './banner-options';
import { PlatformService } from './platform.service';

/**
 * The banner-ad plug-in, for one banner at the bottom of the screen. Off a
 * phone it does nothing (the plug-in's web code only logs).
 *
 * The plug-in has no hidden preparation: `prepare` sets up the ad SDK and
 * keeps the options, and the first `show` places the banner.
 */
@Injectable({ providedIn: 'root' })
export class BannerAdPluginService {
  private initialized: Promise<void> | null = null;
  private options: BannerOptions | null = null;
  private placed = false;
  private sizeListener: PluginListenerHandle | null = null;

  constructor(private readonly platform: PlatformService) {}

  async prepare(options: BannerOptions): Promise<void> {
    if (!this.platform.isDevice()) {
      return;
    }
    this.initialized ??= AdMob.initialize().catch((error: unknown) => {
      this.initialized = null;
      throw error;
    });
    await this.initialized;
    this.options = options;
    this.placed = false;
    this.sizeListener ??= await AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) =>
      this.makeRoom(size.height),
    );
    if (options.autoShow) {
      await this.show();
    }
  }

  async show(): Promise<void> {
    if (!this.platform.isDevice() || !this.options) {
      return;
    }
    if (this.placed) {
      await AdMob.resumeBanner();
      return;
    }
    await AdMob.showBanner({
      adId: this.options.id,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
    this.placed = true;
  }

  async hide(): Promise<void> {
    if (!this.platform.isDevice() || !this.placed) {
      return;
    }
    await AdMob.hideBanner();
    this.makeRoom(0);
  }

  async remove(): Promise<void> {
    if (!this.platform.isDevice()) {
      return;
    }
    this.options = null;
    if (this.placed) {
      this.placed = false;
      await AdMob.removeBanner();
    }
    this.makeRoom(0);
  }

  private makeRoom(height: number): void {
    if (this.options?.overlap) {
      return;
    }
    const app = document.querySelector('ion-app');
    if (app instanceof HTMLElement) {
      app.style.marginBottom = height > 0 ? `${height}px` : '';
    }
  }
}
