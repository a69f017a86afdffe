import { Injectable } from '@angular/core';
import { LazyModalController } from '../services/overlays/lazy-modal-controller';
import { PHOTO_VIEWER_MODAL_CLASS, PhotoViewerComponent } from '../shared/components/photoViewer/photo-viewer.component';

export interface PhotoViewerOptions {
  /** Shown above the picture; these screens pass an empty one. */
  title: string;
  /** Whether the viewer offers to share the picture. */
  share: boolean;
}

/**
 * Shows one picture by its address full-screen over the app, with a close
 * button and, when asked for and the web view can share, a share button for
 * the picture's address. It is an ordinary modal of the app, so it behaves
 * the same in a browser and on the phone.
 *
 * It does not zoom: there is no pinch or double-tap zoom and no panning; the
 * picture is fitted whole into the screen. It shows one picture, with no
 * swiping to others, and shares the address, not the image file.
 */
@Injectable({ providedIn: 'root' })
export class PhotoViewerService {
  constructor(private readonly modals: LazyModalController) {}

  /** Resolves once the viewer is shown; fails when it cannot be opened. */
  async show(url: string, options: PhotoViewerOptions): Promise<void> {
    const modal = await this.modals.create({
      component: PhotoViewerComponent,
      componentProps: { url, title: options.title, share: options.share },
      // The viewer's styles make a modal of this class cover the whole window.
      cssClass: PHOTO_VIEWER_MODAL_CLASS,
    });
    await modal.present();
  }
}
