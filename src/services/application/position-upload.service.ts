import { Injectable } from '@angular/core';
import { ConfigService } from '../config/config.service';
import { SecureHttpService } from '../http/secure-http.service';
import { ApplicationService } from './application.service';

/**
 * Sends the device position to the server (PUT `/user-locations/me/`), so
 * that searches near the member find it there. The dashboard sends it at
 * its start and on every `location:updated`; a screen that searches by the
 * position waits with `whenSent` until the server has answered.
 */
@Injectable({ providedIn: 'root' })
export class PositionUploadService {
  private lastUpload: Promise<void> = Promise.resolve();

  constructor(
    private readonly application: ApplicationService,
    private readonly config: ConfigService,
    private readonly http: SecureHttpService,
  ) {}

  /**
   * Sends the app's position, when one is known. The reply is not read; a
   * failure has gone to the central dispatcher, and the next position change
   * sends the position again.
   */
  upload(): Promise<void> {
    const location = this.application.getAppLocation();
    const apiUrl = this.config.getApiUrl();
    if (!location || apiUrl === undefined) {
      return this.lastUpload;
    }
    const upload = this.http.put(`${apiUrl}/user-locations/me/`, { latitude: location.latitude, longitude: location.longitude }).then(
      () => undefined,
      () => undefined,
    );
    this.lastUpload = upload;
    return upload;
  }

  /** Settles once the latest upload has been answered, or at once when none is under way. */
  whenSent(): Promise<void> {
    return this.lastUpload;
  }
}
