import { AfterViewInit, Component, ElementRef, OnDestroy, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { GeolocationService } from '../native/geolocation.service';
import { KeyboardService } from '../native/keyboard.service';
import { PlatformService } from '../native/platform.service';
import { PositionReading } from '../native/position-reading';
import { PreferredLanguageService } from '../native/preferred-language.service';
import { SplashScreenService } from '../native/splash-screen.service';
import { StatusBarService } from '../native/status-bar.service';
import { DependenciesLoadError } from '../services/application/dependencies-load-error';
import { ScreenEntryService } from '../services/application/screen-entry.service';
import { SiteServices, type SiteServiceSet } from '../services/application/site-services';
import { AuthService } from '../services/auth/auth.service';
import { ConfigService } from '../services/config/config.service';
import {
  RootNavigationHost,
  RootNavigationService,
  RootScreenName,
} from '../services/navigation/root-navigation.service';

/**
 * The root screen: hosts the one root navigation stack in which every screen
 * is shown, runs the start-up once and chooses the first screen. For the
 * life of the app it keeps the device position current and signs out a
 * member whose sign-in has expired as soon as any screen is entered.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  // The native plug-ins the root screen uses, shared with the screens of its stack.
  providers: [PreferredLanguageService, StatusBarService, SplashScreenService, GeolocationService],
  template: `<ion-app><ion-nav #nav [swipeGesture]="false"></ion-nav></ion-app>`,
})
export class MyApp implements AfterViewInit, OnDestroy {
  /** The greatest age, in ms, of a position reading that the watch accepts. */
  readonly maxLocationCache = 300000;
  locationSubscription: string | null = null;

  /** Settles when the start-up sequence has ended (a failure inside it included). */
  readonly started: Promise<void>;

  private readonly nav = viewChild('nav', { read: ElementRef });
  private stopWatchingScreens: (() => void) | null = null;
  private stopTokenExpiryGuard: (() => void) | null = null;
  private destroyed = false;
  /** Settles once the latest root asked for has been handed to the root navigation. */
  private lastRoot: Promise<void> = Promise.resolve();

  constructor(
    private readonly geolocation: GeolocationService,
    private readonly siteServices: SiteServices,
    private readonly keyboard: KeyboardService,
    private readonly platform: PlatformService,
    private readonly auth: AuthService,
    private readonly config: ConfigService,
    private readonly preferredLanguage: PreferredLanguageService,
    private readonly statusBar: StatusBarService,
    private readonly splashScreen: SplashScreenService,
    private readonly rootNavigation: RootNavigationService,
    private readonly screenEntries: ScreenEntryService,
  ) {
    this.started = this.initializeApp();
  }

  ngAfterViewInit(): void {
    const navElement = this.nav()?.nativeElement as (HTMLElement & RootNavigationHost) | undefined;
    if (navElement) {
      this.stopWatchingScreens = this.screenEntries.watch(navElement);
      this.rootNavigation.attach(navElement);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWatchingScreens?.();
    this.stopTokenExpiryGuard?.();
    this.endLocationWatch();
  }

  /** The start-up sequence. It reports nothing: a failure ends it, and the error screen is shown. */
  async initializeApp(): Promise<void> {
    try {
      await this.platform.ready();
      await this.setUpPlatform();
      this.stopTokenExpiryGuard = this.screenEntries.onWillEnter(() => this.guardTokenExpiry());
      this.startLocationWatch();
      if (this.platform.isDevice()) {
        await this.takePreferredLanguage();
      }
      if (this.config.getApiUrl() === undefined) {
        await this.hideSplashScreen();
        this.showRoot('AppUrlPage');
        return;
      }
      void this.loadDependencies();
    } catch (error) {
      console.error('The app could not start:', describe(error));
      await this.hideSplashScreen();
      this.showRoot('AppErrorPage');
    }
  }

  /**
   * Loads the server settings and the translation table and chooses the
   * first screen. After a failed request the central dispatcher has chosen
   * the screen; after any other failure the error screen is shown.
   */
  async loadDependencies(): Promise<void> {
    let services: SiteServiceSet;
    try {
      services = await this.siteServices.load();
      await services.application.loadDependencies();
    } catch (error) {
      await this.hideSplashScreen();
      if (!(error instanceof DependenciesLoadError && error.dispatched)) {
        console.error('The app could not load its settings:', describe(error));
        this.showRoot('AppErrorPage');
      }
      return;
    }
    await this.hideSplashScreen();
    if (services.api.get('configs', 'maintenanceMode')?.['value'] === true) {
      this.showRoot('AppMaintenancePage');
      return;
    }
    this.showRoot(this.auth.isAuthenticated() ? 'DashboardPage' : 'LoginPage');
    // Join answers the site did not take when the member joined go out again, for that member only.
    void services.pendingJoinAnswers.sendKept();
  }

  private async setUpPlatform(): Promise<void> {
    await this.statusBar.styleDefault();
    await this.keyboard.setScrollEnabled(true);
    await this.keyboard.setAccessoryBarVisible(false);
  }

  /** A member is known but the sign-in is no longer valid: sign out and show sign-in. */
  private guardTokenExpiry(): void {
    if (this.auth.getUserId() !== null && !this.auth.isAuthenticated()) {
      this.auth.logout();
      this.showRoot('LoginPage');
    }
  }

  private startLocationWatch(): void {
    this.geolocation
      .watchPosition({ maximumAge: this.maxLocationCache }, (reading) => this.takeReading(reading))
      .then((handle) => {
        this.locationSubscription = handle;
        if (this.destroyed) {
          this.endLocationWatch();
        }
      })
      .catch((error: unknown) => console.warn('The position cannot be watched:', describe(error)));
  }

  /** Readings are taken in the order they came, once the application state is there. */
  private takeReading(reading: PositionReading | null): void {
    if (!reading) {
      return;
    }
    this.siteServices
      .load()
      .then(({ application }) => {
        const held = application.getAppLocation();
        if (!held || held.latitude !== reading.latitude || held.longitude !== reading.longitude) {
          application.setAppLocation(reading.latitude, reading.longitude);
        }
      })
      .catch((error: unknown) => console.warn('The position could not be kept:', describe(error)));
  }

  private endLocationWatch(): void {
    if (this.locationSubscription !== null) {
      const handle = this.locationSubscription;
      this.locationSubscription = null;
      this.geolocation.clearWatch(handle).catch(() => undefined);
    }
  }

  /** The phone's preferred language up to the first "-"; the default language stays when it cannot be had. */
  private async takePreferredLanguage(): Promise<void> {
    try {
      const preferred = await this.preferredLanguage.getPreferredLanguage();
      const language = preferred.split('-')[0];
      if (language) {
        (await this.siteServices.load()).application.setAppLanguage(language);
      }
    } catch (error) {
      console.warn('The preferred language is not known; the default one is used:', describe(error));
    }
  }

  private async hideSplashScreen(): Promise<void> {
    try {
      await this.splashScreen.hide();
    } catch (error) {
      console.warn('The splash screen could not be hidden:', describe(error));
    }
  }

  /**
   * Every screen but the site-address screen speaks with the site or takes the
   * screen mix-in: the site services are built before it is shown (a failed
   * fetch of their code leaves that to the screen).
   */
  private showRoot(screen: RootScreenName): void {
    const ready = screen === 'AppUrlPage' ? Promise.resolve() : this.siteServices.load().then(noop, noop);
    // The roots asked for go to the stack in the order they were asked for, however long each waited.
    const handed = Promise.all([this.lastRoot, ready]).then(() => {
      this.rootNavigation
        .setRoot(screen)
        .catch((error: unknown) => console.error(`The screen ${screen} could not be shown:`, describe(error)));
    });
    this.lastRoot = handed;
  }
}

function noop(): void {
  // nothing to do
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
