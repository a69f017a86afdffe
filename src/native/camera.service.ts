import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Camera, CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { chooseFileWithInput, FileInputRequest } from './camera-file-input';
import { FilesystemMemory } from './filesystem-memory';

export type PictureSource = 'camera' | 'library';

export interface PictureRequest {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  allowEditing: boolean;
  correctOrientation: boolean;
  saveToGallery: boolean;
}

/** The texts with which a pick ends when the member backs out of the camera or the library. */
export const CAMERA_CANCELLED = 'Camera cancelled.';
export const SELECTION_CANCELLED = 'Selection cancelled.';
/** The text with which a pick from the library ends when the app may not read the photo library. */
export const NO_ACCESS_TO_ASSETS = 'has no access to assets';

/** The camera plug-in's message when the member has refused the app the photo library. */
const PHOTOS_ACCESS_DENIED = 'User denied access to photos';

/** The device's camera plug-in. */
export const CAMERA_PLUGIN = new InjectionToken<CameraPlugin>('camera plug-in', {
  providedIn: 'root',
  factory: () => Camera,
});

/** Whether the camera plug-in can run; in a browser a file chooser stands in for it. */
export const CAMERA_ON_DEVICE = new InjectionToken<() => boolean>('camera on a device', {
  providedIn: 'root',
  factory: () => () => Capacitor.isNativePlatform(),
});

/** The browser's file chooser. */
export const CAMERA_FILE_CHOOSER = new InjectionToken<(request: FileInputRequest) => Promise<File | null>>('file chooser', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return (request) => chooseFileWithInput(document, request);
  },
});

/**
 * One JPEG picture from the camera or the photo library, given as the full
 * path of its file. On a device the camera plug-in takes it; in a browser the
 * member chooses a file, which is kept in memory under a path of its own. A
 * member who backs out ends the pick with the bare text `CAMERA_CANCELLED` or
 * `SELECTION_CANCELLED`, a photo library the app may not read with
 * `NO_ACCESS_TO_ASSETS`; any other failure is the plug-in's own.
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly plugin = inject(CAMERA_PLUGIN);
  private readonly onDevice = inject(CAMERA_ON_DEVICE);
  private readonly chooseFile = inject(CAMERA_FILE_CHOOSER);
  private readonly memory = inject(FilesystemMemory);

  async getPicture(request: PictureRequest): Promise<string> {
    const cancelled = request.source === 'camera' ? CAMERA_CANCELLED : SELECTION_CANCELLED;
    if (!this.onDevice()) {
      const file = await this.chooseFile({ capture: request.source === 'camera', accept: 'image/jpeg' });
      if (!file) {
        throw cancelled;
      }
      return this.memory.keepPicked(file, file.name || 'picture.jpg');
    }
    let photo;
    try {
      photo = await this.plugin.getPhoto({
        quality: request.quality,
        allowEditing: request.allowEditing,
        resultType: CameraResultType.Uri,
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        saveToGallery: request.saveToGallery,
        correctOrientation: request.correctOrientation,
      });
    } catch (failure) {
      if (isCancellation(failure)) {
        throw cancelled;
      }
      throw request.source === 'library' && failureText(failure) === PHOTOS_ACCESS_DENIED ? NO_ACCESS_TO_ASSETS : failure;
    }
    if (!photo.path) {
      throw new Error('The picture has no file path');
    }
    return photo.path;
  }
}

/** The plug-in reports a member who closed the camera or the library with a message that speaks of cancelling. */
function isCancellation(failure: unknown): boolean {
  return /cancel/i.test(failureText(failure));
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
}
