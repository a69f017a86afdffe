/*
 * Renders the text page with a stubbed modal controller and a one-language translation table, then
 * checks what reaches the DOM and how closing is passed on. Both the stub and the table are
 * rebuilt before each test. `open` must run after that setup, because the component takes its text
 * and its controller from the test injector.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { MissingTranslationHandler, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CustomPageComponent } from './custom-page.component';

describe('CustomPageComponent', () => {
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    modal = { dismiss: vi.fn().mockResolvedValue(true) };
    // The handler puts an untranslated key in brackets, so its output can be told from the bare
    // key.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: {
            provide: MissingTranslationHandler,
            useValue: { handle: ({ key }: { key: string }) => `[${key}]` },
          },
        }),
        { provide: ModalController, useValue: modal },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      close: 'Close',
      tos_page_content:
        '<h2>Terms</h2><p>Be <b>kind</b>.</p><a href="https://dating.example/tos">Full text</a>' +
        '<img src="x" onerror="alert(1)"><script>alert(2)</script>',
    });
    translate.use('en');
  });

  function open(title: string, pageName: string) {
    const fixture = TestBed.createComponent(CustomPageComponent);
    // The inputs are set before the first change detection: the component is OnPush, so assigning
    // a field later would not by itself redraw it.
    Object.assign(fixture.componentInstance, { title, pageName });
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    return { fixture, host, body: host.querySelector('.cv-custom-page-content')! };
  }

  it('shows the title unchanged and the body as formatted HTML', () => {
    const { host, body } = open('Terms of use', 'tos_page_content');

    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Terms of use');
    expect(body.querySelector('h2')?.textContent).toBe('Terms');
    expect(body.querySelector('p b')?.textContent).toBe('kind');
    expect(body.querySelector('a')?.getAttribute('href')).toBe('https://dating.example/tos');
    // Literal tags in the text would mean the body was escaped instead of rendered.
    expect(body.textContent).not.toContain('<h2>');
  });

  it('drops scripts and event attributes of the body', () => {
    const { body } = open('Terms of use', 'tos_page_content');

    expect(body.querySelector('script')).toBeNull();
    // Expecting `false` also requires the image itself to stay: without it the optional chain
    // would give `undefined`.
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  it('shows what the translation service gives for a key without translation', () => {
    const { body } = open('Privacy policy', 'privacy_policy_page_content');

    expect(body.textContent).toBe('[privacy_policy_page_content]');
  });

  it('closes without a result', async () => {
    const { host } = open('Terms of use', 'tos_page_content');

    host.querySelector<HTMLElement>('.cv-custom-page-close')!.click();
    await Promise.resolve();

    // The empty argument list matters: the opener gets no data from this page.
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
