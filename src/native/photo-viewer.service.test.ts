/*
 * Runs the photo viewer service against a fake modal controller, so no real overlay is opened. The
 * setup before each test rebuilds the fakes and the list of recorded options, and single tests
 * then replace `present` or `create` to delay or fail a step. Together they check the order
 * create, present, resolve.
 */
import { TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular/common';
import { LazyModalController } from '../services/overlays/lazy-modal-controller';
import { PHOTO_VIEWER_MODAL_CLASS, PhotoViewerComponent } from '../shared/components/photoViewer/photo-viewer.component';
import { PhotoViewerService } from './photo-viewer.service';

describe('PhotoViewerService', () => {
  let created: ModalOptions[];
  let present: ReturnType<typeof vi.fn>;
  let create: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    created = [];
    present = vi.fn(async () => undefined);
    // Keeps the options for the assertions and returns an object with `present` alone, so a call
    // to another modal method would throw.
    create = vi.fn(async (options: ModalOptions) => {
      created.push(options);
      return { present };
    });
    TestBed.configureTestingModule({ providers: [{ provide: LazyModalController, useValue: { create } }] });
  });

  it.each([true, false])('opens the viewer modal on the picture with the title and share %s', async (share) => {
    await TestBed.inject(PhotoViewerService).show('https://site.example/big.jpg', { title: 'Holiday', share });

    expect(created).toHaveLength(1);
    expect(created[0].component).toBe(PhotoViewerComponent);
    expect(created[0].componentProps).toEqual({ url: 'https://site.example/big.jpg', title: 'Holiday', share });
    expect(created[0].cssClass).toBe(PHOTO_VIEWER_MODAL_CLASS);
    expect(present).toHaveBeenCalledOnce();
  });

  it('resolves only once the viewer is shown', async () => {
    let shown!: () => void;
    // Holds presentation open: the promise stays pending until the test calls `shown`, which is
    // assigned only once `present` runs.
    present.mockImplementation(() => new Promise<void>((resolve) => (shown = resolve)));
    let settled = false;
    const showing = TestBed.inject(PhotoViewerService)
      .show('https://site.example/big.jpg', { title: '', share: false })
      .then(() => (settled = true));
    // Creation is asynchronous, so `present` is not yet called when `show` returns; calling
    // `shown` before then would throw.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());

    expect(settled).toBe(false);
    shown();
    await showing;
    expect(settled).toBe(true);
  });

  it('fails when the modal cannot be created', async () => {
    // Rejecting here means no modal object is ever handed over, hence no `present` call.
    create.mockRejectedValue(new Error('no overlay'));

    await expect(TestBed.inject(PhotoViewerService).show('https://site.example/big.jpg', { title: '', share: true })).rejects.toThrow(
      'no overlay',
    );
    expect(present).not.toHaveBeenCalled();
  });
});
