/*
 * Renders the error screen in its two states and checks which controls each one shows and where
 * they lead. The ready flag of a fake ApplicationService picks the state, and a fake
 * WayBackService records what the controls ask for. As that fake does not navigate, the screen
 * stays up after a click.
 */
import { TestBed } from '@angular/core/testing';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { ApplicationService } from '../../services/application/application.service';
import { AppErrorPage } from './app-error.page';
import { WayBackService } from './way-back.service';

describe('AppErrorPage', () => {
  let ready: boolean;
  let wayBack: { enterApp: ReturnType<typeof vi.fn>; signOut: ReturnType<typeof vi.fn>; reloadAndEnter: ReturnType<typeof vi.fn> };

  // The flag has to be set before the first change detection, which draws the template from it.
  function render(isReady: boolean) {
    ready = isReady;
    wayBack = { enterApp: vi.fn(), signOut: vi.fn(), reloadAndEnter: vi.fn() };
    // With no texts loaded, every key ends in this handler and comes out in «», so a check on «ok»
    // proves which key the template asked for.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: ApplicationService, useValue: { isApplicationReady: () => ready } },
        { provide: WayBackService, useValue: wayBack },
      ],
    });
    const fixture = TestBed.createComponent(AppErrorPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  it('put up during a load of the dependencies, offers only the refresh', () => {
    const { host } = render(false);

    expect(host.querySelector('ion-refresher')).not.toBeNull();
    expect(host.querySelector('ion-button')).toBeNull();
    expect(host.querySelector('h1')?.textContent).toBe('«app_error_page_header»');
    expect(host.querySelector('p')?.textContent).toBe('«app_error_page_description»');
  });

  it('put up during normal use, offers ok and the way back to the start, and no refresh', () => {
    const { host } = render(true);

    expect(host.querySelector('ion-refresher')).toBeNull();
    expect(host.querySelector('.cv-app-error-ok')?.textContent?.trim()).toBe('«ok»');
    expect(host.querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('«back_to_starter_page_button»');
  });

  it('ok enters the app without reloading anything, and the footer signs out', () => {
    const { host } = render(true);

    // Both clicks go to the same rendered screen, so the two mocks show that ok does not sign out
    // and that the footer does.
    host.querySelector<HTMLElement>('.cv-app-error-ok')!.click();
    expect(wayBack.enterApp).toHaveBeenCalledOnce();
    expect(wayBack.signOut).not.toHaveBeenCalled();

    host.querySelector<HTMLElement>('ion-footer ion-button')!.click();
    expect(wayBack.signOut).toHaveBeenCalledOnce();
    expect(wayBack.reloadAndEnter).not.toHaveBeenCalled();
  });

  it('a refresh reloads the dependencies with the control', () => {
    const { page } = render(false);
    const refresher = { complete: vi.fn() };

    // The page calls the fake before anything is awaited, so the check can follow at once.
    void page.doRefresh(refresher);

    // It has to be this very control, since reloadAndEnter is what completes it.
    expect(wayBack.reloadAndEnter).toHaveBeenCalledExactlyOnceWith(refresher);
  });
});
