import { Injectable, Type } from '@angular/core';

/** The names by which services (the error dispatcher, the start-up guard) choose a root screen. */
export type RootScreenName =
  | 'AppUrlPage'
  | 'AppMaintenancePage'
  | 'AppNoInternetPage'
  | 'AppErrorPage'
  | 'LoginPage'
  | 'DashboardPage'
  | 'UserDisapprovedPage'
  | 'VerifyEmailCheckCodePage'
  | 'VerifyPhoneCheckPhoneNumberPage'
  | 'VerifyPhoneCheckPhoneCodePage'
  | 'CompleteProfilePage'
  | 'CompleteAccountTypePage';

export type ScreenParams = Record<string, unknown>;

/** What the root screen's `ion-nav` element offers, as far as services need it. */
export interface RootNavigationHost {
  setRoot(component: Type<unknown>, params?: ScreenParams | null): Promise<unknown>;
  push(component: Type<unknown>, params?: ScreenParams | null): Promise<unknown>;
}

/**
 * The application's one root navigation stack, reachable from services.
 * The root screen attaches its `ion-nav`; screens register under the names
 * services use, so a service never imports a screen class.
 */
@Injectable({ providedIn: 'root' })
export class RootNavigationService {
  private host: RootNavigationHost | null = null;
  private readonly screens = new Map<RootScreenName, Type<unknown>>();
  private pending: { screen: Type<unknown>; params: ScreenParams | null } | null = null;

  attach(host: RootNavigationHost): void {
    this.host = host;
    if (this.pending) {
      const { screen, params } = this.pending;
      this.pending = null;
      void host.setRoot(screen, params);
    }
  }

  registerScreens(screens: Partial<Record<RootScreenName, Type<unknown>>>): void {
    for (const [name, screen] of Object.entries(screens) as [RootScreenName, Type<unknown>][]) {
      this.screens.set(name, screen);
    }
  }

  screen(name: RootScreenName): Type<unknown> | undefined {
    return this.screens.get(name);
  }

  /**
   * Replaces the root screen, even when the same screen is already the root.
   * Before the root stack exists the latest request is kept and applied on attach.
   */
  setRoot(screen: RootScreenName | Type<unknown>, params: ScreenParams | null = null): Promise<unknown> {
    const component = typeof screen === 'string' ? this.screens.get(screen) : screen;
    if (!component) {
      return Promise.reject(new Error(`No screen is registered as ${String(screen)}`));
    }
    if (!this.host) {
      this.pending = { screen: component, params };
      return Promise.resolve();
    }
    return this.host.setRoot(component, params);
  }

  /** Pushes a screen on the root stack, above the current one. */
  push(screen: Type<unknown>, params: ScreenParams | null = null): Promise<unknown> {
    if (!this.host) {
      return Promise.reject(new Error('The root navigation is not ready'));
    }
    return this.host.push(screen, params);
  }
}
