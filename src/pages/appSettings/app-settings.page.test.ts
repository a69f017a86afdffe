/*
 * Renders AppSettingsPage with stubbed services and checks what it shows, opens and carries out.
 * The stubs for storage, sign-out, deletion and the loading indicator write to one shared log, so
 * a test can compare the order of steps across services. render has to run first in a test: it
 * creates the log and the mocks afresh, and the other helpers work on what it returns. Overlays
 * are never really shown; tests read the options passed to their controllers and call the button
 * handlers themselves.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ActionSheetButton } from '@ionic/core/components';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { RecordStore } from '../../services/api/record-store';
import { StoreRecord } from '../../services/api/store-record';
import { AuthService } from '../../services/auth/auth.service';
import { LazyModalController } from '../../services/overlays/lazy-modal-controller';
import { PluginsService } from '../../services/plugins/plugins.service';
import { StorageService } from '../../services/storage/storage.service';
import { CustomPageComponent } from '../../shared/components/custom-page/custom-page.component';
import { WayBackService } from '../appError/way-back.service';
import { AppSettingsPage } from './app-settings.page';

describe('AppSettingsPage', () => {
  // Log of side effects in the order they happened, written by several stubs and replaced on every
  // render.
  let calls: string[];
  let member: StoreRecord | undefined;
  let activePlugins: string[];
  let destroy: ReturnType<typeof vi.fn>;
  let sheets: { create: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };

  function render(record: StoreRecord | undefined = { id: 12, isAdmin: false }) {
    calls = [];
    member = record;
    activePlugins = [];
    destroy = vi.fn(async () => void calls.push('delete account'));
    sheets = { create: vi.fn().mockResolvedValue({ present: vi.fn() }) };
    modals = { create: vi.fn().mockResolvedValue({ present: vi.fn() }) };
    // get reads member and activePlugins at the time of the call, so a test may change
    // activePlugins after render and the page still sees the new list. Users are found under id 12
    // alone, the id the AuthService stub reports.
    const store = {
      get: (resource: string, id: unknown) => {
        if (resource === 'configs') {
          return id === 'activePlugins' ? { id, value: activePlugins } : undefined;
        }
        return resource === 'users' && id === 12 ? member : undefined;
      },
      destroy,
    } as unknown as RecordStore;
    // These are static fields outside the injector, so they outlive a test; without setting them
    // on each render, a page would work with the store of the test before.
    BaseComponentMixin.api = store;
    BaseComponentMixin.plugins = new PluginsService(store);
    // No texts are loaded, so a translated key comes out in guillemets: 'logout' becomes «logout».
    // An expectation with guillemets thus proves that the key went through translation.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: RecordStore, useValue: store },
        { provide: AuthService, useValue: { getUserId: () => 12 } },
        { provide: StorageService, useValue: { removeValue: (key: string) => calls.push(`remove ${key}`) } },
        { provide: WayBackService, useValue: { signOut: async () => void calls.push('sign out') } },
        { provide: LazyModalController, useValue: modals },
        { provide: ActionSheetController, useValue: sheets },
        {
          provide: LoadingController,
          useValue: {
            // Showing and dismissing are logged separately, which lets tests check that the
            // indicator encloses the deletion.
            create: async () => ({
              present: async () => void calls.push('loading shown'),
              dismiss: async () => void calls.push('loading dismissed'),
            }),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(AppSettingsPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  /** Puts the screen inside a navigation stack whose pops are counted. */
  function pushedOnNavigation(host: HTMLElement): { pop: ReturnType<typeof vi.fn> } {
    const nav = document.createElement('ion-nav');
    const pop = vi.fn().mockResolvedValue(true);
    // Defined on the element itself, so it takes precedence over any pop the element's class may
    // have.
    Object.defineProperty(nav, 'pop', { value: pop });
    // The stack takes the host's place first and then receives the host. Reversed, the host would
    // already be inside nav, and replacing it with nav would mean inserting nav into itself, which
    // the DOM refuses.
    host.replaceWith(nav);
    nav.append(host);
    return { pop };
  }

  /** Opens the confirmation and gives its buttons. */
  async function confirmation(page: AppSettingsPage): Promise<{ header: string; buttons: ActionSheetButton[] }> {
    await page.deleteAccountConfirmation();
    // The first argument of the first create call holds the sheet's options; the mock is new for
    // each render, so no earlier sheet can be picked up.
    return sheets.create.mock.calls[0][0] as { header: string; buttons: ActionSheetButton[] };
  }

  it.each([
    ['a member', { id: 12, isAdmin: false }, true],
    ['an administrator', { id: 12, isAdmin: true }, false],
    ['a member whose record is not in the store', undefined, true],
  ])('for %s the delete button shows: %s; sign-out always', (_case, record, shown) => {
    const { host } = render(record);

    expect(host.querySelector('.cv-app-settings-delete') !== null).toBe(shown);
    expect(host.querySelector('.cv-app-settings-logout')?.textContent?.trim()).toBe('«logout»');
  });

  it('done pops the screen off its navigation stack and signs nothing out', () => {
    const { host } = render();
    const { pop } = pushedOnNavigation(host);

    host.querySelector<HTMLElement>('.cv-app-settings-done')!.click();

    expect(host.querySelector('.cv-app-settings-done')?.textContent?.trim()).toBe('«done»');
    expect(pop).toHaveBeenCalledOnce();
    expect(calls).toEqual([]);
  });

  it.each([
    ['privacy policy', 'cv-app-settings-privacy', '«privacy_policy_page_header»', 'privacy_policy_page_content'],
    ['terms of use', 'cv-app-settings-terms', '«tos_page_header»', 'tos_page_content'],
  ])('the %s entry opens the text page with its title and page name', async (_case, entry, title, pageName) => {
    const { host } = render();

    host.querySelector<HTMLElement>(`.${entry}`)!.click();
    // A click does not return the handler's promise, so the test waits until the modal has been
    // requested.
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalled());

    // The title is expected translated, the page name as the bare key.
    expect(modals.create).toHaveBeenCalledExactlyOnceWith({ component: CustomPageComponent, componentProps: { title, pageName } });
  });

  it.each([
    ['active', ['jsanimation'], ['remove showWthplayer', 'sign out']],
    ['inactive', ['hotlist'], ['sign out']],
  ])('sign-out with the overlay plug-in %s', async (_case, plugins, expected) => {
    const { page } = render();
    // With 'jsanimation' in the list the flag is removed before the sign-out; with 'hotlist' alone
    // the sign-out is the single step.
    activePlugins = plugins;

    await page.logout();

    expect(calls).toEqual(expected);
  });

  it('asks first, with delete then cancel', async () => {
    const { page } = render();
    const { header, buttons } = await confirmation(page);

    expect(header).toBe('«app_settings_delete_account_confirmation»');
    // The order matters to the tests below as well, which take delete as buttons[0] and cancel as
    // buttons[1].
    expect(buttons.map((button) => [button.text, button.role])).toEqual([
      ['«app_settings_delete_account_button»', 'destructive'],
      ['«cancel»', 'cancel'],
    ]);
    expect(destroy).not.toHaveBeenCalled();
  });

  it('cancel deletes nothing and sends nothing', async () => {
    const { page } = render();
    const { buttons } = await confirmation(page);

    // A cancel button may come without a handler; the optional call then does nothing.
    await buttons[1].handler?.();

    expect(destroy).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('deleting removes the account on the server, then signs out and keeps the overlay flag', async () => {
    const { page } = render();
    activePlugins = ['jsanimation'];
    const { buttons } = await confirmation(page);

    buttons[0].handler?.();
    // The handler is not awaited above. Signing out is the last step, so once it is logged the
    // whole sequence can be compared.
    await vi.waitFor(() => expect(calls).toContain('sign out'));

    expect(destroy).toHaveBeenCalledExactlyOnceWith('users', 12);
    // The overlay plug-in is active here, yet no 'remove showWthplayer' appears, unlike in logout
    // with the same plug-in. The indicator is gone before the sign-out starts.
    expect(calls).toEqual(['loading shown', 'delete account', 'loading dismissed', 'sign out']);
  });

  it('a failed deletion dismisses the loading indicator and stays, signed in', async () => {
    const { page } = render();
    // Replaces the logging implementation, so 'delete account' is missing from the log below. The
    // store holds this same mock, which is why changing it after render works.
    destroy.mockRejectedValue(new Error('500'));

    // Must resolve although the server refused: a rejection escaping deleteAccount would fail the
    // test here.
    await page.deleteAccount();

    expect(calls).toEqual(['loading shown', 'loading dismissed']);
  });

  it('sends one deletion while one is under way', async () => {
    const { page } = render();
    let answer!: () => void;
    // The promise's executor runs at once, so answer is set before the first deletion starts, and
    // the request stays open until answer is called.
    destroy.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));

    const first = page.deleteAccount();
    // The second call has to return while the first is still waiting. If it waited for the first,
    // answer would never be reached and the test would time out.
    await page.deleteAccount();
    answer();
    await first;

    expect(destroy).toHaveBeenCalledOnce();
  });
});
