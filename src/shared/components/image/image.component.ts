import { ChangeDetectionStrategy, Component, input, linkedSignal, output, signal } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The local picture shown for a missing photo or one that cannot be loaded. */
export const NO_IMAGE_PICTURE = './assets/img/no_image.svg';

/** A photo, or a local placeholder picture when there is none or it cannot be loaded. */
@Component({
  selector: 'user-image',
  templateUrl: './image.component.html',
  styleUrl: './image.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
})
export class ImageComponent {
  readonly url = input<string | null | undefined>();
  readonly showSpinner = input(false);
  readonly loaded = output<void>();

  readonly noImagePicture = NO_IMAGE_PICTURE;
  readonly isImageLoaded = signal(false);
  /** The address shown; emptied by a failed load until the host gives a new one. */
  readonly shownUrl = linkedSignal(() => this.url() ?? '');

  imageLoaded(): void {
    this.loaded.emit();
    this.isImageLoaded.set(true);
  }

  imageNotLoaded(): void {
    this.shownUrl.set('');
  }
}
