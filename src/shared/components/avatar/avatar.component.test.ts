/*
 * Drives the avatar component through a small host whose signals feed its inputs and whose counter
 * records the `loaded` events. The default addresses come from a fake record store backed by the
 * `settings` map, so a test can change or empty them. Image results are simulated by dispatching
 * `load` and `error` on the `img` element, which lets a test walk from the member avatar to the
 * default one step by step.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RecordStore } from '../../../services/api/record-store';
import { EventBusService } from '../../../services/events/event-bus.service';
import { AvatarComponent, LOCAL_DEFAULT_AVATAR } from './avatar.component';

const DEFAULT_AVATAR = 'https://dating.example/static/default.svg';
const BIG_DEFAULT_AVATAR = 'https://dating.example/static/default-big.svg';
const MEMBER_AVATAR = 'https://dating.example/avatars/7.jpg';

@Component({
  imports: [AvatarComponent],
  template: `
    <user-avatar
      [url]="url()"
      [isAvatarActive]="isAvatarActive()"
      [useBigAvatar]="useBigAvatar()"
      [showSpinner]="showSpinner()"
      (loaded)="loadedCount = loadedCount + 1"
    />
  `,
})
class CardHost {
  /**
   * The starting values describe the ordinary case, an active member avatar without a spinner, so
   * each test passes only what differs.
   */
  readonly url = signal<string | null | undefined>(MEMBER_AVATAR);
  readonly isAvatarActive = signal<boolean | null | undefined>(true);
  readonly useBigAvatar = signal(false);
  readonly showSpinner = signal(false);
  loadedCount = 0;
}

describe('AvatarComponent', () => {
  let settings: Map<string, string>;

  beforeEach(() => {
    // Built anew for each test, because some tests change or clear it.
    settings = new Map([
      ['defaultAvatar', DEFAULT_AVATAR],
      ['bigDefaultAvatar', BIG_DEFAULT_AVATAR],
    ]);
    // Answers from the map at the time of the call, so later changes to `settings` are visible to
    // the next read. Any other resource or an absent setting gives undefined.
    const store = {
      get: (resource: string, id: string) =>
        resource === 'configs' && settings.has(id) ? { id, value: settings.get(id) } : undefined,
    };
    TestBed.configureTestingModule({ providers: [{ provide: RecordStore, useValue: store }] });
  });

  function show(inputs: Partial<{ url: string | null | undefined; isAvatarActive: boolean | null | undefined; useBigAvatar: boolean; showSpinner: boolean }> = {}) {
    const fixture = TestBed.createComponent(CardHost);
    const host = fixture.componentInstance;
    // `in` tells an input passed as undefined from one left out: `{ url: undefined }` must reach
    // the component, while `{}` keeps the member avatar. The two plain booleans below have no such
    // case, so a comparison with undefined is enough.
    if ('url' in inputs) host.url.set(inputs.url);
    if ('isAvatarActive' in inputs) host.isAvatarActive.set(inputs.isAvatarActive);
    if (inputs.useBigAvatar !== undefined) host.useBigAvatar.set(inputs.useBigAvatar);
    if (inputs.showSpinner !== undefined) host.showSpinner.set(inputs.showSpinner);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      host,
      // The lookups are functions so that each call sees the current DOM; an element found once
      // could be outdated after the next change detection.
      image: () => element.querySelector('img')!,
      box: () => element.querySelector('.cv-no-sm-avatar, .cv-no-big-avatar'),
      spinner: () => element.querySelector('ion-spinner'),
      // Simulates the outcome of loading the current image, then renders again so that the next
      // check sees the component's reaction.
      fire(type: 'load' | 'error') {
        element.querySelector('img')!.dispatchEvent(new Event(type));
        fixture.detectChanges();
      },
    };
  }

  it('shows the member avatar and emits loaded once it has loaded', () => {
    const { host, image, box, fire } = show();

    expect(image().getAttribute('src')).toBe(MEMBER_AVATAR);
    // The box belongs to the default avatar only, so it must be absent while the member avatar is
    // shown.
    expect(box()).toBeNull();
    fire('load');

    expect(host.loadedCount).toBe(1);
  });

  it.each([
    ['no address', { url: '' }],
    ['a missing address', { url: undefined }],
    ['an inactive avatar', { isAvatarActive: false }],
    ['a missing active flag', { isAvatarActive: undefined }],
  ])('shows the default avatar for %s and emits loaded once when it has loaded', (_case, inputs) => {
    const { host, image, box, fire } = show(inputs);

    expect(image().getAttribute('src')).toBe(DEFAULT_AVATAR);
    expect(box()?.className).toBe('cv-no-sm-avatar');
    fire('load');

    expect(host.loadedCount).toBe(1);
  });

  it('uses the big default avatar and box for a big avatar', () => {
    const { image, box } = show({ url: '', useBigAvatar: true });

    expect(image().getAttribute('src')).toBe(BIG_DEFAULT_AVATAR);
    expect(box()?.className).toBe('cv-no-big-avatar');
  });

  describe('fallback chain', () => {
    it('falls back to the default avatar after a failed load and emits loaded only for the default', () => {
      const { host, image, fire } = show();

      fire('error');
      expect(image().getAttribute('src')).toBe(DEFAULT_AVATAR);
      // The failed member avatar must not count as loaded; only the final outcome of the chain is
      // reported.
      expect(host.loadedCount).toBe(0);

      fire('load');
      expect(host.loadedCount).toBe(1);
    });

    it('still emits loaded once when the default avatar fails as well, and hides the spinner', () => {
      const { host, image, spinner, fire } = show({ showSpinner: true });

      // The first error belongs to the member avatar and switches to the default; the second
      // belongs to the default itself. That ends the chain, so a host waiting for `loaded` is
      // still told, exactly once.
      fire('error');
      fire('error');

      expect(image().getAttribute('src')).toBe(DEFAULT_AVATAR);
      expect(host.loadedCount).toBe(1);
      expect(spinner()).toBeNull();
    });

    it('shows the member avatar again when the host gives a new address after a failure', () => {
      const { fixture, host, image, fire } = show();
      fire('error');

      host.url.set('https://dating.example/avatars/8.jpg');
      fixture.detectChanges();

      // An earlier failure counts only against the address that failed, not against the one that
      // follows it.
      expect(image().getAttribute('src')).toBe('https://dating.example/avatars/8.jpg');
    });

    it('shows a local picture while the default avatar setting is absent', () => {
      // Cleared before rendering, so the component finds no default address from the start.
      settings.clear();
      const { host, image, fire } = show({ url: '' });

      expect(image().getAttribute('src')).toBe(LOCAL_DEFAULT_AVATAR);
      fire('load');
      expect(host.loadedCount).toBe(1);
    });
  });

  it('shows a changed default avatar at once when the settings are updated', () => {
    const { fixture, image } = show({ url: '' });

    settings.set('defaultAvatar', 'https://dating.example/static/new-default.svg');
    // Changing the map alone notifies nobody; the event is what makes the component read the
    // setting again.
    TestBed.inject(EventBusService).publish('configs:updated');
    fixture.detectChanges();

    expect(image().getAttribute('src')).toBe('https://dating.example/static/new-default.svg');
  });

  it('stops listening to setting updates when it goes away', () => {
    const events = TestBed.inject(EventBusService);
    // This spy must be in place before `show()` so that it records the component's subscription;
    // it still calls the real method.
    const subscribe = vi.spyOn(events, 'subscribe');
    const { fixture } = show();
    const unsubscribe = vi.spyOn(events, 'unsubscribe');

    fixture.destroy();

    expect(subscribe).toHaveBeenCalledWith('configs:updated', expect.any(Function));
    // The handler must be the same function object that was subscribed; an equal-looking new
    // function would not identify the subscription.
    expect(unsubscribe).toHaveBeenCalledWith('configs:updated', subscribe.mock.calls[0][1]);
  });

  describe('spinner', () => {
    it('stands over the avatar until the first image has loaded, and not for a later address', () => {
      const { fixture, host, spinner, fire } = show({ showSpinner: true });
      expect(spinner()).not.toBeNull();

      fire('load');
      expect(spinner()).toBeNull();

      // A new address starts another load, but the spinner belongs to the first one and must not
      // come back.
      host.url.set('https://dating.example/avatars/9.jpg');
      fixture.detectChanges();
      expect(spinner()).toBeNull();
    });

    it('stays while the member avatar fails and the default avatar loads', () => {
      const { spinner, fire } = show({ showSpinner: true });

      fire('error');
      // The error only moves on to the default avatar, so nothing has loaded yet and the spinner
      // has to stay.
      expect(spinner()).not.toBeNull();

      fire('load');
      expect(spinner()).toBeNull();
    });

    it('never shows when showSpinner is false', () => {
      const { spinner, fire } = show();
      expect(spinner()).toBeNull();

      fire('error');
      expect(spinner()).toBeNull();
    });
  });
});
