import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button, which pops the `ion-nav` it is in. Ionic's own Angular
 * wrapper of it goes back through the Angular router when there is one; this
 * app has none, and the wrapper would bring the router's code into the first
 * download. Attributes (`text`, `icon`, `defaultHref`) go to the element as they are.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
