import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PlatformService } from '../../native/platform.service';
import { AdMobService } from '../admob/admob.service';
import { RecordStore } from '../api/record-store';
import { ConfigService } from '../config/config.service';
import { EventBusService } from '../events/event-bus.service';
import { SecureHttpService } from '../http/secure-http.service';
import { PushNotificationsService } from '../push/push-notifications.service';
import { StorageService } from '../storage/storage.service';
import { AppLocation } from './app-location';
import { DependenciesLoadError } from './dependencies-load-error';
import { ScreensConfigService } from './screens-config.service';

/**
 * The app's run-time state that belongs to no screen: the language of the
 * texts, the last device position, the per-device app settings, and whether
 * the server settings and the translation table are loaded.
 */
@Injectable({ providedIn: 'root' })
export class ApplicationService {
  static readonly APP_SETTING_PREFIX = 'app_setting_';

  private appLanguage = 'en';
  private appLocation: AppLocation | null = null;
  private isApplicationDependenciesLoaded = false;
  /** Counts the loads started; only the latest one may mark the app ready. */
  private loadNumber = 0;

  constructor(
    private readonly pushNotifications: PushNotificationsService,
    private readonly events: EventBusService,
    private readonly adMob: AdMobService,
    private readonly storage: StorageService,
    private readonly platform: PlatformService,
    private readonly screensConfig: ScreensConfigService,
    private readonly translate: TranslateService,
    private readonly api: RecordStore,
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
  ) {}

  isApplicationReady(): boolean {
    return this.isApplicationDependenciesLoaded;
  }

  /** Stores the position and publishes `location:updated` at every call. */
  setAppLocation(latitude: number, longitude: number): void {
    this.appLocation = { latitude, longitude };
    this.events.publish('location:updated');
  }

  getAppLocation(): AppLocation | null {
    return this.appLocation;
  }

  setAppLanguage(language: string): void {
    this.appLanguage = language;
  }

  getAppLanguage(): string {
    return this.appLanguage;
  }

  /** A per-device setting; the default (null when not given) replaces only a missing key or a stored null. */
  getAppSetting<T = unknown>(name: string, defaultValue: T | null = null): T | null {
    return this.storage.getValue<T>(ApplicationService.APP_SETTING_PREFIX + name, defaultValue ?? undefined);
  }

  setAppSetting(name: string, value: unknown): void {
    this.storage.setValue(ApplicationService.APP_SETTING_PREFIX + name, value);
  }

  /**
   * Loads the server settings and the translation table of the app language
   * at the same time, then takes the language into use. With `clearOldData`
   * both are emptied first, so texts come from the fallbacks meanwhile.
   * Fails with a `DependenciesLoadError` as soon as either load fails; the
   * other one is not cancelled and stores what it gets.
   */
  async loadDependencies(clearOldData = true): Promise<void> {
    const thisLoad = ++this.loadNumber;
    this.isApplicationDependenciesLoaded = false;
    const language = this.appLanguage;
    const apiUrl = this.config.getApiUrl();
    if (apiUrl === undefined) {
      // Without a site address there is nobody to ask.
      throw new DependenciesLoadError(false, new Error('No site address is known'));
    }

    if (this.translate.getCurrentLang() === null && this.translate.getFallbackLang() === null) {
      // No language is in use before the first load: its requests name the language they fetch the table of.
      this.translate.setFallbackLang(language);
    }
    if (clearOldData) {
      this.api.removeAll('configs');
      this.translate.resetLang(language);
    }

    try {
      await Promise.all([
        this.api.findAll('configs', undefined, { force: true }).catch(dispatchedFailure),
        this.loadTranslations(apiUrl, language),
      ]);
      await firstValueFrom(this.translate.use(language));
      this.screensConfig.setBackButtonText(this.translate.instant('back') as string);
      if (this.platform.isDevice()) {
        await this.adMob.init();
        this.pushNotifications.init(language);
      }
    } catch (error) {
      throw error instanceof DependenciesLoadError ? error : new DependenciesLoadError(false, error);
    }

    if (thisLoad === this.loadNumber) {
      this.isApplicationDependenciesLoaded = true;
    }
  }

  private async loadTranslations(apiUrl: string, language: string): Promise<void> {
    const reply = await this.http.get(`${apiUrl}/i18n/${language}/`).catch(dispatchedFailure);
    const table: unknown = reply.json();
    if (table === null || typeof table !== 'object' || Array.isArray(table)) {
      throw new Error('The translation table is not a JSON object');
    }
    this.translate.setTranslation(language, table as Record<string, string>);
  }
}

/** A failed web-service request: the central dispatcher has seen it. */
function dispatchedFailure(error: unknown): never {
  throw new DependenciesLoadError(true, error);
}
