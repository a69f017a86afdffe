import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A text page of the site (privacy policy, terms of use, ...) shown in a modal.
 * The body is a text of the translation table, rendered as HTML through
 * Angular's sanitiser, so scripts and event attributes in it never run.
 */
@Component({
  selector: 'custom-page',
  templateUrl: './custom-page.component.html',
  styleUrl: './custom-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, TranslatePipe],
})
export class CustomPageComponent {
  /** The heading, already translated by the opener. */
  @Input() title = '';
  /** The translation key of the page's body. */
  @Input() pageName = '';

  constructor(private readonly modalController: ModalController) {}

  async close(): Promise<void> {
    await this.modalController.dismiss();
  }
}
