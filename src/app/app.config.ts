import {
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonic } from './ionic-providers';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { CustomMissingTranslationHandler } from '../services/application/custom-missing-translation-handler';
import { SITE_SERVICES_START } from '../services/application/site-services';
import { RootNavigationService } from '../services/navigation/root-navigation.service';
import { LazyAlertController } from '../services/overlays/lazy-alert-controller';
import { LazyLoadingController } from '../services/overlays/lazy-loading-controller';
import { LazyModalController } from '../services/overlays/lazy-modal-controller';
import { loadSecureStorage } from '../services/storage/load-secure-storage';
import { SCREEN_LOADERS, STAND_IN_SCREENS } from '../pages/screen-loaders';
import { LOGIN_LINKED_SCREENS } from '../pages/user/login/login-linked-screens';
import { provideFirstScreenParts } from './first-screen-parts';
import { provideFirstScreenStart } from './first-screen-start';

/**
 * The client put together. Services are app-wide and made on first use;
 * screens that need instances of their own list them in their `providers`.
 * The HTTP client and the record store are provided where they are declared.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({
      // No scroll or focus assistance for inputs; no swipe back on the root stack.
      scrollAssist: false,
      scrollPadding: false,
      inputBlurring: false,
      swipeBackEnabled: false,
      // Overlay texts (alerts, toasts, loading texts, select options) come from the site and its members: they
      // are always plain text, never markup.
      innerHTMLTemplatesEnabled: false,
    }),
    // No loader: the only tables are those the loading of dependencies sets.
    provideTranslateService({
      missingTranslationHandler: provideMissingTranslationHandler(CustomMissingTranslationHandler),
    }),
    // The services that speak with the site come in a script of their own; building them gives the screen mix-in
    // its references to the plug-in service and the record store.
    {
      provide: SITE_SERVICES_START,
      useFactory: () => {
        const injector = inject(Injector);
        return () => import('./start-site-services').then(({ startSiteServices }) => startSiteServices(injector));
      },
    },
    // The sign-in token is read from the phone's key store before the first screen chooses by it.
    provideAppInitializer(loadSecureStorage),
    // Screens are known by name from the start; the code of each is fetched when it is first shown.
    provideAppInitializer(() => {
      const rootNavigation = inject(RootNavigationService);
      rootNavigation.registerScreens(SCREEN_LOADERS);
      rootNavigation.prefetchAfterFirstScreen(STAND_IN_SCREENS);
      // The overlays' code too, so that an alert, a loading text or a pop-up still opens once the connection has
      // gone (the site services' code comes with their first use: without a connection nothing reaches the site).
      const overlays = [inject(LazyAlertController), inject(LazyLoadingController), inject(LazyModalController)];
      rootNavigation.afterFirstScreen(() => overlays.forEach((overlay) => overlay.prefetch()));
    }),
    // That of the screen the start will most likely show, at once.
    provideFirstScreenStart(),
    // In the entry script: what every first screen uses.
    provideFirstScreenParts(),
    { provide: LOGIN_LINKED_SCREENS, useValue: { forgotPassword: 'ForgotPasswordCheckEmailPage', join: 'JoinInitialPage' } },
  ],
};
