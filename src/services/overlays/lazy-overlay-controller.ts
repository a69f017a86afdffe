import { Injector, Type } from '@angular/core';

/** What the screens use of one of Ionic's overlay controllers. */
export interface OverlayCreator<Options, Overlay> {
  create(options?: Options): Promise<Overlay>;
}

/**
 * One of Ionic's overlay controllers, fetched on its first `create`: each
 * controller brings its overlay's element, which the first screen need not
 * carry before it is ever shown. The controller itself comes from the injector,
 * so a test's stand-in for it is used as it is.
 */
export abstract class LazyOverlayController<Options, Overlay> implements OverlayCreator<Options, Overlay> {
  private controller: Promise<OverlayCreator<Options, Overlay>> | null = null;

  constructor(protected readonly injector: Injector) {}

  protected abstract load(): Promise<Type<OverlayCreator<Options, Overlay>>>;

  /** The fetched controller's instance; the injector's own unless a controller needs more. */
  protected instantiate(controller: Type<OverlayCreator<Options, Overlay>>): OverlayCreator<Options, Overlay> {
    return this.injector.get(controller);
  }

  async create(options?: Options): Promise<Overlay> {
    return (await this.fetched()).create(options);
  }

  /**
   * Fetches the controller ahead of its first overlay, for an overlay that
   * opens by itself, when the network may be gone; a failure is left to the
   * next `create` or `prefetch`, which try again.
   */
  prefetch(): void {
    this.fetched().catch(() => undefined);
  }

  private fetched(): Promise<OverlayCreator<Options, Overlay>> {
    if (!this.controller) {
      const fetching = this.load().then((controller) => this.instantiate(controller));
      this.controller = fetching;
      // A failed fetch is tried again at the next overlay.
      fetching.catch(() => {
        if (this.controller === fetching) {
          this.controller = null;
        }
      });
    }
    return this.controller;
  }
}
