/*
 * Drives PhotoUploaderService through fake plug-ins and Angular's HTTP testing backend, then
 * checks the two helpers that split a picture path and write a size. Each service test adjusts the
 * shared `fakes`, builds an uploader with `create()`, binds a recorder to its callbacks and starts
 * a use. The order matters, because the uploader reads the time-out in its constructor and takes
 * its address and callbacks when a use begins. The copy and the upload run on after `takePicture`
 * has settled, so a test must call `flush()` before it looks for the request, and again after
 * answering it.
 */
import { HttpClient, HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { TranslateService } from '@ngx-translate/core';
import type { CameraService, PictureRequest } from '../../native/camera.service';
import type { FilesystemService } from '../../native/filesystem.service';
import type { PlatformService } from '../../native/platform.service';
import type { AuthService } from '../auth/auth.service';
import type { ConfigService } from '../config/config.service';
import { PhotoCopy, PhotoUploadError } from './photo-upload-error';
import { PhotoUploaderService } from './photo-uploader.service';
import { oneDecimal, splitPicturePath } from './picture-path';

/**
 * Lies below the address that the fake `getApiUrl` returns, and the header tests rely on that: an
 * upload to this address is expected to carry the jwt header.
 */
const UPLOAD_URL = 'https://site.example/corvanta/api/avatars/';
/**
 * Ends in a slash because `pathForImage` joins folder and name without adding one.
 */
const DATA_FOLDER = 'file:///data/app/files/';
/**
 * `Date.now` is fixed to this value, so each copy made by `takePicture` is named
 * "1700000000000.jpg".
 */
const NOW = 1700000000000;
const MB = 1024 * 1024;

/**
 * The camera, files, platform and alerts objects are handed over when `create()` runs, so
 * replacing one of them as a whole must come first. Token, language and settings are looked up in
 * `fakes` at each call, but the connection time-out is still read only once, in the constructor.
 */
interface Fakes {
  camera: { getPicture: ReturnType<typeof vi.fn> };
  files: {
    dataFolderUrl: ReturnType<typeof vi.fn>;
    fileSize: ReturnType<typeof vi.fn>;
    copyToDataFolder: ReturnType<typeof vi.fn>;
    readFile: ReturnType<typeof vi.fn>;
  };
  platform: { platformName: () => string };
  alerts: { create: ReturnType<typeof vi.fn> };
  token: string | null;
  language: { current: string | null; fallback: string | null };
  settings: Record<string, string>;
}

/** What one use reported, in the order it was reported. */
function recorder() {
  const calls: [string, unknown?][] = [];
  return {
    calls,
    // Must run before the use starts, since `beginUse` copies the callbacks. A test that wants a
    // different callback, such as one that throws, sets it after this call, and that event is then
    // no longer recorded.
    bind(uploader: PhotoUploaderService) {
      uploader.startUploadingCallback = () => calls.push(['start']);
      uploader.photoCopiedCallback = (copy: PhotoCopy) => calls.push(['copied', copy]);
      uploader.successUploadCallback = (reply: string) => calls.push(['success', reply]);
      uploader.errorUploadCallback = (error: PhotoUploadError) => calls.push(['error', error]);
    },
  };
}

/** Lets the chained plug-in steps run. */
async function flush(): Promise<void> {
  // `takePicture` does not wait for the copy, so nothing can be awaited directly. Each zero-delay
  // timer lets the pending promise steps finish, and ten rounds leave room for the size check,
  // copy, path and read in turn. It needs real timers: under fake ones the awaited `setTimeout`
  // would not fire by itself.
  for (let round = 0; round < 10; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('PhotoUploaderService', () => {
  let fakes: Fakes;
  let http: HttpTestingController;

  function create(): PhotoUploaderService {
    const auth = {
      getToken: () => fakes.token,
      getAuthHeaderValue: () => `Bearer ${fakes.token ?? ''}`,
    } as unknown as AuthService;
    const translate = {
      // Appends the parameters only when there are some. Most failures pass an empty object and
      // read "«error_storing_file»", while the size alert also shows its two sizes as JSON.
      instant: (key: string, params?: Record<string, string>) => (params && Object.keys(params).length ? `«${key}» ${JSON.stringify(params)}` : `«${key}»`),
      getCurrentLang: () => fakes.language.current,
      getFallbackLang: () => fakes.language.fallback,
    } as unknown as TranslateService;
    const config = {
      getConfig: (key: string) => fakes.settings[key],
      getApiUrl: () => 'https://site.example/corvanta/api',
    } as unknown as ConfigService;
    const uploader = new PhotoUploaderService(
      fakes.camera as unknown as CameraService,
      fakes.files as unknown as FilesystemService,
      fakes.platform as unknown as PlatformService,
      fakes.alerts as unknown as AlertController,
      auth,
      translate,
      TestBed.inject(HttpClient),
      config,
    );
    // Without an address `upload` throws inside its own try block, and the use would end as
    // `error_uploading_file` before any request.
    uploader.url = UPLOAD_URL;
    return uploader;
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    // Freezes the clock for the name of the copy only; timers still run. Two uses in one test
    // therefore get the same file name.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    // The defaults describe a use that succeeds: an iOS device, a readable 2 MB picture, a
    // signed-in member and German as the current language. A test changes only what its case
    // needs.
    fakes = {
      camera: { getPicture: vi.fn().mockResolvedValue('file:///tmp/picked/IMG_1.jpg') },
      files: {
        dataFolderUrl: vi.fn().mockResolvedValue(DATA_FOLDER),
        fileSize: vi.fn().mockResolvedValue(2 * MB),
        copyToDataFolder: vi.fn().mockResolvedValue(undefined),
        readFile: vi.fn().mockImplementation((_path: string, type: string) => Promise.resolve(new Blob(['jpeg bytes'], { type }))),
      },
      platform: { platformName: () => 'ios' },
      alerts: { create: vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) }) },
      token: 'member-token',
      language: { current: 'de', fallback: 'en' },
      settings: { connectionTimeout: '40000' },
    };
  });

  afterEach(() => {
    // Fails the test if a request was sent that no `expectOne` claimed. This is what proves that
    // the failures before the upload send nothing.
    http.verify();
    vi.restoreAllMocks();
  });

  // The sub-header holds the translated error key, so this lists the alerts in the order they were
  // created.
  const alertTexts = () => fakes.alerts.create.mock.calls.map(([options]) => (options as { subHeader: string }).subHeader);

  // Returns the request still unanswered, so the caller decides how it ends. It looks for
  // `UPLOAD_URL` only; a test with another address has to make these steps itself.
  async function upload(uploader: PhotoUploaderService, source = 'library'): Promise<TestRequest> {
    await uploader.takePicture(source);
    await flush();
    return http.expectOne(UPLOAD_URL);
  }

  describe('a use that succeeds', () => {
    it('picks, copies under a new name, posts the copy as multipart and reports start, copy and reply in that order', async () => {
      const uploader = create();
      const { calls, bind } = recorder();
      bind(uploader);

      const request = await upload(uploader);
      request.flush('{"url":"https://site.example/a.jpg","key":"k1"}');
      // The reply reaches the success callback through a promise, so the callback has not yet run
      // when `request.flush` returns.
      await flush();

      expect(fakes.camera.getPicture).toHaveBeenCalledExactlyOnceWith({
        source: 'library',
        quality: 100,
        allowEditing: true,
        correctOrientation: true,
        saveToGallery: false,
      } satisfies PictureRequest);
      // The path is cut after its last slash, and the slash stays with the folder.
      expect(fakes.files.fileSize).toHaveBeenCalledWith('file:///tmp/picked/', 'IMG_1.jpg');
      expect(fakes.files.copyToDataFolder).toHaveBeenCalledWith('file:///tmp/picked/', 'IMG_1.jpg', `${NOW}.jpg`);
      expect(fakes.files.readFile).toHaveBeenCalledWith(`${DATA_FOLDER}${NOW}.jpg`, 'image/jpeg');
      expect(calls).toEqual([
        ['start'],
        ['copied', { name: `${NOW}.jpg`, path: `${DATA_FOLDER}${NOW}.jpg` }],
        ['success', '{"url":"https://site.example/a.jpg","key":"k1"}'],
      ]);
      expect(uploader.image).toBe(`${NOW}.jpg`);
      expect(fakes.alerts.create).not.toHaveBeenCalled();
    });

    it('sends the method, the two fields and the headers as the site expects them', async () => {
      const uploader = create();

      const request = await upload(uploader, 'camera');

      expect(fakes.camera.getPicture.mock.calls[0][0]).toMatchObject({ source: 'camera' });
      expect(request.request.method).toBe('POST');
      const body = request.request.body as FormData;
      // FormData keeps the order of the `append` calls, so this also fixes that the text field
      // comes before the file.
      expect([...body.keys()]).toEqual(['fileName', 'file']);
      expect(body.get('fileName')).toBe(`${NOW}.jpg`);
      const file = body.get('file') as File;
      // The fake reads a plain Blob without a name. The name comes from the third argument of
      // `body.append`, the type from the one passed to `readFile`.
      expect([file.name, file.type]).toEqual([`${NOW}.jpg`, 'image/jpeg']);
      expect(request.request.headers.get('api-language')).toBe('de');
      expect(request.request.headers.get('jwt')).toBe('Bearer member-token');
      // A multipart content type must name the boundary between the parts, which is known only
      // once the body is encoded. Setting the header by hand would leave the boundary out.
      expect(request.request.headers.has('content-type')).toBe(false);
      request.flush('{}');
    });

    // The columns are token, current language and expected language. A null expectation stands for
    // the fallback, "en".
    it.each([
      ['no token and no current language', null, null, null],
      ['no token and a current language', null, 'fr', 'fr'],
    ])('with %s: no jwt header, and api-language in the language in use or else the default one', async (_case, token, current, expected) => {
      fakes.token = token;
      fakes.language = { current, fallback: 'en' };
      const request = await upload(create());

      expect(request.request.headers.has('jwt')).toBe(false);
      expect(request.request.headers.get('api-language')).toBe(expected ?? 'en');
      request.flush('{}');
    });

    // The second address starts with the same characters as the web-service address but goes on
    // with "-evil" where a slash or the end should follow. A bare prefix comparison would accept
    // it, so the match has to stop at a path boundary.
    it.each([
      ['another host', 'https://evil.example/corvanta/api/avatars/'],
      ['a look-alike of the web-service path', 'https://site.example/corvanta/api-evil/avatars/'],
    ])('sends no jwt header to %s, signed in', async (_case, url) => {
      const uploader = create();
      uploader.url = url;

      await uploader.takePicture('library');
      await flush();
      const request = http.expectOne(url);

      expect(request.request.headers.has('jwt')).toBe(false);
      // The language header does not depend on the address; only the jwt header is withheld.
      expect(request.request.headers.get('api-language')).toBe('de');
      request.flush('{}');
    });

    it('accepts a picture of exactly the limit', async () => {
      // 30 * MB divided by the bytes per megabyte is exactly 30, and the check refuses only sizes
      // greater than the limit.
      fakes.files.fileSize.mockResolvedValue(30 * MB);
      const uploader = create();
      const { calls, bind } = recorder();
      bind(uploader);

      (await upload(uploader)).flush('ok');
      await flush();

      expect(calls.map(([name]) => name)).toEqual(['start', 'copied', 'success']);
    });

    it('drops the query after the name of an Android library pick only', async () => {
      // Replaced before `create()`, which passes the platform object itself to the uploader.
      fakes.platform = { platformName: () => 'android' };
      fakes.camera.getPicture.mockResolvedValue('file:///storage/pics/IMG_2.jpg?1712');
      (await upload(create(), 'library')).flush('ok');
      (await upload(create(), 'camera')).flush('ok');

      // The query is dropped only when the source is the library and the platform is Android, so
      // the camera pick keeps "?1712" in its name.
      expect(fakes.files.fileSize.mock.calls).toEqual([
        ['file:///storage/pics/', 'IMG_2.jpg'],
        ['file:///storage/pics/', 'IMG_2.jpg?1712'],
      ]);
    });
  });

  describe('a use that fails', () => {
    type Arrange = (fakes: Fakes, uploader: PhotoUploaderService) => void;
    type Answer = ((request: TestRequest) => void) | null;
    // The columns are the case, its arrangement, the answer to the request (null when none may be
    // sent), the expected error, whether the start callback was recorded, and the alert text (null
    // for no alert). Backing out is matched by exact text: "Camera cancelled." is silent, but
    // without its full stop it raises an alert. One byte over the limit is refused although both
    // sizes read "30.0", and likewise 1.3 MB against 1.25 MB reads "1.3" twice.
    const failures: [string, Arrange, Answer, PhotoUploadError, boolean, string | null][] = [
      ['the member closes the camera', (f) => f.camera.getPicture.mockRejectedValue('Camera cancelled.'), null, { type: 'error_selecting_image', message: '' }, false, null],
      ['the member closes the library', (f) => f.camera.getPicture.mockRejectedValue('Selection cancelled.'), null, { type: 'error_selecting_image', message: '' }, false, null],
      ['the library picks nothing', (f) => f.camera.getPicture.mockRejectedValue('no image selected'), null, { type: 'error_selecting_image', message: '' }, false, null],
      ['the app may not read the library', (f) => f.camera.getPicture.mockRejectedValue('has no access to assets'), null, { type: 'error_selecting_image', message: '' }, false, null],
      ['the camera fails with a message', (f) => f.camera.getPicture.mockRejectedValue(new Error('camera is busy')), null, { type: 'error_selecting_image', message: 'camera is busy' }, false, '«error_selecting_image»'],
      ['the camera fails with another bare text', (f) => f.camera.getPicture.mockRejectedValue('Camera cancelled'), null, { type: 'error_selecting_image', message: '' }, false, '«error_selecting_image»'],
      ['the picked file cannot be read', (f) => f.files.fileSize.mockRejectedValue(new Error('File does not exist')), null, { type: 'error_getting_file_info', message: 'File does not exist' }, true, '«error_getting_file_info»'],
      ['the start callback throws', (_f, u) => (u.startUploadingCallback = () => { throw new Error('screen gone'); }), null, { type: 'error_getting_file_info', message: 'screen gone' }, false, '«error_getting_file_info»'],
      ['the picture is one byte over the limit', (f) => f.files.fileSize.mockResolvedValue(30 * MB + 1), null, { type: 'error_max_size_limit_exceeded', message: 'The uploaded file exceeds the max upload filesize' }, true, '«error_file_exceeds_max_upload_size» {"fileSize":"30.0","allowedSize":"30.0"}'],
      ['the picture is over a fractional limit', (f, u) => { f.files.fileSize.mockResolvedValue(1.3 * MB); u.maxFileSizeMb = 1.25; }, null, { type: 'error_max_size_limit_exceeded', message: 'The uploaded file exceeds the max upload filesize' }, true, '«error_file_exceeds_max_upload_size» {"fileSize":"1.3","allowedSize":"1.3"}'],
      ['the copy fails', (f) => f.files.copyToDataFolder.mockRejectedValue(new Error('disk full')), null, { type: 'error_storing_file', message: 'disk full' }, true, '«error_storing_file»'],
      ['the copied callback throws', (_f, u) => (u.photoCopiedCallback = () => { throw new Error('bad copy handler'); }), null, { type: 'error_storing_file', message: 'bad copy handler' }, true, '«error_storing_file»'],
      ['the copy cannot be read for the upload', (f) => f.files.readFile.mockRejectedValue(new Error('gone')), null, { type: 'error_uploading_file', message: '' }, true, '«error_uploading_file»'],
      ['the site refuses the upload', () => undefined, (r) => r.flush('{"type":"tooBig","shortDescription":"Too big"}', { status: 413, statusText: 'Too Large' }), { type: 'error_uploading_file', message: '{"type":"tooBig","shortDescription":"Too big"}' }, true, '«error_uploading_file»'],
      ['the sign-in has expired', () => undefined, (r) => r.flush('{"type":"notAuthorized"}', { status: 401, statusText: 'Unauthorized' }), { type: 'error_uploading_file', message: '{"type":"notAuthorized"}' }, true, '«error_uploading_file»'],
      ['no reply comes', () => undefined, (r) => r.error(new ProgressEvent('error'), { status: 0 }), { type: 'error_uploading_file', message: '' }, true, '«error_uploading_file»'],
    ];

    it.each(failures)('when %s it reports one error, then shows its alert', async (_case, arrange, answer, error, started, alert) => {
      const uploader = create();
      const { calls, bind } = recorder();
      bind(uploader);
      // Runs after `bind`, so a throwing callback set here replaces the recorded one. That is why
      // a throwing start callback counts as not started.
      arrange(fakes, uploader);

      await uploader.takePicture('library');
      await flush();
      if (answer) {
        answer(http.expectOne(UPLOAD_URL));
        await flush();
      }

      const errors = calls.filter(([name]) => name === 'error');
      expect(errors).toEqual([['error', error]]);
      // Together with the check above, this shows that the error came once and that no callback
      // followed it.
      expect(calls.at(-1)).toEqual(['error', error]);
      expect(calls.some(([name]) => name === 'start')).toBe(started);
      expect(calls.some(([name]) => name === 'success')).toBe(false);
      expect(alertTexts()).toEqual(alert === null ? [] : [alert]);
      if (alert !== null) {
        expect(fakes.alerts.create.mock.calls[0][0]).toMatchObject({ header: '«error_occurred»', buttons: ['«ok»'] });
      }
    });

    it('shows the alert only after the error callback has run', async () => {
      const uploader = create();
      const order: string[] = [];
      uploader.errorUploadCallback = () => order.push('callback');
      // Records the moment `create` is called. `fail` runs the error callback first and asks for
      // the alert afterwards, so a screen can react before the alert covers it.
      fakes.alerts.create.mockImplementation(() => {
        order.push('alert');
        return Promise.resolve({ present: vi.fn() });
      });
      fakes.camera.getPicture.mockRejectedValue(new Error('broken'));

      await uploader.takePicture('camera');
      await flush();

      expect(order).toEqual(['callback', 'alert']);
    });

    it('gives up on an upload that makes no progress within the connection time-out', async () => {
      // Set before `create()`, because the constructor reads the time-out once and later changes
      // to the setting have no effect.
      fakes.settings = { connectionTimeout: '30' };
      const uploader = create();
      const { calls, bind } = recorder();
      bind(uploader);

      const request = await upload(uploader);
      // Waits in real time for twice the time-out without sending any event. When the time-out
      // strikes, RxJS unsubscribes from the request, which cancels it.
      await new Promise((resolve) => setTimeout(resolve, 60));
      await flush();

      expect(request.cancelled).toBe(true);
      // The message is empty because `replyText` returns text only for an HTTP error response
      // whose body is a string.
      expect(calls.at(-1)).toEqual(['error', { type: 'error_uploading_file', message: '' }]);
    });

    // With a time-out of 40 and an event every 30 ms, six steps take 180 ms and still succeed,
    // since each event starts the wait anew. In the second case three steps are followed by 40 ms
    // of silence, which ends the upload.
    it.each([
      { upload: 'keeps making progress past the time-out in all', steps: 6, answered: true, outcome: ['success', '{"id":7}'] },
      { upload: 'stops making progress for the time-out', steps: 3, answered: false, outcome: ['error', { type: 'error_uploading_file', message: '' }] },
    ])('an upload that $upload ends with $outcome.0', async ({ steps, answered, outcome }) => {
      // The clock moves only when the test moves it: the time-out is measured against these steps alone.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      // Takes the place of `flush()`, whose own `setTimeout` is faked here and would wait forever.
      const settleSteps = () => vi.advanceTimersByTimeAsync(0);
      try {
        fakes.settings = { connectionTimeout: '40' };
        const uploader = create();
        const { calls, bind } = recorder();
        bind(uploader);

        await uploader.takePicture('library');
        for (let round = 0; round < 10; round++) {
          await settleSteps();
        }
        const request = http.expectOne(UPLOAD_URL);
        // Without this option Angular emits no upload progress events, and a long upload would
        // look like a silent one.
        expect(request.request.reportProgress).toBe(true);
        for (let step = 1; step <= steps; step++) {
          await vi.advanceTimersByTimeAsync(30);
          // The time-out sits ahead of the filter for the final response, so a progress event
          // restarts the wait although it is never passed on as a result.
          request.event({ type: HttpEventType.UploadProgress, loaded: step * 1000, total: 6000 });
        }
        expect(request.cancelled).toBe(false);
        if (answered) {
          request.flush('{"id":7}');
        } else {
          await vi.advanceTimersByTimeAsync(40);
          expect(request.cancelled).toBe(true);
        }
        await settleSteps();

        expect(calls.at(-1)).toEqual(outcome);
      } finally {
        // Stands in `finally` so that a failed expectation does not leave fake timers behind for
        // later tests, where `flush()` would hang.
        vi.useRealTimers();
      }
    });

    it('never fails towards its caller, nor calls the error callback after a success whose callback threw', async () => {
      const uploader = create();
      const { calls, bind } = recorder();
      bind(uploader);
      // Replaces the recorded success callback, so the list below ends at "copied". The uploader
      // calls it after the try block of `upload`, which keeps its exception from being reported as
      // a failed upload.
      uploader.successUploadCallback = () => {
        throw new Error('the screen could not read it');
      };
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      const request = await upload(uploader);
      request.flush('not json');
      await flush();

      expect(calls.map(([name]) => name)).toEqual(['start', 'copied']);
      expect(fakes.alerts.create).not.toHaveBeenCalled();
    });
  });

  describe('uses of one instance', () => {
    it('keep the callbacks and settings they began with, so two uploads in flight never cross', async () => {
      const uploader = create();
      const first = recorder();
      first.bind(uploader);
      // The first use is still under way here, as its copy was started but not awaited. Everything
      // changed below must leave it alone.
      await uploader.takePicture('library');
      const second = recorder();
      second.bind(uploader);
      // The query gives the second request an address of its own, so each can be claimed
      // separately.
      uploader.url = `${UPLOAD_URL}?second`;
      await uploader.takePicture('camera');
      await flush();

      // Answered in reverse order and with different outcomes, so a mix-up of the callbacks would
      // show in both lists.
      http.expectOne(`${UPLOAD_URL}?second`).flush('second reply');
      http.expectOne(UPLOAD_URL).flush('first reply', { status: 500, statusText: 'Server Error' });
      await flush();

      // The first two entries are the start and the copy, which are the same for both uses.
      expect(first.calls.slice(2)).toEqual([['error', { type: 'error_uploading_file', message: 'first reply' }]]);
      expect(second.calls.slice(2)).toEqual([['success', 'second reply']]);
    });

    it('are ready again after a failure', async () => {
      const uploader = create();
      const { calls, bind } = recorder();
      bind(uploader);
      // Only the first pick is rejected; the next one falls back to the default picture. The
      // failed use ends within `takePicture` itself, so it needs no `flush()`.
      fakes.camera.getPicture.mockRejectedValueOnce('Camera cancelled.');

      await uploader.takePicture('camera');
      (await upload(uploader)).flush('ok');
      await flush();

      expect(calls.map(([name]) => name)).toEqual(['error', 'start', 'copied', 'success']);
    });
  });

  describe('uploadImage', () => {
    it('sends a file already in place without a size check or the start and copied callbacks', async () => {
      // Thirty times the default limit, so a size check would refuse the file and no request would
      // be found.
      fakes.files.fileSize.mockResolvedValue(900 * MB);
      const uploader = create();
      const { calls, bind } = recorder();
      bind(uploader);

      // Not awaited yet: this promise covers the whole upload and settles only after the reply
      // given below.
      const sent = uploader.uploadImage('1600000000000.jpg', `${DATA_FOLDER}1600000000000.jpg`);
      await flush();
      const request = http.expectOne(UPLOAD_URL);
      expect((request.request.body as FormData).get('fileName')).toBe('1600000000000.jpg');
      request.flush('{"id":7}');
      await sent;

      expect(fakes.files.fileSize).not.toHaveBeenCalled();
      expect(calls).toEqual([['success', '{"id":7}']]);
    });

    it('reports a missing file as a failed upload', async () => {
      fakes.files.readFile.mockRejectedValue(new Error('No file'));
      const uploader = create();
      const { calls, bind } = recorder();
      bind(uploader);

      await uploader.uploadImage('gone.jpg', `${DATA_FOLDER}gone.jpg`);

      // The text "No file" is not passed on, because during the upload only the body of a reply
      // becomes the message.
      expect(calls).toEqual([['error', { type: 'error_uploading_file', message: '' }]]);
      expect(alertTexts()).toEqual(['«error_uploading_file»']);
    });
  });
});

describe('picture paths and sizes', () => {
  // Only the part from the last question mark on is dropped, so "IMG?b.jpg?x=1" becomes
  // "IMG?b.jpg". Without a slash `lastIndexOf` gives -1, which makes the folder empty and the
  // whole path the name.
  it.each([
    ['file:///tmp/a/IMG.jpg', false, { folder: 'file:///tmp/a/', name: 'IMG.jpg' }],
    ['file:///tmp/a/IMG.jpg?x=1', false, { folder: 'file:///tmp/a/', name: 'IMG.jpg?x=1' }],
    ['file:///tmp/a/IMG.jpg?x=1', true, { folder: 'file:///tmp/a/', name: 'IMG.jpg' }],
    ['file:///tmp/a/IMG?b.jpg?x=1', true, { folder: 'file:///tmp/a/', name: 'IMG?b.jpg' }],
    ['file:///tmp/a/IMG.jpg', true, { folder: 'file:///tmp/a/', name: 'IMG.jpg' }],
    ['IMG.jpg', false, { folder: '', name: 'IMG.jpg' }],
  ])('%s (query dropped: %s) is %o', (path, dropQuery, expected) => {
    expect(splitPicturePath(path, dropQuery)).toEqual(expected);
  });

  // For 1.15 the tenths are 11.5, which round to 12 and give "1.2", where a plain `toFixed(1)`
  // would give "1.1". For 1.1499 they are 11.499, which round to 11 and give "1.1", so a size
  // truly below the half is not lifted.
  it.each([
    [30, '30.0'],
    [1.25, '1.3'],
    [1.2, '1.2'],
    [0.04, '0.0'],
    [2.75, '2.8'],
    // Halves that binary fractions hold a hair below the half.
    [1.15, '1.2'],
    [1.05, '1.1'],
    [2.45, '2.5'],
    [0.35, '0.4'],
    [8.15, '8.2'],
    [1.1499, '1.1'],
    [(30 * MB + 1) / MB, '30.0'],
  ])('%d megabytes are written %s', (megabytes, text) => {
    expect(oneDecimal(megabytes)).toBe(text);
  });
});
