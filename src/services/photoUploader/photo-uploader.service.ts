import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { filter, lastValueFrom, throwError, timeout } from 'rxjs';
import { CAMERA_CANCELLED, CameraService, NO_ACCESS_TO_ASSETS, SELECTION_CANCELLED } from '../../native/camera.service';
import { FilesystemService } from '../../native/filesystem.service';
import { PlatformService } from '../../native/platform.service';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../config/config.service';
import { readConnectionTimeout } from '../config/connection-timeout';
import { RequestTimeoutError } from '../http/request-timeout-error';
import { siteRequestHeaders } from '../http/site-request-headers';
import { PhotoCopy, PhotoUploadError } from './photo-upload-error';
import { oneDecimal, splitPicturePath } from './picture-path';
import { UploadUse } from './upload-use';

const BYTES_PER_MEGABYTE = 1024 * 1024;
const IMAGE_TYPE = 'image/jpeg';

/**
 * Takes a picture with the camera or from the photo library, copies it into
 * the app's data folder under a new name, refuses it above `maxFileSizeMb`
 * and uploads it as a multipart request to `url`, given up only when the
 * connection makes no progress for `connectionTimeout`. It reports through the
 * callbacks and shows alerts of its own; it does not go through the
 * authenticated client, so none of its failures reaches the error dispatcher.
 *
 * Each screen that uploads lists it among its own providers. A use takes
 * the settings and callbacks in force when it starts and keeps them to its
 * end, so a later change, or a second use, never reaches a use under way.
 */
@Injectable()
export class PhotoUploaderService {
  static readonly ERROR_SELECTING_IMAGE = 'error_selecting_image';
  static readonly ERROR_GETTING_FILE_INFO = 'error_getting_file_info';
  static readonly ERROR_MAX_SIZE_LIMIT_EXCEEDED = 'error_max_size_limit_exceeded';
  static readonly ERROR_STORING_FILE = 'error_storing_file';
  static readonly ERROR_UPLOADING_FILE = 'error_uploading_file';
  static readonly MAX_SIZE_ALERT = 'error_file_exceeds_max_upload_size';
  static readonly MAX_SIZE_MESSAGE = 'The uploaded file exceeds the max upload filesize';

  /** Failure texts of the camera and the library that mean the member backed out: no alert for them. */
  readonly skippedNativeErrors: readonly string[] = ['no image selected', NO_ACCESS_TO_ASSETS, SELECTION_CANCELLED, CAMERA_CANCELLED];

  url: string | undefined;
  maxFileSizeMb = 30;
  httpMethod = 'POST';
  startUploadingCallback: (() => void) | undefined;
  photoCopiedCallback: ((copy: PhotoCopy) => void) | undefined;
  successUploadCallback: ((reply: string) => void) | undefined;
  errorUploadCallback: ((error: PhotoUploadError) => void) | undefined;
  /** The name of the copy being uploaded, set just before its upload starts. */
  image: string | undefined;

  private readonly timeout: number;

  constructor(
    private readonly camera: CameraService,
    private readonly files: FilesystemService,
    private readonly platform: PlatformService,
    private readonly alertController: AlertController,
    private readonly auth: AuthService,
    private readonly translate: TranslateService,
    private readonly http: HttpClient,
    private readonly config: ConfigService,
  ) {
    this.timeout = readConnectionTimeout(config.getConfig('connectionTimeout'));
  }

  /**
   * The whole use: pick ("camera", any other source is the library), copy,
   * size check and upload. Settles once the copy has been started; it never
   * fails, every outcome comes through the callbacks.
   */
  async takePicture(fromSource: string): Promise<void> {
    const use = this.beginUse();
    const source = fromSource === 'camera' ? 'camera' : 'library';
    let picked;
    try {
      const path = await this.camera.getPicture({
        source,
        quality: 100,
        allowEditing: true,
        correctOrientation: true,
        saveToGallery: false,
      });
      picked = splitPicturePath(path, source === 'library' && this.platform.platformName() === 'android');
    } catch (failure) {
      const backedOut = typeof failure === 'string' && this.skippedNativeErrors.includes(failure);
      this.fail(use, PhotoUploaderService.ERROR_SELECTING_IMAGE, failureMessage(failure), backedOut ? null : {});
      return;
    }
    void this.copyFileToLocalDir(use, picked.folder, picked.name, this.createFileName());
  }

  /** Uploads a file already in place, by name and full path: no copy, no size check, no start or copied callback. */
  uploadImage(imageName: string, imagePath: string): Promise<void> {
    return this.upload(this.beginUse(), imageName, imagePath);
  }

  /** The name of a new copy: the current time in milliseconds followed by ".jpg". */
  createFileName(): string {
    return `${Date.now()}.jpg`;
  }

  /** The full path of a copy in the data folder. */
  async pathForImage(name: string): Promise<string> {
    return (await this.files.dataFolderUrl()) + name;
  }

  private async copyFileToLocalDir(use: UploadUse, folder: string, name: string, newName: string): Promise<void> {
    let sizeMb: number;
    try {
      use.started();
      sizeMb = (await this.files.fileSize(folder, name)) / BYTES_PER_MEGABYTE;
    } catch (failure) {
      this.fail(use, PhotoUploaderService.ERROR_GETTING_FILE_INFO, failureMessage(failure), {});
      return;
    }
    if (sizeMb > use.maxFileSizeMb) {
      this.fail(use, PhotoUploaderService.ERROR_MAX_SIZE_LIMIT_EXCEEDED, PhotoUploaderService.MAX_SIZE_MESSAGE, {
        fileSize: oneDecimal(sizeMb),
        allowedSize: oneDecimal(use.maxFileSizeMb),
      });
      return;
    }
    let path: string;
    try {
      await this.files.copyToDataFolder(folder, name, newName);
      path = await this.pathForImage(newName);
      use.copied({ name: newName, path });
      this.image = newName;
    } catch (failure) {
      this.fail(use, PhotoUploaderService.ERROR_STORING_FILE, failureMessage(failure), {});
      return;
    }
    await this.upload(use, newName, path);
  }

  /** The multipart request: the text field `fileName` and the file field `file`, both named by the copy. */
  private async upload(use: UploadUse, imageName: string, imagePath: string): Promise<void> {
    let reply: string;
    try {
      if (!use.url) {
        throw new Error('No upload address is set');
      }
      const file = await this.files.readFile(imagePath, IMAGE_TYPE);
      const body = new FormData();
      body.append('fileName', imageName);
      body.append('file', file, imageName);
      // A slow uplink may take longer than the time-out for the whole photo: only a connection that makes no
      // progress (no bytes sent, nor a reply begun) for the time-out is given up.
      const request = this.http
        .request(use.httpMethod, use.url, { body, headers: this.headers(use.url), observe: 'events', reportProgress: true, responseType: 'text' })
        .pipe(
          timeout({ each: this.timeout, with: () => throwError(() => new RequestTimeoutError(this.timeout)) }),
          filter((event: HttpEvent<string>): event is HttpResponse<string> => event.type === HttpEventType.Response),
        );
      reply = (await lastValueFrom(request)).body ?? '';
    } catch (failure) {
      this.fail(use, PhotoUploaderService.ERROR_UPLOADING_FILE, replyText(failure), {});
      return;
    }
    use.succeeded(reply);
  }

  /** The site's headers for the upload address (`siteRequestHeaders`). */
  private headers(url: string): HttpHeaders {
    return new HttpHeaders(siteRequestHeaders(url, { auth: this.auth, config: this.config, translate: this.translate }));
  }

  private beginUse(): UploadUse {
    return new UploadUse({
      url: this.url,
      httpMethod: this.httpMethod,
      maxFileSizeMb: this.maxFileSizeMb,
      started: this.startUploadingCallback,
      copied: this.photoCopiedCallback,
      succeeded: this.successUploadCallback,
      failed: this.errorUploadCallback,
    });
  }

  /** Ends the use with its error callback, then the alert of the same key unless `alertParams` is null. */
  private fail(use: UploadUse, type: string, message: string, alertParams: Record<string, string> | null): void {
    use.failed({ type, message });
    if (alertParams !== null) {
      const key = type === PhotoUploaderService.ERROR_MAX_SIZE_LIMIT_EXCEEDED ? PhotoUploaderService.MAX_SIZE_ALERT : type;
      this.showAlert(key, alertParams).catch((error: unknown) => console.error('The upload alert could not be shown:', failureMessage(error)));
    }
  }

  private async showAlert(key: string, params: Record<string, string>): Promise<void> {
    const alert = await this.alertController.create({
      header: String(this.translate.instant('error_occurred')),
      subHeader: String(this.translate.instant(key, params)),
      buttons: [String(this.translate.instant('ok'))],
    });
    await alert.present();
  }
}

/** A failure's message; empty for a plug-in that failed with a bare text. */
function failureMessage(failure: unknown): string {
  if (failure instanceof Error) {
    return failure.message;
  }
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return '';
}

/** The reply body of a refused upload; empty when no reply came. */
function replyText(failure: unknown): string {
  return failure instanceof HttpErrorResponse && typeof failure.error === 'string' ? failure.error : '';
}
