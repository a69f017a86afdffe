import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { DependenciesLoadError } from '../../services/application/dependencies-load-error';
import { SiteServices } from '../../services/application/site-services';
import { ConnectivityService } from '../../services/platform/connectivity.service';
import { AuthService } from '../../services/auth/auth.service';
import { ConfigService } from '../../services/config/config.service';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';
import { LazyModalController } from '../../services/overlays/lazy-modal-controller';
import { StorageService } from '../../services/storage/storage.service';
import { AppUrlPage } from './app-url.page';
import { SiteAddressProbeService, SiteAddressSearch } from './site-address-probe.service';

describe('AppUrlPage', () => {
  let calls: string[];
  let siteUrl: string | undefined;
  let settings: Record<string, unknown>;
  let adapter: { basePath: string };
  let probe: { findSiteAddress: ReturnType<typeof vi.fn> };
  let loadDependencies: ReturnType<typeof vi.fn>;
  let alerts: { create: ReturnType<typeof vi.fn> };
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let navigation: { setRoot: ReturnType<typeof vi.fn> };
  let siteServices: { load: ReturnType<typeof vi.fn> };
  let online: boolean;

  async function setUp(stored?: string) {
    calls = [];
    siteUrl = stored;
    settings = {};
    adapter = { basePath: stored ? `${stored}/corvanta/api` : '' };
    probe = { findSiteAddress: vi.fn() };
    loadDependencies = vi.fn(async (clear: boolean) => {
      calls.push(`loadDependencies ${clear} from ${adapter.basePath}`);
    });
    alerts = { create: vi.fn().mockResolvedValue({ present: vi.fn() }) };
    loading = { present: vi.fn(), dismiss: vi.fn().mockResolvedValue(true) };
    navigation = { setRoot: vi.fn().mockResolvedValue(undefined) };
    online = true;
    const store = {
      get: (resource: string, id: string) => (resource === 'configs' && id in settings ? { id, value: settings[id] } : undefined),
      getAdapter: () => adapter,
    };
    siteServices = {
      load: vi.fn(async () => ({ application: { loadDependencies }, api: store, serverEvents: { stop: () => calls.push('stop stream') } })),
    };
    TestBed.configureTestingModule({
      imports: [AppUrlPage],
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        {
          provide: ConfigService,
          useValue: {
            getGenericApiUrl: () => siteUrl,
            getApiUrl: () => (siteUrl === undefined ? undefined : `${siteUrl}/corvanta/api`),
            setGenericApiUrl: (url: string) => {
              calls.push(`setGenericApiUrl ${url}`);
              siteUrl = url;
            },
            getConfig: () => undefined,
          },
        },
        { provide: StorageService, useValue: { removeAllValues: () => calls.push('removeAllValues') } },
        { provide: AuthService, useValue: { logout: () => calls.push('logout'), getToken: () => null } },
        { provide: SiteServices, useValue: siteServices },
        { provide: ConnectivityService, useValue: { isOnline: () => online } },
        { provide: SiteAddressProbeService, useValue: probe },
        { provide: RootNavigationService, useValue: navigation },
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: { create: vi.fn().mockResolvedValue(loading) } },
        { provide: LazyModalController, useValue: {} },
      ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AppUrlPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  // Sets the probe's next results. What a test leaves out means failure while online, so an
  // address alone is enough for a success.
  const found = (search: Partial<SiteAddressSearch>) =>
    probe.findSiteAddress.mockResolvedValue({ address: null, offline: false, ...search });
  // The options of the alerts created so far, in order.
  const alertShown = () => alerts.create.mock.calls.map(([options]) => options as Record<string, unknown>);

  describe('what it shows', () => {
    it('at the first start: no bar, no way back, an empty field and the translated label', async () => {
      const { page, host } = await setUp();

      expect(page.isUrlConfigured).toBe(false);
      expect(host.querySelector('ion-header')).toBeNull();
      expect(page.form.value).toEqual({ url: '' });
      // The missing-translation handler wraps a key in «», so this text proves that the label went
      // through the translation service under that key.
      expect(page.questions[0].label).toBe('«site_address_input»');
    });

    it('with a stored address: the bar with its title and the field holding that address', async () => {
      const { page, host } = await setUp('https://dating.example');

      expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('«change_site_url_page_header»');
      expect(host.querySelector('ion-back-button')).not.toBeNull();
      expect(page.form.value).toEqual({ url: 'https://dating.example' });
    });

    it('keeps next disabled while the field is empty', async () => {
      const { page, host, fixture } = await setUp();
      // Looks the button up anew at each call, so the check after the update does not depend on an
      // element found earlier.
      const next = () => host.querySelector<HTMLIonButtonElement>('.cv-app-url-next')!;
      expect(next().disabled).toBe(true);

      page.form.setValue({ url: 'dating.example' });
      fixture.detectChanges();
      await fixture.whenStable();

      expect(next().disabled).toBe(false);
    });
  });

  describe('submission', () => {
    it('leaves the old site before anything reaches the new one, then shows sign-in', async () => {
      const { page } = await setUp('https://old.example');
      page.form.setValue({ url: 'new.example' });
      found({ address: 'https://new.example' });
      // Has to be set even though it is false: an undefined maintenanceMode would end in the
      // failure alert instead of sign-in.
      settings['maintenanceMode'] = false;

      await page.onSubmit();

      expect(probe.findSiteAddress).toHaveBeenCalledWith('new.example');
      // The old session is cleared before the new address is set, and the last entry shows the
      // loading already going to the new host. Another order could send the old site's token
      // there.
      expect(calls).toEqual([
        'stop stream',
        'removeAllValues',
        'logout',
        'setGenericApiUrl https://new.example',
        'loadDependencies true from https://new.example/corvanta/api',
      ]);
      expect(loading.dismiss).toHaveBeenCalledOnce();
      expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('shows maintenance when the new site is in maintenance', async () => {
      const { page } = await setUp();
      page.form.setValue({ url: 'dating.example' });
      found({ address: 'https://dating.example' });
      settings['maintenanceMode'] = true;

      await page.onSubmit();

      expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith('AppMaintenancePage');
    });

    it.each([
      ['no form of it answered', false, '«site_address_error»'],
      ['a probe failed while the device was offline', true, '«no_internet»'],
    ])('when %s: the failure alert, and nothing changed', async (_case, offline, subHeader) => {
      // Starts with a stored site so that the empty call log below means something: the stream,
      // storage and session of the old site were left alone.
      const { page } = await setUp('https://old.example');
      page.form.setValue({ url: 'nowhere.example' });
      found({ address: null, offline });

      await page.onSubmit();

      expect(calls).toEqual([]);
      expect(loading.dismiss).toHaveBeenCalledOnce();
      expect(alertShown()).toEqual([{ header: '«error_occurred»', subHeader, buttons: ['«ok»'] }]);
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });

    it('does not call an accepted site invalid when its settings or texts failed to load through the dispatcher', async () => {
      const { page } = await setUp();
      page.form.setValue({ url: 'dating.example' });
      found({ address: 'https://dating.example' });
      // The first argument marks the error as already dispatched, so the page must not add an
      // alert of its own. The new address is in use by then and is kept.
      loadDependencies.mockRejectedValue(new DependenciesLoadError(true, new Error('500')));

      await page.onSubmit();

      expect(siteUrl).toBe('https://dating.example');
      expect(loading.dismiss).toHaveBeenCalledOnce();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });

    // Two ways to fail after the address was accepted: the loading rejects with an error that was
    // not dispatched, or it succeeds while settings stays empty and maintenanceMode reads as
    // undefined.
    it.each([
      ['the texts could not be taken into use', () => loadDependencies.mockRejectedValue(new DependenciesLoadError(false, new Error('x')))],
      ['the site sends no maintenanceMode', () => undefined],
    ])('shows the failure alert when %s, keeping the new address', async (_case, arrange) => {
      const { page } = await setUp();
      page.form.setValue({ url: 'dating.example' });
      found({ address: 'https://dating.example' });
      arrange();

      await page.onSubmit();

      expect(siteUrl).toBe('https://dating.example');
      expect(alertShown()).toEqual([{ header: '«error_occurred»', subHeader: '«site_address_error»', buttons: ['«ok»'] }]);
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });

    it('probes nothing while the field is empty, from the keyboard too', async () => {
      const { host } = await setUp();

      // Submits the form directly, as the Enter key can, and so passes by the disabled button; the
      // validity check in onSubmit has to stop it.
      host.querySelector('form')!.dispatchEvent(new Event('submit'));
      await Promise.resolve();

      expect(probe.findSiteAddress).not.toHaveBeenCalled();
      expect(loading.present).not.toHaveBeenCalled();
    });

    it('runs one search at a time', async () => {
      const { page } = await setUp();
      page.form.setValue({ url: 'dating.example' });
      let answer!: (search: SiteAddressSearch) => void;
      // The promise's executor runs immediately, so answer is assigned before the first submission
      // and the test decides when the search ends.
      probe.findSiteAddress.mockReturnValue(new Promise((resolve) => (answer = resolve)));

      // Not awaited: onSubmit sets its flag before its first await, so the second call returns
      // without a search while this one is pending.
      const first = page.onSubmit();
      await page.onSubmit();
      answer({ address: null, offline: false });
      await first;

      expect(probe.findSiteAddress).toHaveBeenCalledOnce();
      // Shows that the flag is released after a failed search. The mock returns the same promise,
      // by now resolved, so this call needs no further answer.
      await page.onSubmit();
      expect(probe.findSiteAddress).toHaveBeenCalledTimes(2);
    });

    it.each([
      [true, '«site_address_error»'],
      [false, '«no_internet»'],
    ])('when the site services cannot be fetched (online %s): the failure alert, and nothing changed', async (isOnline, subHeader) => {
      const { page } = await setUp('https://old.example');
      page.form.setValue({ url: 'new.example' });
      found({ address: 'https://new.example' });
      siteServices.load.mockRejectedValue(new Error('Failed to fetch dynamically imported module'));
      online = isOnline;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      await page.onSubmit();

      expect(calls).toEqual([]);
      expect(siteUrl).toBe('https://old.example');
      expect(loading.dismiss).toHaveBeenCalledOnce();
      expect(alertShown()).toEqual([{ header: '«error_occurred»', subHeader, buttons: ['«ok»'] }]);
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });

    it('clears an earlier no_internet before a new search', async () => {
      const { page } = await setUp();
      page.form.setValue({ url: 'dating.example' });
      found({ address: null, offline: true });
      await page.onSubmit();
      // The second search fails while online. If validateApi did not empty httpErrorDescription
      // first, the no_internet text would appear in both alerts.
      found({ address: null, offline: false });
      await page.onSubmit();

      expect(alertShown().map((options) => options['subHeader'])).toEqual(['«no_internet»', '«site_address_error»']);
    });
  });
});
