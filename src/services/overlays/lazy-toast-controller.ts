import { Injectable, Injector, Type } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { LazyOverlayController, OverlayCreator } from './lazy-overlay-controller';

/** Ionic's toast controller for the screens that open first; fetched with the toast element on the first toast. */
@Injectable({ providedIn: 'root' })
export class LazyToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor(injector: Injector) {
    super(injector);
  }

  protected async load(): Promise<Type<OverlayCreator<ToastOptions, HTMLIonToastElement>>> {
    return (await import('@ionic/angular/toast-controller')).ToastController;
  }
}
