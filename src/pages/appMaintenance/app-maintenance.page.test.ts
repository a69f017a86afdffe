/*
 * Checks the maintenance screen: how it shows its notice and what a refresh does while maintenance
 * goes on, once it has ended and when the reload fails. The store is a fake over a settings
 * object, while the event bus is the real one with a subscriber that logs. Reload, completion,
 * event and entry all land in one log, which shows their order.
 */
import { TestBed } from '@angular/core/testing';
import { MissingTranslationHandler, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { RecordStore } from '../../services/api/record-store';
import { EventBusService } from '../../services/events/event-bus.service';
import { WayBackService } from '../appError/way-back.service';
import { AppMaintenancePage } from './app-maintenance.page';

describe('AppMaintenancePage', () => {
  let calls: string[];
  let settings: Record<string, unknown>;
  let findAll: ReturnType<typeof vi.fn>;

  // The settings start in maintenance, so a test that wants it to end has to change them itself.
  function render(notice = '') {
    calls = [];
    settings = { maintenanceMode: true };
    findAll = vi.fn(async () => {
      calls.push('reload settings');
    });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => key } },
        }),
        {
          provide: RecordStore,
          useValue: { findAll, get: (resource: string, id: string) => (resource === 'configs' && id in settings ? { id, value: settings[id] } : undefined) },
        },
        { provide: WayBackService, useValue: { enterApp: async () => void calls.push('enter app') } },
      ],
    });
    // Subscribed before the page exists, so an event published by the page cannot be missed.
    TestBed.inject(EventBusService).subscribe('maintenance:restore', () => calls.push('maintenance:restore'));
    const translate = TestBed.inject(TranslateService);
    // The notice is the translated text of this key, so the markup under test comes in through the
    // language table.
    translate.setTranslation('en', { maintenance_mode: notice });
    translate.use('en');
    const fixture = TestBed.createComponent(AppMaintenancePage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  const refresher = () => ({ complete: () => void calls.push('complete') });

  it('shows the notice as markup, without its scripts and event attributes', () => {
    const { host } = render('<p>Back <b>soon</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>');
    // Finding a b element inside the p shows that the notice became elements and not escaped text;
    // the script and the onerror attribute must be gone.
    const notice = host.querySelector('.cv-maintenance-notice')!;

    expect(notice.querySelector('p b')?.textContent).toBe('soon');
    expect(notice.querySelector('script')).toBeNull();
    expect(notice.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  it('reloads the settings past the cache and stays while maintenance goes on, publishing nothing', async () => {
    const { page } = render();

    await page.doRefresh(refresher());

    // The force option is what takes the request past the cache; held settings could go on saying
    // that maintenance is active.
    expect(findAll).toHaveBeenCalledWith('configs', undefined, { force: true });
    expect(calls).toEqual(['reload settings', 'complete']);
  });

  it('once maintenance has ended, empties the member data before it enters the app', async () => {
    const { page } = render();
    // The setting changes during the reload, as a server answer would change it. The page reads it
    // only after findAll has finished; a read made earlier would still see true and never enter
    // the app.
    findAll.mockImplementation(async () => {
      calls.push('reload settings');
      settings['maintenanceMode'] = false;
    });

    await page.doRefresh(refresher());

    // The event must come before the entry, so that the app does not open on the data held from
    // before the maintenance.
    expect(calls).toEqual(['reload settings', 'complete', 'maintenance:restore', 'enter app']);
  });

  it('a failed reload completes the control and changes nothing', async () => {
    const { page } = render();
    // The setting is still true as well, and the control must be completed even so, or its spinner
    // would keep turning.
    findAll.mockRejectedValue(new Error('503'));

    await page.doRefresh(refresher());

    expect(calls).toEqual(['complete']);
  });
});
