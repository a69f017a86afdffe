import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * Ionic's icon element, named by `name` (registered with `addIcons`). The
 * framework's own components draw their icons with this same element; Ionic's
 * Angular wrapper of it brings a second copy of the element with a runtime of
 * its own, about 30 kB, into every screen that shows an icon.
 */
@Component({
  selector: 'ion-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.name]': 'name' },
})
export class IconComponent {
  @Input() name?: string;

  constructor() {
    defineCustomElement();
  }
}
