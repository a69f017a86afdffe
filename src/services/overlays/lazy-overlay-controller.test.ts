/*
 * Runs the same checks on each lazy overlay controller in the table: options reach Ionic's
 * controller, its code is fetched once, and a failed fetch is not kept. Ionic's class serves as
 * the injection token for an object with a mocked `create`, while `load` still imports the real
 * class unless a case makes it fail.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LazyActionSheetController } from './lazy-action-sheet-controller';
import { LazyAlertController } from './lazy-alert-controller';
import { LazyLoadingController } from './lazy-loading-controller';
import { LazyModalController } from './lazy-modal-controller';
import { LazyOverlayController } from './lazy-overlay-controller';
import { LazyToastController } from './lazy-toast-controller';

type AnyLazyController = LazyOverlayController<object, unknown>;

/** Each lazy controller with the Ionic controller it fetches, which the test provides as a stand-in. */
const CONTROLLERS: [string, Type<AnyLazyController>, Type<unknown>][] = [
  ['alert', LazyAlertController, AlertController],
  ['loading', LazyLoadingController, LoadingController],
  ['modal', LazyModalController, ModalController],
  ['toast', LazyToastController, ToastController],
  ['action sheet', LazyActionSheetController, ActionSheetController],
];

describe.each(CONTROLLERS)('the lazy %s controller', (_name, lazyType, ionicType) => {
  const overlay = { present: async () => undefined };
  let create: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    create = vi.fn(async () => overlay);
    // The modal controller also takes this provided object, as it builds its own only when the
    // injector has none.
    TestBed.configureTestingModule({ providers: [{ provide: ionicType, useValue: { create } }] });
  });

  afterEach(() => vi.restoreAllMocks());

  it('creates each overlay with the provided controller and the options given', async () => {
    const lazy = TestBed.inject(lazyType);

    expect(await lazy.create({ header: 'first' })).toBe(overlay);
    expect(await lazy.create({ header: 'second' })).toBe(overlay);
    expect(create.mock.calls).toEqual([[{ header: 'first' }], [{ header: 'second' }]]);
  });

  // `load` is protected, hence the cast. The spy sits on the prototype, so it must be restored
  // after each case; without a mocked result it calls the real `load`.
  const spyOnLoad = () => vi.spyOn(lazyType.prototype as unknown as { load(): Promise<unknown> }, 'load');

  // Only the first `load` rejects. That clears the kept promise, so the second `create` loads
  // again, and the options of the first never reach Ionic's controller.
  it('fetches the controller again at the next overlay after a failed fetch', async () => {
    const load = spyOnLoad().mockRejectedValueOnce(new Error('offline'));
    const lazy = TestBed.inject(lazyType);

    await expect(lazy.create({ header: 'first' })).rejects.toThrow('offline');
    expect(await lazy.create({ header: 'second' })).toBe(overlay);
    expect(load).toHaveBeenCalledTimes(2);
    expect(create.mock.calls).toEqual([[{ header: 'second' }]]);
  });

  it('fetches the controller ahead on a prefetch, which the overlays then use', async () => {
    const load = spyOnLoad();
    const lazy = TestBed.inject(lazyType);

    lazy.prefetch();
    // No wait is needed before this check: `prefetch` calls `load` before it returns.
    expect(load).toHaveBeenCalledOnce();
    expect(await lazy.create({ header: 'first' })).toBe(overlay);
    lazy.prefetch();
    expect(load).toHaveBeenCalledOnce();
  });

  it('leaves a failed prefetch to the next overlay, which fetches again', async () => {
    const load = spyOnLoad().mockRejectedValueOnce(new Error('offline'));
    const lazy = TestBed.inject(lazyType);

    // The rejection is swallowed here, but the failed promise is kept until its own handler has
    // run. A `create` called straight away would share it and reject too; the timer lets the
    // handler clear it first.
    lazy.prefetch();
    // The failed fetch has settled before the next overlay.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(await lazy.create({ header: 'first' })).toBe(overlay);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
