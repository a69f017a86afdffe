import { TestBed } from '@angular/core/testing';
import { MenuController, ModalController } from '@ionic/angular';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { PluginsService } from '../../services/plugins/plugins.service';
import { CustomPageComponent } from '../../shared/components/custom-page/custom-page.component';
import { BookmarksPage } from '../bookmarks/bookmarks.page';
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
  let activePlugins: string[];
  let menus: { close: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    activePlugins = [];
    BaseComponentMixin.plugins = { isPluginActive: (key: string) => activePlugins.includes(key) } as unknown as PluginsService;
    menus = { close: vi.fn(async () => true) };
    const present = vi.fn(async () => undefined);
    modals = { create: vi.fn(async () => ({ present })), present };
  });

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
        { provide: MenuController, useValue: menus },
        { provide: ModalController, useValue: modals },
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

  describe('side menu', () => {
    const entries = (host: HTMLElement) =>
      [...host.querySelectorAll('.cv-dashboard-menu ion-item')].map((item) => item.textContent?.trim());

    it.each([
      [[], ['dna_dashboard', 'dna_love_manual_header']],
      [['bookmarks'], ['dna_dashboard', 'dna_love_manual_header', 'profile_bookmarks']],
    ])('with the plug-ins %j lists %j', (plugins, expected) => {
      activePlugins = plugins;
      const { host } = render();
      expect(entries(host)).toEqual(expected);
    });

    it('each dashboard has a menu of its own over its own content', () => {
      const first = render().page;
      TestBed.resetTestingModule();
      const second = render();
      expect(second.page.menuId).not.toBe(first.menuId);
      const menu = second.host.querySelector('ion-menu') as HTMLIonMenuElement;
      expect(menu.menuId).toBe(second.page.menuId);
      expect(menu.contentId).toBe(second.host.querySelector('.ion-page')?.id);
    });

    it('the first entry closes the menu; the others open their screen', async () => {
      activePlugins = ['bookmarks'];
      const { page, host } = render();

      (host.querySelector('.cv-dashboard-menu-dashboard') as HTMLElement).click();
      expect(menus.close).toHaveBeenCalledWith(page.menuId);

      (host.querySelector('.cv-dashboard-menu-bookmarks') as HTMLElement).click();
      expect(navigation.push).toHaveBeenCalledWith(BookmarksPage);

      await page.showDnaLoveManualPage();
      expect(modals.create).toHaveBeenCalledWith({
        component: CustomPageComponent,
        componentProps: { title: 'dna_love_manual_header', pageName: 'dna_love_manual' },
      });
      expect(modals.present).toHaveBeenCalledOnce();
      expect(menus.close).toHaveBeenCalledOnce();
    });
  });
});
