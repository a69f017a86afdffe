import { ChangeDetectionStrategy, Component, Input, ViewEncapsulation } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../icon/icon.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addSvgIcons } from '../icon/svg-icons';
import close from 'ionicons-svg/close.svg' with { loader: 'text' };
import shareSocial from 'ionicons-svg/share-social.svg' with { loader: 'text' };

/** The class of the modal that holds the viewer; the viewer's styles make such a modal full-screen. */
export const PHOTO_VIEWER_MODAL_CLASS = 'cv-photo-viewer-modal';

/**
 * One picture, shown whole over the app in a modal, with a close button and,
 * when sharing is offered and the browser or web view can share, a share
 * button that hands the picture's address to the system's share sheet.
 */
@Component({
  selector: 'photo-viewer',
  templateUrl: './photo-viewer.component.html',
  styleUrl: './photo-viewer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Not scoped: the styles size the enclosing modal too. Every rule is under a viewer class.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IconComponent, IonContent, TranslatePipe],
})
export class PhotoViewerComponent {
  /** The picture's address. */
  @Input() url = '';
  /** Plain text above the picture; may be empty. */
  @Input() title = '';
  /** Whether the opener offers sharing. */
  @Input() share = false;

  constructor(private readonly modalController: ModalController) {
    addSvgIcons({ close, shareSocial });
  }

  /** Sharing needs both the opener's consent and a share sheet (`navigator.share`). */
  get isShareShown(): boolean {
    return this.share && typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  }

  async close(): Promise<void> {
    await this.modalController.dismiss();
  }

  /** Shares the picture's address; the member closing the share sheet is no failure. */
  async sharePhoto(): Promise<void> {
    if (!this.isShareShown) {
      return;
    }
    try {
      await navigator.share({ url: this.url });
    } catch {
      // Cancelled, or the system refused: the viewer stays as it is.
    }
  }
}
