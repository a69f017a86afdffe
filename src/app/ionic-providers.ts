import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * What Ionic's components need app-wide: its configuration, its start-up and the
 * delegate that builds Angular screens inside its elements. This is the
 * package's own `provideIonicAngular` without the input binding of routed
 * screens, which needs the Angular router: this app navigates with `ion-nav`
 * only, and the binding would bring the router's code into the first download.
 * Nor does it provide the popover controller, which no screen uses and which
 * brings the popover element (26 kB) into the first download, or the modal
 * controller, which brings the modal element (48 kB): the screens fetch it with
 * their first modal (`LazyModalController`).
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until they are drawn by its lazy loader; components defined here draw at once.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
