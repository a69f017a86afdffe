/*
 * Renders the held-profile screen over stubbed services and checks its heading, reason line,
 * footer button and refresh. The stubs and a bus subscription append labels to the shared `calls`
 * array, so a test can compare the order of effects across services. `render` has to run first in
 * a test, because it creates that array, the `find` mock and the component.
 */
import { TestBed } from '@angular/core/testing';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { AuthService } from '../../../services/auth/auth.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { WayBackService } from '../../appError/way-back.service';
import { UserDisapprovedPage } from './user-disapproved.page';

describe('UserDisapprovedPage', () => {
  let calls: string[];
  let find: ReturnType<typeof vi.fn>;
  let userId: number | null;

  function render(params: Record<string, unknown> = {}) {
    calls = [];
    userId = 12;
    find = vi.fn(async () => {
      calls.push('read member');
      return { id: 12 };
    });
    // With no translations loaded, each key goes to the handler and returns as «key», so the
    // assertions compare keys and not wording.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: RecordStore, useValue: { find } },
        { provide: AuthService, useValue: { getUserId: () => userId } },
        {
          provide: WayBackService,
          useValue: { enterApp: async () => void calls.push('enter app'), signOut: async () => void calls.push('sign out') },
        },
      ],
    });
    // The subscription has to exist before a refresh publishes the event, or its label would be
    // absent from `calls`.
    TestBed.inject(EventBusService).subscribe('user:status_restore', () => calls.push('user:status_restore'));
    const fixture = TestBed.createComponent(UserDisapprovedPage);
    // The parameters are set before the first change detection, so the first rendering already
    // sees `status` and `description`.
    Object.assign(fixture.componentInstance, params);
    fixture.detectChanges();
    return { page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  const refresher = () => ({ complete: () => void calls.push('complete') });

  it.each([
    ['suspended with a reason', { status: 'suspended', description: 'Spam <b>reports</b>' }, '«profile_suspended»', '«reason»: Spam <b>reports</b>'],
    ['suspended without a reason', { status: 'suspended' }, '«profile_suspended»', '«reason»: '],
    ['pending approval', { status: 'disapproved' }, '«profile_is_pending_approval»', null],
    ['no parameters at all', {}, '«profile_is_pending_approval»', null],
  ])('%s: the heading and the reason line as plain text', (_case, params, heading, reason) => {
    const { host } = render(params);

    expect(host.querySelector('h1')?.textContent).toBe(heading);
    const line = host.querySelector('.cv-suspension-reason');
    expect(line?.textContent ?? null).toBe(reason);
    // A `b` element here would mean the reason was parsed as HTML. When the line is absent, `??
    // null` turns undefined into the null that `toBeNull` expects.
    expect(line?.querySelector('b') ?? null).toBeNull();
  });

  it('ends in the back-to-start footer, which signs out', () => {
    const { host } = render();
    const footerButton = host.querySelector<HTMLElement>('ion-footer ion-button')!;

    expect(footerButton.textContent?.trim()).toBe('«back_to_starter_page_button»');
    footerButton.click();

    expect(calls).toEqual(['sign out']);
  });

  it('a refresh that the server answers reads the member past the cache, empties the data, then enters the app', async () => {
    const { page } = render({ status: 'disapproved' });

    await page.doRefresh(refresher());

    expect(find).toHaveBeenCalledExactlyOnceWith('users', 12, { force: true });
    // The refresh control completes before the event and the navigation.
    expect(calls).toEqual(['read member', 'complete', 'user:status_restore', 'enter app']);
  });

  it('a refresh that the server still refuses completes the control and leaves the dispatcher’s screen', async () => {
    const { page } = render({ status: 'disapproved' });
    // The rejection replaces the implementation that logs, so "read member" is missing below even
    // though the read is attempted.
    find.mockRejectedValue(new Error('403'));

    await page.doRefresh(refresher());

    expect(calls).toEqual(['complete']);
  });
});
