import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IconComponent } from '../../../shared/components/icon/icon.component';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addSvgIcons } from '../../../shared/components/icon/svg-icons';
import arrowBack from 'ionicons-svg/arrow-back.svg' with { loader: 'text' };

/**
 * The frame of the verification screens: the check-mark picture, a heading
 * and a text above the screen's own form, and the back-to-start footer.
 * Its parts sit in the screen's page as if the screen had them itself.
 */
@Component({
  selector: 'gate-page',
  templateUrl: './gate-page.component.html',
  styleUrl: './gate-page.component.scss',
  imports: [IonContent, IonFooter, IonToolbar, IonButton, IconComponent, TranslatePipe],
})
export class GatePageComponent {
  /** Translation keys of the heading, the text and the footer button. */
  @Input({ required: true }) heading!: string;
  @Input({ required: true }) description!: string;
  @Input({ required: true }) backLabel!: string;
  /** A class of the content, naming the screen. */
  @Input() contentClass = '';
  /** The footer button: sign out and back to the sign-in. */
  @Output() readonly back = new EventEmitter<void>();

  constructor() {
    addSvgIcons({ arrowBack });
  }
}
