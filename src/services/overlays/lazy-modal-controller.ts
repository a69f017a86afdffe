import { createEnvironmentInjector, EnvironmentInjector, Injectable, Injector, Type } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import { LazyOverlayController, OverlayCreator } from './lazy-overlay-controller';

/** What opens a modal: Ionic's modal controller, or this one that fetches it. */
export type ModalCreator = OverlayCreator<ModalOptions, HTMLIonModalElement>;

/** Ionic's modal controller for the screens that open modals; fetched with the modal element on the first modal. */
@Injectable({ providedIn: 'root' })
export class LazyModalController extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  constructor(injector: Injector) {
    super(injector);
  }

  protected async load(): Promise<Type<ModalCreator>> {
    return (await import('@ionic/angular/modal-controller')).ModalController;
  }

  /**
   * Ionic's modal controller is provided by no injector of its own accord. One
   * that is provided (a test's stand-in) is taken; else it is built in an
   * injector of its own below the app's, which also becomes the injector of the
   * screens shown in its modals, so that they find it when they close themselves.
   */
  protected override instantiate(controller: Type<ModalCreator>): ModalCreator {
    return (
      this.injector.get(controller, null) ??
      createEnvironmentInjector([controller], this.injector.get(EnvironmentInjector)).get(controller)
    );
  }
}
