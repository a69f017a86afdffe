import { InjectionToken, Provider, Type } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { LazyLoadingController } from '../services/overlays/lazy-loading-controller';
import { LazyModalController } from '../services/overlays/lazy-modal-controller';
import { IconComponent } from '../shared/components/icon/icon.component';

/**
 * What the screens a start shows first (the site address, the sign-in and the
 * dashboard) all draw or use, and the loading controller of both ways in.
 *
 * The app's configuration provides this list, so the bundler keeps these
 * parts, with the framework code behind them, in the entry script itself. Left to the
 * screens that import them, they come as a dozen small scripts beside the entry,
 * each one more request before the first screen can show; the member waits for
 * every one of them anyway. The screens themselves are still fetched when they
 * are first shown.
 */
const PARTS: readonly Type<unknown>[] = [
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IconComponent,
  LazyLoadingController,
  LazyModalController,
];

/** The parts of {@link provideFirstScreenParts}; nothing needs to read them. */
export const FIRST_SCREEN_PARTS = new InjectionToken<readonly Type<unknown>[]>('FIRST_SCREEN_PARTS');

export function provideFirstScreenParts(): Provider {
  return { provide: FIRST_SCREEN_PARTS, useValue: PARTS };
}
