import { Injectable, Type } from '@angular/core';
import type { ScreenClassName } from '../../app/screen-selectors';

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

/** The name of any screen that is set as the root, pushed or presented: its class name. */
export type ScreenName = ScreenClassName;

/** Fetches the code of one screen, on its first use, and gives its class. */
export type ScreenLoader = () => Promise<Type<unknown>>;

export type ScreenLoaders = Readonly<Partial<Record<ScreenName, ScreenLoader>>>;

export type ScreenParams = Record<string, unknown>;

/** What the root screen's `ion-nav` element offers, as far as services need it. */
export interface RootNavigationHost {
  setRoot(component: Type<unknown>, params?: ScreenParams | null): Promise<unknown>;
  push(component: Type<unknown>, params?: ScreenParams | null): Promise<unknown>;
}

/**
 * The application's one root navigation stack, reachable from services.
 * The root screen attaches its `ion-nav`; screens register under their names
 * with the loader of their code, so a service never imports a screen class
 * and no screen's code is fetched before it is first shown.
 *
 * A screen's code is fetched while the screen below stays in view; the stack
 * takes the screens in the order they were asked for, however long each took
 * to load.
 */
@Injectable({ providedIn: 'root' })
export class RootNavigationService {
  private host: RootNavigationHost | null = null;
  private readonly loaders = new Map<ScreenName, ScreenLoader>();
  private readonly loaded = new Map<ScreenName, Promise<Type<unknown>>>();
  private pending: { screen: Type<unknown>; params: ScreenParams | null } | null = null;
  /** Settles once the latest change asked for has been handed to the stack (or has failed to load). */
  private handOver: Promise<unknown> = Promise.resolve();
  /** Run once the first root screen has been drawn. */
  private readonly afterFirstScreenTasks: (() => void)[] = [];
  private firstScreenAsked = false;
  private firstScreenDrawn = false;

  attach(host: RootNavigationHost): void {
    this.host = host;
    if (this.pending) {
      const { screen, params } = this.pending;
      this.pending = null;
      void this.showRoot(host, screen, params);
    }
  }

  registerScreens(loaders: ScreenLoaders): void {
    for (const [name, loader] of Object.entries(loaders) as [ScreenName, ScreenLoader | undefined][]) {
      if (loader) {
        this.loaders.set(name, loader);
        this.loaded.delete(name);
      }
    }
  }

  /** The screen's class, its code fetched on the first call; a failed fetch is tried again on the next. */
  loadScreen(name: ScreenName): Promise<Type<unknown>> {
    const known = this.loaded.get(name);
    if (known) {
      return known;
    }
    const loader = this.loaders.get(name);
    if (!loader) {
      return Promise.reject(new Error(`No screen is registered as ${name}`));
    }
    const loading = loader();
    this.loaded.set(name, loading);
    loading.catch(() => {
      if (this.loaded.get(name) === loading) {
        this.loaded.delete(name);
      }
    });
    return loading;
  }

  /** Fetches the code of screens ahead of their use, so that they show without the network; failures are ignored. */
  prefetch(names: readonly ScreenName[]): void {
    for (const name of names) {
      this.loadScreen(name).catch(() => undefined);
    }
  }

  /** Fetches the code of these screens once the first root screen has been drawn, not competing with it. */
  prefetchAfterFirstScreen(names: readonly ScreenName[]): void {
    this.afterFirstScreen(() => this.prefetch(names));
  }

  /**
   * Runs the task once the first root screen has been drawn (at once when it
   * has), so that neither the task nor the code it fetches and runs holds up
   * the first frame.
   */
  afterFirstScreen(task: () => void): void {
    if (this.firstScreenDrawn) {
      task();
    } else {
      this.afterFirstScreenTasks.push(task);
    }
  }

  /**
   * Replaces the root screen, even when the same screen is already the root.
   * Before the root stack exists the latest request is kept and applied on attach.
   */
  setRoot(screen: RootScreenName | Type<unknown>, params: ScreenParams | null = null): Promise<unknown> {
    return this.inTurn(screen, (component) => {
      if (!this.host) {
        this.pending = { screen: component, params };
        return Promise.resolve();
      }
      return this.showRoot(this.host, component, params);
    });
  }

  /** Pushes a screen on the root stack, above the current one. */
  push(screen: ScreenName | Type<unknown>, params: ScreenParams | null = null): Promise<unknown> {
    if (!this.host) {
      return Promise.reject(new Error('The root navigation is not ready'));
    }
    return this.inTurn(screen, (component) =>
      this.host ? this.host.push(component, params) : Promise.reject(new Error('The root navigation is not ready')),
    );
  }

  private showRoot(host: RootNavigationHost, component: Type<unknown>, params: ScreenParams | null): Promise<unknown> {
    const shown = host.setRoot(component, params);
    if (!this.firstScreenAsked) {
      this.firstScreenAsked = true;
      shown
        .finally(() =>
          afterNextFrame(() => {
            this.firstScreenDrawn = true;
            this.afterFirstScreenTasks.splice(0).forEach((task) => task());
          }),
        )
        .catch(() => undefined);
    }
    return shown;
  }

  /**
   * Loads the screen, then gives it to `change` once every earlier change has
   * been handed over, so that a slow load never overtakes a later request.
   */
  private inTurn(screen: ScreenName | Type<unknown>, change: (component: Type<unknown>) => Promise<unknown>): Promise<unknown> {
    const component = typeof screen === 'string' ? this.loadScreen(screen) : Promise.resolve(screen);
    const handed = this.handOver.then(() => component).then((loaded) => ({ done: change(loaded) }));
    this.handOver = handed.catch(() => undefined);
    return handed.then(({ done }) => done);
  }
}

/** How long a task left for after the next frame waits at most: a page in the background draws none. */
const NEXT_FRAME_PATIENCE_MS = 500;

/**
 * Runs the task once the browser has drawn its next frame: the frame's own
 * callbacks run before it is drawn, a task they queue after it. A page that
 * draws no frame runs it all the same, a little later.
 */
function afterNextFrame(task: () => void): void {
  let done = false;
  const run = () => {
    if (!done) {
      done = true;
      task();
    }
  };
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(run, 0));
  }
  setTimeout(run, NEXT_FRAME_PATIENCE_MS);
}
