/*
 * Renders the page that shows a translated text with a video frame below it, using a stubbed modal
 * controller and a configuration object written for each test. The page reads the video address in
 * its constructor, so `render` provides the configuration before it creates the page. The tests
 * then read the rendered DOM and the calls the stub received.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG_FILE } from '../../services/config/app-config-file';
import { DnaProcessPage } from './dna-process.page';

describe('DnaProcessPage', () => {
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  const VIDEO_URL = 'https://videos.example/embed/dna-process';

  /** `videoUrl` null: the configuration has no such key. */
  function render(videoUrl: string | null = VIDEO_URL) {
    modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: modals },
        { provide: APP_CONFIG_FILE, useValue: videoUrl === null ? {} : { dnaProcessVideoUrl: videoUrl } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The `onerror` attribute and the `script` element must be gone after rendering, while `h2`,
    // `p` and `b` must survive.
    translate.setTranslation('en', {
      close: 'Close',
      dna_matching_process:
        '<h2>How it works</h2><p>Send your <b>kit</b> back.</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    });
    translate.use('en');
    const fixture = TestBed.createComponent(DnaProcessPage);
    // Both inputs are set before the first change detection, so the first render already has the
    // title and the translation key.
    fixture.componentRef.setInput('title', 'The DNA process');
    fixture.componentRef.setInput('pageName', 'dna_matching_process');
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    return { host, body: host.querySelector('.cv-dna-process-content')! };
  }

  it('shows the title and the text as sanitised markup, then the video frame', () => {
    const { host, body } = render();

    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('The DNA process');
    expect(body.querySelector('h2')?.textContent).toBe('How it works');
    expect(body.querySelector('p b')?.textContent).toBe('kit');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    const frame = host.querySelector<HTMLIFrameElement>('iframe.cv-dna-process-video')!;
    expect(frame.getAttribute('src')).toBe(VIDEO_URL);
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    // `compareDocumentPosition` answers with a bit mask; a non-zero result for this bit means the
    // frame comes after the text.
    expect(body.compareDocumentPosition(frame) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // The rows reach a null `videoUrl` in different ways: the empty text stops at the first check,
  // the `http:` and `javascript:` addresses parse but have another protocol, and the last one
  // makes `new URL` throw.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not https', 'http://videos.example/embed/dna-process'],
    ['a script address', 'javascript:alert(1)'],
    ['not an address', 'dna process video'],
  ])('shows the text without a frame when the build setting of the video is %s', (_case, videoUrl) => {
    const { host, body } = render(videoUrl);

    expect(body.querySelector('h2')?.textContent).toBe('How it works');
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('close dismisses without a result', () => {
    const { host } = render();

    host.querySelector<HTMLElement>('.cv-dna-process-close')!.click();

    expect(host.querySelector('.cv-dna-process-close')?.textContent?.trim()).toBe('Close');
    // Also fails when `dismiss` is given an argument, so closing cannot be mistaken for a result.
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
