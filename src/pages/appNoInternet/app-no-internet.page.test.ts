/*
 * Checks the heading of the offline screen, with and without a loaded language table, and that a
 * refresh is handed to WayBackService. The heading is read once, in the page's constructor, so the
 * table has to be in place before the page is created.
 */
import { TestBed } from '@angular/core/testing';
import { MissingTranslationHandler, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { WayBackService } from '../appError/way-back.service';
import { AppNoInternetPage } from './app-no-internet.page';

describe('AppNoInternetPage', () => {
  let wayBack: { reloadAndEnter: ReturnType<typeof vi.fn> };

  function render(table?: Record<string, string>) {
    wayBack = { reloadAndEnter: vi.fn() };
    // This handler answers for a key without a text: no_internet gets a readable fallback, other
    // keys come back as they are.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: {
            provide: MissingTranslationHandler,
            useValue: { handle: ({ key }: { key: string }) => (key === 'no_internet' ? 'No internet connection' : key) },
          },
        }),
        { provide: WayBackService, useValue: wayBack },
      ],
    });
    // Without a table no language is chosen, and the lookup falls through to the handler above.
    if (table) {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('de', table);
      translate.use('de');
    }
    const fixture = TestBed.createComponent(AppNoInternetPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  it.each([
    ['the fallback text before any table has loaded', undefined, 'No internet connection'],
    ['the text of a loaded table', { no_internet: 'Keine Verbindung' }, 'Keine Verbindung'],
  ])('heads the screen with %s, above the drawn eye', (_case, table, header) => {
    const { host } = render(table);

    expect(host.querySelector('h1')?.textContent).toBe(header);
    // The eye is looked for as elements of the page itself, so it needs no image to be loaded.
    expect(host.querySelector('.cv-eye .cv-eye-pupil')).not.toBeNull();
    expect(host.querySelector('ion-refresher')).not.toBeNull();
  });

  it('a refresh reloads the dependencies with the control', () => {
    const { page } = render();
    const refresher = { complete: vi.fn() };

    // The hand-over happens before anything is awaited, so the result need not be waited for.
    void page.doRefresh(refresher);

    expect(wayBack.reloadAndEnter).toHaveBeenCalledExactlyOnceWith(refresher);
  });
});
