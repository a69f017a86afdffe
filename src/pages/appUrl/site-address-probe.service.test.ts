/*
 * Drives the address search against Angular's HTTP test backend, one probe at a time. A test
 * starts the search without awaiting it, answers or ignores the requests as they appear, and
 * finally checks the address found and the offline mark. The next request appears only after the
 * previous probe has ended, so the answers must follow the candidates' order. Timeout cases run on
 * fake timers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../../services/config/config.service';
import { ConnectivityService } from '../../services/platform/connectivity.service';
import { SiteAddressProbeService } from './site-address-probe.service';

/**
 * What is appended to a candidate: the faked API path followed by the check's own path.
 */
const PROBE = '/corvanta/api/check-api/';

describe('SiteAddressProbeService', () => {
  let service: SiteAddressProbeService;
  let backend: HttpTestingController;
  // Read through a closure at each isOnline call, so a test can change it in the middle of a
  // search.
  let online: boolean;

  beforeEach(() => {
    online = true;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ConfigService, useValue: { getApiUri: () => '/corvanta/api' } },
        { provide: ConnectivityService, useValue: { isOnline: () => online } },
      ],
    });
    service = TestBed.inject(SiteAddressProbeService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that left a request unexpected, such as a probe sent after a candidate was
    // already accepted.
    backend.verify();
    vi.useRealTimers();
  });

  /** Answers the next probe, which must go to the candidate, and lets the search go on. */
  async function answer(candidate: string, reply: (request: ReturnType<HttpTestingController['expectOne']>) => void) {
    // Retries because expectOne throws until the search has handled the previous reply and sent
    // its next request.
    await vi.waitFor(() => backend.expectOne(candidate + PROBE, `probe of ${candidate}`), { timeout: 500 }).then(
      reply,
    );
  }

  const ok = (request: ReturnType<HttpTestingController['expectOne']>) => request.flush('{"status":"ok"}');
  const refused = (request: ReturnType<HttpTestingController['expectOne']>) =>
    request.flush('{"type":"x"}', { status: 404, statusText: 'Not Found' });

  it('probes one candidate after another, https first, and stops at the first that answers ok', async () => {
    const search = service.findSiteAddress('example.com');
    await answer('https://example.com', refused);
    // A successful HTTP status is not enough: the reply's status field must be "ok", so the search
    // moves on.
    await answer('https://www.example.com', (r) => r.flush('{"status":"maintenance"}'));
    await answer('http://example.com', ok);

    await expect(search).resolves.toEqual({ address: 'http://example.com', offline: false });
  });

  it('sends neither a sign-in nor a language header', async () => {
    const search = service.findSiteAddress('https://example.com');
    await answer('https://example.com', (request) => {
      expect(request.request.headers.keys()).toEqual([]);
      ok(request);
    });
    await expect(search).resolves.toEqual({ address: 'https://example.com', offline: false });
  });

  it.each([
    ['a reply that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>site</html>')],
    ['a JSON text that is no record', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('"ok"')],
    ['an error status', refused],
    ['a network failure while online', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
  ])('rejects a candidate on %s and finds nothing when all fail that way', async (_case, reply) => {
    const search = service.findSiteAddress('example.com');
    for (const candidate of ['https://example.com', 'https://www.example.com', 'http://example.com', 'http://www.example.com']) {
      await answer(candidate, reply);
    }
    await expect(search).resolves.toEqual({ address: null, offline: false });
  });

  it('reports offline once a probe failed without a reply while the device was offline, even if later ones timed out', async () => {
    // Installed before the search starts, so that the first probe's timeout already runs on the
    // fake clock.
    vi.useFakeTimers();
    const search = service.findSiteAddress('https://example.com');
    online = false;
    backend.expectOne('https://example.com' + PROBE).error(new ProgressEvent('error'));
    // Advancing by zero lets the pending promise callbacks run, so the search can send its next
    // probe.
    await vi.advanceTimersByTimeAsync(0);
    online = true;
    for (const candidate of ['https://example.com', 'https://www.example.com', 'http://example.com', 'http://www.example.com']) {
      await vi.advanceTimersByTimeAsync(0);
      // Takes the request without answering it, so the probe runs into its timeout.
      backend.expectOne(candidate + PROBE);
      await vi.advanceTimersByTimeAsync(SiteAddressProbeService.PROBE_TIMEOUT_MS);
    }

    await expect(search).resolves.toEqual({ address: null, offline: true });
  });

  it('gives up a probe after 15 seconds and goes on with the next candidate', async () => {
    vi.useFakeTimers();
    const search = service.findSiteAddress('example.com');
    backend.expectOne('https://example.com' + PROBE);
    // At 14999 ms the first probe is still waiting and no second one exists; one more millisecond
    // reaches 15000 and starts it.
    await vi.advanceTimersByTimeAsync(14999);
    backend.expectNone('https://www.example.com' + PROBE);
    await vi.advanceTimersByTimeAsync(1);
    backend.expectOne('https://www.example.com' + PROBE).flush('{"status":"ok"}');

    await expect(search).resolves.toEqual({ address: 'https://www.example.com', offline: false });
  });

  it('makes no request for text that gives no candidate', async () => {
    await expect(service.findSiteAddress('not a site')).resolves.toEqual({ address: null, offline: false });
    // The predicate matches any request, so this asserts that none was sent at all.
    backend.expectNone(() => true);
  });
});
