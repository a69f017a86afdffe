/*
 * Drives ScreenEntryService with hand-made DOM events on a plain `ion-nav` element, so no
 * navigation framework runs. Each test gets a fresh nav that is attached and watched, and the
 * `stop` of that watch runs again in the cleanup. The tests append page elements, dispatch
 * lifecycle events on them and compare the tag names that the handlers collected.
 */
import { ScreenEntryService } from './screen-entry.service';

function lifecycle(target: Element, name: string): void {
  // As the screens framework sends them: they do not bubble.
  target.dispatchEvent(new CustomEvent(name, { bubbles: false }));
}

describe('ScreenEntryService', () => {
  let nav: HTMLElement;
  let entries: ScreenEntryService;
  let stop: () => void;

  beforeEach(() => {
    nav = document.createElement('ion-nav');
    document.body.appendChild(nav);
    entries = new ScreenEntryService();
    stop = entries.watch(nav);
  });

  afterEach(() => {
    stop();
    nav.remove();
  });

  it('reports the tag of each page of the stack as it is about to enter and once it has entered', () => {
    const willEnter: string[] = [];
    const didEnter: string[] = [];
    entries.onWillEnter((selector) => willEnter.push(selector));
    entries.onDidEnter((selector) => didEnter.push(selector));
    const login = nav.appendChild(document.createElement('login'));
    const dashboard = nav.appendChild(document.createElement('dashboard'));

    lifecycle(login, 'ionViewWillEnter');
    lifecycle(login, 'ionViewDidEnter');
    lifecycle(dashboard, 'ionViewWillEnter');

    expect(willEnter).toEqual(['login', 'dashboard']);
    expect(didEnter).toEqual(['login']);
  });

  it('ignores the pages of a stack nested in a page, and other events', () => {
    const seen: string[] = [];
    entries.onDidEnter((selector) => seen.push(selector));
    const page = nav.appendChild(document.createElement('dashboard'));
    const nested = page.appendChild(document.createElement('ion-nav')).appendChild(document.createElement('profile'));

    // The capturing listener on the outer nav does see this event, but the parent of `nested` is
    // the inner `ion-nav`, so the parent check drops it. `page` is a direct child, yet nothing
    // listens for `ionViewDidLeave`.
    lifecycle(nested, 'ionViewDidEnter');
    lifecycle(page, 'ionViewDidLeave');

    expect(seen).toEqual([]);
  });

  it('ends exactly the subscription whose function is called, also for one handler subscribed twice', () => {
    const seen: string[] = [];
    const handler = (selector: string) => seen.push(selector);
    const first = entries.onDidEnter(handler);
    entries.onDidEnter(handler);
    const page = nav.appendChild(document.createElement('messages'));

    // Each subscription has its own wrapper in the set, so one of the two is left and a single
    // event gives one entry.
    first();
    lifecycle(page, 'ionViewDidEnter');

    expect(seen).toEqual(['messages']);
  });

  it('keeps telling the others when one handler throws, and stops once the watch ends', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    entries.onDidEnter(() => {
      throw new Error('broken');
    });
    entries.onDidEnter((selector) => seen.push(selector));
    const page = nav.appendChild(document.createElement('guests'));

    // Sets keep insertion order, so the throwing handler runs first and the second is reached only
    // because each call has its own try block.
    lifecycle(page, 'ionViewDidEnter');
    stop();
    lifecycle(page, 'ionViewDidEnter');

    expect(seen).toEqual(['guests']);
    vi.restoreAllMocks();
  });
});
