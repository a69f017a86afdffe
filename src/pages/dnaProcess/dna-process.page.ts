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
import { ConfigService } from '../../services/config/config.service';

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
  /** The configuration key of the video's address. */
  static readonly VIDEO_URL_KEY = 'dnaProcessVideoUrl';

  /**
   * The frame's address: the build's own setting (never the server's or the
   * member's), which is why it may be trusted as a frame address; only an
   * https address is taken. Null shows no frame.
   */
  readonly videoUrl: SafeResourceUrl | null;

  constructor(modalController: ModalController, sanitizer: DomSanitizer, config: ConfigService) {
    super(modalController);
    const address = httpsAddress(config.getConfig(DnaProcessPage.VIDEO_URL_KEY));
    this.videoUrl = address === null ? null : sanitizer.bypassSecurityTrustResourceUrl(address);
  }
}

/** The text when it is a whole https address, else null. */
function httpsAddress(text: string | undefined): string | null {
  if (!text) {
    return null;
  }
  try {
    return new URL(text).protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}
