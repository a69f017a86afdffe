import { Injectable, Injector, Type } from '@angular/core';
import type { LoadingOptions } from '@ionic/core/components';
import { LazyOverlayController, OverlayCreator } from './lazy-overlay-controller';

/** Ionic's loading controller for the screens that open first; fetched with the loading element on first use. */
@Injectable({ providedIn: 'root' })
export class LazyLoadingController extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor(injector: Injector) {
    super(injector);
  }

  protected async load(): Promise<Type<OverlayCreator<LoadingOptions, HTMLIonLoadingElement>>> {
    return (await import('@ionic/angular/loading-controller')).LoadingController;
  }
}
