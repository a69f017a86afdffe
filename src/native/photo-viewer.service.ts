import { Injectable } from '@angular/core';

export interface PhotoViewerOptions {
  /** Shown above the picture; these screens pass an empty one. */
  title: string;
  /** Whether the viewer offers to share the picture. */
  share: boolean;
}

// Placeholder with the final signature; replaced by the real viewer.
@Injectable({ providedIn: 'root' })
export class PhotoViewerService {
  show(url: string, options: PhotoViewerOptions): Promise<void> {
    void url;
    void options;
    return Promise.reject(new Error('The photo viewer is not built yet'));
  }
}
