import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { SiteServices } from '../services/application/site-services';
import { AuthService } from '../services/auth/auth.service';
import { ConfigService } from '../services/config/config.service';
import { RootNavigationService } from '../services/navigation/root-navigation.service';
import { ScreenScriptPreloader } from '../services/navigation/screen-script-preloader';
import { StorageService } from '../services/storage/storage.service';
import { likelyFirstScreen } from './likely-first-screen';

/**
 * Fetches the code of the screen the start will most likely show, all its
 * scripts at once, as soon as the start can tell which one it is.
 *
 * A start without a site address shows the site-address screen without asking
 * anybody: the start waits for that screen's code before it builds the root
 * screen, so that the page's first frame draws the screen rather than an empty
 * root stack with the screen a frame later. Any other start asks the site for
 * its settings first, through the site services, whose code is fetched at
 * once, and fetches its screen's code meanwhile.
 */
export function provideFirstScreenStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const [rootNavigation, config, auth] = [inject(RootNavigationService), inject(ConfigService), inject(AuthService)];
    const screenScripts = inject(ScreenScriptPreloader);
    if (config.getApiUrl() === undefined) {
      // Asked for once the entry script has run to its end: asked for while it runs, the screen's scripts cost the
      // page's main thread about a sixth more up to the first frame (measured at 4x CPU slow-down). A failed fetch
      // leaves the screen to the start-up, which reports it.
      return Promise.resolve().then(() => {
        screenScripts.preload('AppUrlPage');
        return rootNavigation.loadScreen('AppUrlPage').then(
          () => undefined,
          () => undefined,
        );
      });
    }
    // The site services first: the start asks the site through them before it shows anything.
    const siteServices = inject(SiteServices);
    void Promise.resolve().then(() => siteServices.load().catch(() => undefined));
    void inject(StorageService)
      .whenSecureStorageLoaded()
      .then(() => {
        const screen = likelyFirstScreen({ hasSiteAddress: true, isSignedIn: auth.isAuthenticated() });
        screenScripts.preload(screen);
        rootNavigation.prefetch([screen]);
      });
    return undefined;
  });
}
