import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CustomPageComponent } from '../../shared/components/custom-page/custom-page.component';
import { DNA_PROCESS_VIDEO_URL } from './dna-process-video';

/**
 * The text page about the DNA-matching process: the custom text page, whose
 * title, body and close it inherits, with the explaining video below the text.
 */
@Component({
  selector: 'dna-process-page',
  templateUrl: './dna-process.page.html',
  styleUrls: ['../../shared/components/custom-page/custom-page.component.scss', './dna-process.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, TranslatePipe],
})
export class DnaProcessPage extends CustomPageComponent {
  /** Trusted as a frame address only because it is the build's own constant. */
  readonly videoUrl: SafeResourceUrl;

  constructor(modalController: ModalController, sanitizer: DomSanitizer) {
    super(modalController);
    this.videoUrl = sanitizer.bypassSecurityTrustResourceUrl(DNA_PROCESS_VIDEO_URL);
  }
}
