/*
 * Checks what PositionUploadService sends and when whenSent settles. Each put hands out a deferred
 * reply, collected in call order, so a test decides when and how the server answers each upload.
 */
import { TestBed } from '@angular/core/testing';
import { Deferred, deferred } from '../../testing/deferred.test-kit';
import { ConfigService } from '../config/config.service';
import { SecureHttpService } from '../http/secure-http.service';
import { AppLocation } from './app-location';
import { ApplicationService } from './application.service';
import { PositionUploadService } from './position-upload.service';

describe('PositionUploadService', () => {
  // The fake getAppLocation reads this variable at each call, so reassigning it moves the device
  // between uploads.
  let location: AppLocation | null;
  let replies: Deferred<unknown>[];
  let put: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    location = { latitude: 52.5, longitude: 13.4 };
    replies = [];
    put = vi.fn(() => {
      const reply = deferred<unknown>();
      replies.push(reply);
      return reply.promise;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: ApplicationService, useValue: { getAppLocation: () => location } },
        { provide: ConfigService, useValue: { getApiUrl: () => 'https://site.example/corvanta/api' } },
        { provide: SecureHttpService, useValue: { put } },
      ],
    });
  });

  async function isSettled(promise: Promise<void>): Promise<boolean> {
    let settled = false;
    void promise.then(() => (settled = true));
    // Settling takes two turns here, one for the upload's own then and one for the handler above;
    // five leave some slack. A promise still pending after that counts as not settled.
    for (let turn = 0; turn < 5; turn++) {
      await Promise.resolve();
    }
    return settled;
  }

  it('sends the known position, and tells once the server has answered the latest upload', async () => {
    const uploads = TestBed.inject(PositionUploadService);

    void uploads.upload();
    location = { latitude: 48.1, longitude: 11.6 };
    void uploads.upload();

    expect(put.mock.calls).toEqual([
      ['https://site.example/corvanta/api/user-locations/me/', { latitude: 52.5, longitude: 13.4 }],
      ['https://site.example/corvanta/api/user-locations/me/', { latitude: 48.1, longitude: 11.6 }],
    ]);
    // Taken after both uploads, so it is the second one's promise: the answer to the first must
    // not settle it.
    const sent = uploads.whenSent();
    replies[0].resolve({});
    expect(await isSettled(sent)).toBe(false);
    // A rejection counts as an answer too, because upload maps both outcomes to undefined; whoever
    // waits is released and sees no error.
    replies[1].reject(new Error('500'));
    expect(await isSettled(sent)).toBe(true);
  });

  it('sends nothing without a position, and then has nothing to wait for', async () => {
    location = null;
    const uploads = TestBed.inject(PositionUploadService);

    await uploads.upload();

    expect(put).not.toHaveBeenCalled();
    // No upload has replaced the initial, already resolved promise, so waiting ends at once.
    expect(await isSettled(uploads.whenSent())).toBe(true);
  });
});
