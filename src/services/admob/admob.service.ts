import { Injectable } from '@angular/core';
import { BannerAdPluginService } from '../../native/banner-ad-plugin.service';
import { RecordStore } from '../api/record-store';
import { ScreenEntryService } from '../application/screen-entry.service';
import { EventBusService } from '../events/event-bus.service';
import { PermissionsService } from '../permissions/permissions.service';

interface AdMobConfig {
  enabled?: unknown;
  adId?: unknown;
  availableViews?: unknown;
}

/**
 * The one advertising banner. Whether ads run, their ad unit and the screens
 * that show the banner are server settings (`adMobConfig`), read anew at
 * every decision; a member allowed `ads_hide_ads` never sees it. Screens are
 * named by their selector in upper case, as the server lists them.
 */
@Injectable({ providedIn: 'root' })
export class AdMobService {
  static readonly HIDE_ADS_PERMISSION = 'ads_hide_ads';

  bannerCreated = false;
  eventSubscribed = false;
  isBannerVisible = false;
  lastViewName = '';

  /** The preparation under way: checks that come meanwhile wait for it rather than prepare a second banner. */
  private preparing: Promise<void> | null = null;
  /** Changes at every `init`: a preparation begun before it no longer counts. */
  private bannerGeneration = 0;

  constructor(
    private readonly api: RecordStore,
    private readonly screenEntries: ScreenEntryService,
    private readonly bannerPlugin: BannerAdPluginService,
    private readonly events: EventBusService,
    private readonly permissions: PermissionsService,
  ) {}

  /** Removes the banner (it is prepared again at the next check) and subscribes once to what decides it. */
  async init(): Promise<void> {
    this.bannerGeneration++;
    this.preparing = null;
    if (this.bannerCreated) {
      await this.hideBanner();
      await this.bannerPlugin.remove();
    }
    this.bannerCreated = false;
    if (!this.eventSubscribed) {
      this.screenEntries.onDidEnter((selector) => this.runCheck(selector.toUpperCase()));
      this.events.subscribe('permissions:updated', () => this.permissionsUpdatedHandler());
      this.events.subscribe('configs:updated', () => this.configsUpdatedHandler());
      this.eventSubscribed = true;
    }
  }

  /** Shows or hides the banner for the screen named `viewName`. */
  async checkView(viewName: string): Promise<void> {
    this.lastViewName = viewName;
    const config = this.adMobConfig();
    if (config?.enabled !== true || typeof config.adId !== 'string' || config.adId === '') {
      await this.hideBanner();
      return;
    }
    if (!this.bannerCreated) {
      if (await this.prepareBanner(config.adId)) {
        // The member may have moved on while the banner was prepared: decide for the screen shown now.
        await this.checkView(this.lastViewName);
      }
      return;
    }
    if (this.permissions.isActionAllowed(AdMobService.HIDE_ADS_PERMISSION)) {
      await this.hideBanner();
      return;
    }
    const views = Array.isArray(config.availableViews) ? config.availableViews : [];
    if (views.includes(viewName)) {
      await this.showBanner();
    } else {
      await this.hideBanner();
    }
  }

  /** Prepares the banner, hidden. */
  async createBanner(adId = this.adMobConfigAdId()): Promise<void> {
    await this.bannerPlugin.prepare({ id: adId, overlap: false, autoShow: false });
  }

  async showBanner(): Promise<void> {
    if (!this.isBannerVisible) {
      this.isBannerVisible = true;
      await this.bannerPlugin.show();
    }
  }

  async hideBanner(): Promise<void> {
    if (this.isBannerVisible) {
      this.isBannerVisible = false;
      await this.bannerPlugin.hide();
    }
  }

  configsUpdatedHandler(): void {
    if (this.adMobConfig()?.enabled === true) {
      this.runCheck(this.lastViewName);
    } else {
      void this.hideBanner().catch(logBannerFailure);
    }
  }

  permissionsUpdatedHandler(): void {
    if (this.permissions.isActionAllowed(AdMobService.HIDE_ADS_PERMISSION)) {
      void this.hideBanner().catch(logBannerFailure);
    } else {
      this.runCheck(this.lastViewName);
    }
  }

  /** True when this preparation made the banner; false when it failed or an `init` came meanwhile. */
  private async prepareBanner(adId: string): Promise<boolean> {
    const generation = this.bannerGeneration;
    this.preparing ??= this.createBanner(adId).finally(() => {
      if (generation === this.bannerGeneration) {
        this.preparing = null;
      }
    });
    try {
      await this.preparing;
    } catch (error) {
      logBannerFailure(error);
      return false;
    }
    if (generation !== this.bannerGeneration) {
      return false;
    }
    this.bannerCreated = true;
    return true;
  }

  private runCheck(viewName: string): void {
    this.checkView(viewName).catch(logBannerFailure);
  }

  private adMobConfig(): AdMobConfig | null {
    const value = this.api.get('configs', 'adMobConfig')?.['value'];
    return value !== null && typeof value === 'object' ? (value as AdMobConfig) : null;
  }

  private adMobConfigAdId(): string {
    const adId = this.adMobConfig()?.adId;
    return typeof adId === 'string' ? adId : '';
  }
}

function logBannerFailure(error: unknown): void {
  console.warn('The banner could not be changed:', error instanceof Error ? error.message : String(error));
}
