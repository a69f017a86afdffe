import { Injectable, Injector, Type } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { LazyOverlayController, OverlayCreator } from './lazy-overlay-controller';

/** Ionic's alert controller for the screens that open first; fetched with the alert element on the first alert. */
@Injectable({ providedIn: 'root' })
export class LazyAlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor(injector: Injector) {
    super(injector);
  }

  protected async load(): Promise<Type<OverlayCreator<AlertOptions, HTMLIonAlertElement>>> {
    return (await import('@ionic/angular/alert-controller')).AlertController;
  }
}
