import { HttpClient, provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonic } from './ionic-providers';
import { provideMissingTranslationHandler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { apiFactory } from '../services/api/api.factory';
import { RecordStore } from '../services/api/record-store';
import { CustomMissingTranslationHandler } from '../services/application/custom-missing-translation-handler';
import { AuthService } from '../services/auth/auth.service';
import { ConfigService } from '../services/config/config.service';
import { EventBusService } from '../services/events/event-bus.service';
import { HttpErrorHandlerService } from '../services/http/http-error-handler.service';
import { RootNavigationService } from '../services/navigation/root-navigation.service';
import { ScreenScriptPreloader } from '../services/navigation/screen-script-preloader';
import { LazyAlertController } from '../services/overlays/lazy-alert-controller';
import { LazyLoadingController } from '../services/overlays/lazy-loading-controller';
import { LazyModalController } from '../services/overlays/lazy-modal-controller';
import { PluginsService } from '../services/plugins/plugins.service';
import { loadSecureStorage } from '../services/storage/load-secure-storage';
import { StorageService } from '../services/storage/storage.service';
import { SCREEN_LOADERS, STAND_IN_SCREENS } from '../pages/screen-loaders';
import { LOGIN_LINKED_SCREENS } from '../pages/user/login/login-linked-screens';
import { appInitializerFactory } from './app-initializer.factory';
import { provideFirstScreenParts } from './first-screen-parts';
import { likelyFirstScreen } from './likely-first-screen';

/**
 * The client put together. Services are app-wide and made on first use;
 * screens that need instances of their own list them in their `providers`.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(),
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
    {
      provide: RecordStore,
      useFactory: apiFactory,
      deps: [ConfigService, AuthService, TranslateService, EventBusService, HttpErrorHandlerService, HttpClient],
    },
    // The sign-in token is read from the phone's key store before the first screen chooses by it.
    provideAppInitializer(loadSecureStorage),
    provideAppInitializer(() => appInitializerFactory(inject(PluginsService), inject(RecordStore))()),
    // Screens are known by name from the start; the code of each is fetched when it is first shown, that of the
    // screen the start will most likely show (all its scripts at once) while the site is asked for its settings.
    provideAppInitializer(() => {
      const [rootNavigation, config, auth] = [inject(RootNavigationService), inject(ConfigService), inject(AuthService)];
      const screenScripts = inject(ScreenScriptPreloader);
      rootNavigation.registerScreens(SCREEN_LOADERS);
      rootNavigation.prefetchAfterFirstScreen(STAND_IN_SCREENS);
      // The overlays' code too, so that an alert, a loading text or a pop-up still opens once the connection has gone.
      const overlays = [inject(LazyAlertController), inject(LazyLoadingController), inject(LazyModalController)];
      rootNavigation.afterFirstScreen(() => overlays.forEach((overlay) => overlay.prefetch()));
      void inject(StorageService)
        .whenSecureStorageLoaded()
        .then(() => {
          const state = { hasSiteAddress: config.getApiUrl() !== undefined, isSignedIn: auth.isAuthenticated() };
          const screen = likelyFirstScreen(state);
          screenScripts.preload(screen);
          rootNavigation.prefetch([screen]);
        });
    }),
    // In the entry script: what every first screen uses.
    provideFirstScreenParts(),
    { provide: LOGIN_LINKED_SCREENS, useValue: { forgotPassword: 'ForgotPasswordCheckEmailPage', join: 'JoinInitialPage' } },
  ],
};
