/*
 * Checks the photo modal through its rendered buttons, with a stubbed modal controller that
 * records closing and a replaced navigator that decides whether sharing is possible. Missing
 * translations fall back to their keys, so no texts need loading. The navigator must be stubbed
 * before the viewer opens, because the share button's visibility is worked out during rendering;
 * the globals are restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { PhotoViewerComponent } from './photo-viewer.component';

const PICTURE = 'https://site.example/photos/big-7.jpg';

describe('PhotoViewerComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => key } },
        }),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function open(props: { url?: string; title?: string; share?: boolean }) {
    const fixture = TestBed.createComponent(PhotoViewerComponent);
    // The given props come last, so they can override the default picture, and they are set before
    // the first rendering.
    Object.assign(fixture.componentInstance, { url: PICTURE, ...props });
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    return { fixture, host, $: (selector: string) => host.querySelector<HTMLElement>(selector) };
  }

  function stubShare(share: ((data: ShareData) => Promise<void>) | undefined) {
    // The spread copies only the navigator's own enumerable properties; share is then set
    // explicitly, and undefined stands for a browser without a share sheet.
    vi.stubGlobal('navigator', { ...navigator, share });
  }

  it('shows the picture and the title as plain text', () => {
    const { $ } = open({ title: '<b>Sea</b>' });

    expect($('.cv-photo-viewer-image')?.getAttribute('src')).toBe(PICTURE);
    expect($('ion-title')?.textContent?.trim()).toBe('<b>Sea</b>');
    // The title's markup must stay text: the tags show literally and create no element.
    expect($('ion-title b')).toBeNull();
  });

  it('closes the modal without a result', async () => {
    const { $ } = open({});

    $('.cv-photo-viewer-close')?.click();
    await Promise.resolve();

    // The empty argument list matters: dismiss must be called with no result at all.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it.each([
    ['offered and possible', true, true, true],
    ['offered, no share sheet', true, false, false],
    ['not offered', false, true, false],
  ])('share button when %s', (_case, share, canShare, shown) => {
    stubShare(canShare ? vi.fn(async () => undefined) : undefined);

    const { $ } = open({ share });

    expect($('.cv-photo-viewer-share') !== null).toBe(shown);
  });

  it("shares the picture's address", async () => {
    const share = vi.fn(async () => undefined);
    stubShare(share);
    const { $ } = open({ share: true });

    $('.cv-photo-viewer-share')?.click();
    await Promise.resolve();

    expect(share).toHaveBeenCalledExactlyOnceWith({ url: PICTURE });
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('stays open when the member cancels the share sheet', async () => {
    stubShare(vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError'))));
    const { fixture } = open({ share: true });

    // Called directly rather than by a click, so the test can await the promise and prove that the
    // rejection is swallowed.
    await expect(fixture.componentInstance.sharePhoto()).resolves.toBeUndefined();
    expect(dismiss).not.toHaveBeenCalled();
  });
});
