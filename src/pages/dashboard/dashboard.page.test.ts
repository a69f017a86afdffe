import { TestBed } from '@angular/core/testing';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { RecordStore } from '../../services/api/record-store';
import { AuthService } from '../../services/auth/auth.service';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';
import { ServerEventsService } from '../../services/serverEvents/server-events.service';
import { AppSettingsPage } from '../appSettings/app-settings.page';
import { DashboardPage } from './dashboard.page';
import { deferred, type Deferred } from '../../testing/deferred.test-kit';

describe('DashboardPage', () => {
  let member: Record<string, unknown> | undefined;
  let answers: { user: Deferred<unknown>; dna: Deferred<unknown> };
  let store: { find: ReturnType<typeof vi.fn>; findAll: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };
  let serverEvents: { restart: ReturnType<typeof vi.fn> };
  let navigation: { push: ReturnType<typeof vi.fn> };

  function render() {
    member = undefined;
    answers = { user: deferred(), dna: deferred() };
    store = {
      find: vi.fn(() => answers.user.promise),
      findAll: vi.fn(() => answers.dna.promise),
      get: vi.fn((resource: string, id: unknown) => (resource === 'users' && id === 12 ? member : undefined)),
    };
    serverEvents = { restart: vi.fn() };
    navigation = { push: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => key } },
        }),
        { provide: RecordStore, useValue: store },
        { provide: AuthService, useValue: { getUserId: () => 12 } },
        { provide: ServerEventsService, useValue: serverEvents },
        { provide: RootNavigationService, useValue: navigation },
      ],
    });
    const fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
    };
    return { page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement, settle };
  }

  it('asks at once for the member with its relations and for the DNA-matching state', () => {
    render();

    expect(store.find).toHaveBeenCalledExactlyOnceWith('users', 12, {
      params: { with: ['avatar', 'permissions', 'photos', 'memberships', 'dna', 'dna_cookie_policy'] },
    });
    expect(store.findAll).toHaveBeenCalledExactlyOnceWith('kelmoring');
  });

  it('reopens the event stream only once both have arrived, then shows the member', async () => {
    const { host, settle } = render();

    member = { id: 12, realName: 'Dana', aboutMe: 'Hiking' };
    answers.user.resolve(member);
    await settle();
    expect(serverEvents.restart).not.toHaveBeenCalled();
    expect(host.querySelector('ion-spinner')).not.toBeNull();

    answers.dna.resolve([]);
    await settle();
    expect(serverEvents.restart).toHaveBeenCalledOnce();
    expect(host.querySelector('.cv-dashboard-name')?.textContent).toBe('Dana');
    expect(host.querySelector('ion-spinner')).toBeNull();
  });

  it.each(['user', 'dna'] as const)('stays loading and starts nothing when the %s load fails', async (failing) => {
    const { page, host, settle } = render();

    answers[failing].reject(new Error('403'));
    answers[failing === 'user' ? 'dna' : 'user'].resolve({});
    await settle();

    expect(serverEvents.restart).not.toHaveBeenCalled();
    expect(page.isLoaded()).toBe(false);
    expect(host.querySelector('ion-spinner')).not.toBeNull();
  });

  it('leads to the app settings', async () => {
    const { page } = render();
    await page.showAppSettings();
    expect(navigation.push).toHaveBeenCalledWith(AppSettingsPage);
  });
});
