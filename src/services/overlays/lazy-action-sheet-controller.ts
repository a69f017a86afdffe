import { Injectable, Injector, Type } from '@angular/core';
import type { ActionSheetOptions } from '@ionic/core/components';
import { LazyOverlayController, OverlayCreator } from './lazy-overlay-controller';

/** Ionic's action-sheet controller for the screens that open first; fetched with the element on the first sheet. */
@Injectable({ providedIn: 'root' })
export class LazyActionSheetController extends LazyOverlayController<ActionSheetOptions, HTMLIonActionSheetElement> {
  constructor(injector: Injector) {
    super(injector);
  }

  protected async load(): Promise<Type<OverlayCreator<ActionSheetOptions, HTMLIonActionSheetElement>>> {
    return (await import('@ionic/angular/action-sheet-controller')).ActionSheetController;
  }
}
