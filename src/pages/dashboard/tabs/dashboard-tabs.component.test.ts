/*
 * Renders the dashboard's tab bar inside a small host component and checks it through the DOM:
 * which items it shows, which it marks, what a tap emits and when it redraws. Each test calls
 * `render`, which builds a fresh store and event bus, writes the settings and shares the same
 * store with the mix-in and the injector. Tests then change host signals or store records and
 * trigger a check, since the bar takes everything it shows from its inputs and the store. The host
 * collects emitted choices in a list, so a missing or doubled emission is noticed.
 */
import { ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { RecordStore } from '../../../services/api/record-store';
import { createStoreTestBed, StoreTestBed } from '../../../services/api/store-test-kit';
import { EventBusService } from '../../../services/events/event-bus.service';
import { PluginsService } from '../../../services/plugins/plugins.service';
import { ComponentChange } from './component-change';
import { DashboardTabsComponent } from './dashboard-tabs.component';

@Component({
  imports: [DashboardTabsComponent],
  template: `<dashboard-tabs
    [activeComponent]="active()"
    [activeSubComponent]="sub()"
    (componentChanged)="changes.push($event)"
  ></dashboard-tabs>`,
})
class TabsHost {
  readonly active = signal('profile');
  readonly sub = signal('');
  /**
   * Emissions are only recorded, not fed back into `active` or `sub`, so a tap in these tests
   * never moves the mark by itself.
   */
  readonly changes: ComponentChange[] = [];
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** What the dashboard does when it requests a view refresh. */
  refresh(): void {
    this.changeDetector.markForCheck();
  }
}

describe('DashboardTabsComponent', () => {
  let bed: StoreTestBed;
  let menus: { toggle: ReturnType<typeof vi.fn> };

  afterEach(() => vi.restoreAllMocks());

  // Also called a second time within a test: adding a record under an id already stored takes the
  // place of the earlier one, which is how the settings change after the first render.
  function setConfig(searchMode: string, plugins: string[]): void {
    bed.store.add('configs', [
      { id: 'searchMode', value: searchMode },
      { id: 'activePlugins', value: plugins },
    ]);
  }

  function render(searchMode = 'both', plugins: string[] = ['hotlist']) {
    bed = createStoreTestBed();
    setConfig(searchMode, plugins);
    // The mix-in reads its store and plug-ins from static fields, not from the injector. They must
    // be set before the component is created, and to this test's store, or the settings would come
    // from an earlier test.
    BaseComponentMixin.api = bed.store;
    BaseComponentMixin.plugins = new PluginsService(bed.store);
    menus = { toggle: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: RecordStore, useValue: bed.store },
        { provide: EventBusService, useValue: bed.events },
        { provide: MenuController, useValue: menus },
      ],
    });
    // The first `detectChanges` also runs `ngOnInit`, so the bar has joined its topics by the time
    // `render` returns.
    const fixture = TestBed.createComponent(TabsHost);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const find = (name: string) => host.querySelector<HTMLElement>(`.cv-dashboard-tabs-${name}`);
    // Gives the middle items in document order by the bare name from the first capture group. An
    // item with none of the three names fails the test at the index instead of being left out.
    const items = () =>
      Array.from(host.querySelectorAll('.cv-dashboard-tabs-item')).map((item) =>
        item.className.match(/cv-dashboard-tabs-(hot-list|tinder|search)/)![1],
      );
    // Only buttons count, so the toggle around the middle items, which bears the same active
    // class, stays out of the result. This one returns the whole class name, not the bare one.
    const marked = () =>
      Array.from(host.querySelectorAll('button.cv-dashboard-tabs-active')).map(
        (button) => button.className.match(/cv-dashboard-tabs-(profile|hot-list|tinder|search|conversations)\b/)![0],
      );
    // The bar's handler only marks the view for a check, so the redraw becomes visible only after
    // `detectChanges`.
    const publish = (topic: string) => {
      bed.events.publish(topic);
      fixture.detectChanges();
    };
    return { fixture, host, find, items, marked, publish, hostComponent: fixture.componentInstance };
  }

  // Example: `browse` with the hot list adds `hot-list`, skips `tinder` and adds `search`, and the
  // layout class becomes `cv-dashboard-hotlist-search`. With all three items the class is empty,
  // written here as a null marker.
  it.each([
    ['tinder', [], ['tinder'], 'cv-dashboard-single'],
    ['browse', [], ['search'], 'cv-dashboard-single'],
    ['browse', ['hotlist'], ['hot-list', 'search'], 'cv-dashboard-hotlist-search'],
    ['tinder', ['hotlist'], ['hot-list', 'tinder'], 'cv-dashboard-hotlist-tinder'],
    ['both', [], ['tinder', 'search'], 'cv-dashboard-tinder-search'],
    ['both', ['hotlist'], ['hot-list', 'tinder', 'search'], null],
  ])('search mode %s with plug-ins %j shows the middle items %j and the layout marker %s', (mode, plugins, expected, marker) => {
    const { host, find, items } = render(mode, plugins);

    expect(items()).toEqual(expected);
    expect(find('profile')).not.toBeNull();
    expect(find('conversations')).not.toBeNull();
    const bar = host.querySelector('.cv-dashboard-tabs')!;
    // Drops the bar's own class, which shares the prefix, so that a second layout marker would
    // show up as well.
    const markers = Array.from(bar.classList).filter((name) => name.startsWith('cv-dashboard-') && name !== 'cv-dashboard-tabs');
    expect(markers).toEqual(marker === null ? [] : [marker]);
  });

  // Middle items follow the sub component alone, whatever the slide. That is why `conversations`
  // with `search` marks two buttons, while the toggle is active only on the `search` slide.
  it.each([
    ['profile', '', ['cv-dashboard-tabs-profile']],
    ['search', 'tinder', ['cv-dashboard-tabs-tinder']],
    ['search', 'hot-list', ['cv-dashboard-tabs-hot-list']],
    ['conversations', 'search', ['cv-dashboard-tabs-search', 'cv-dashboard-tabs-conversations']],
    // The tab bar applies no default: an empty sub component marks no item.
    ['search', '', []],
  ])('slide %s with sub component "%s" marks %j', (active, sub, expected) => {
    const { fixture, hostComponent, host, marked } = render();
    hostComponent.active.set(active);
    hostComponent.sub.set(sub);
    fixture.detectChanges();

    expect(marked()).toEqual(expected);
    expect(host.querySelector('.cv-dashboard-tabs-toggle')!.classList.contains('cv-dashboard-tabs-active')).toBe(active === 'search');
  });

  // Without the hot list plug-in there is no button of that name to mark, and the mark does not
  // fall to another item.
  it('marks no item while the sub component names one that is not shown', () => {
    const { fixture, hostComponent, marked } = render('both', []);
    hostComponent.active.set('search');
    hostComponent.sub.set('hot-list');
    fixture.detectChanges();

    expect(marked()).toEqual([]);
  });

  it.each([
    ['hot-list', { componentName: 'search', subComponentName: 'hot-list' }],
    ['tinder', { componentName: 'search', subComponentName: 'tinder' }],
    ['search', { componentName: 'search', subComponentName: 'search' }],
    ['conversations', { componentName: 'conversations' }],
  ])('a tap on %s emits %j', (tab, expected) => {
    const { find, hostComponent } = render();

    find(tab)!.click();

    // Strict equality tells a missing key from an undefined one: for the conversations tab
    // `subComponentName` has to be absent altogether.
    expect(hostComponent.changes).toStrictEqual([expected]);
    expect(menus.toggle).not.toHaveBeenCalled();
  });

  it('the profile tab toggles the side menu and emits nothing', () => {
    const { find, hostComponent } = render();

    find('profile')!.click();

    expect(menus.toggle).toHaveBeenCalledExactlyOnceWith();
    expect(hostComponent.changes).toEqual([]);
  });

  // The first row holds records in both collections, so it shows that the flags are counted and
  // not the mere presence of records.
  it.each([
    ['nothing unread and no new match', [{ id: 1, isRead: true }], [{ id: 5, isNew: false }], false],
    ['an unread conversation', [{ id: 1, isRead: true }, { id: 2, isRead: false }], [], true],
    ['a new match while every conversation is read', [{ id: 1, isRead: true }], [{ id: 5, isNew: true }], true],
  ])('with %s the conversations mark shows: %s', (_case, conversations, matches, shown) => {
    const { find, publish } = render();
    bed.store.add('conversations', conversations);
    bed.store.add('matchedUsers', matches);
    // One topic is enough for the match row too, because a redraw reads both counts whichever
    // topic caused it.
    publish('conversations:updated');

    expect(find('mark') !== null).toBe(shown);
  });

  // A match and new settings are both stored before the single topic goes out, so each topic has
  // to bring the mark and the items up to date together.
  it.each(['matchedUsers:updated', 'conversations:updated', 'configs:updated'])('%s redraws the bar', (topic) => {
    const { find, items, publish } = render('both', []);
    bed.store.add('matchedUsers', { id: 5, isNew: true });
    setConfig('browse', ['hotlist']);

    publish(topic);

    expect(find('mark')).not.toBeNull();
    expect(items()).toEqual(['hot-list', 'search']);
  });

  // A bar checked only on changed inputs or on its topics would keep the old mark here. It has to
  // be checked whenever its host is.
  it('reads the mark again at a refresh of its host, without a topic and with unchanged inputs', () => {
    const { fixture, find, hostComponent } = render();
    const refreshHost = () => {
      hostComponent.refresh();
      fixture.detectChanges();
    };
    expect(find('mark')).toBeNull();

    bed.store.add('conversations', { id: 3, isRead: false });
    refreshHost();
    expect(find('mark')).not.toBeNull();

    // The same id replaces the unread record, so the count returns to 0 and the mark goes away.
    bed.store.add('conversations', { id: 3, isRead: true });
    refreshHost();
    expect(find('mark')).toBeNull();
  });

  it('leaves its three topics when destroyed', () => {
    const removed: string[] = [];
    const subscribe = EventBusService.prototype.subscribe;
    vi.spyOn(EventBusService.prototype, 'subscribe').mockImplementation(function (this: EventBusService, topic, handler) {
      const remove = subscribe.call(this, topic, handler);
      return () => {
        removed.push(topic);
        remove();
      };
    });
    const { fixture } = render();
    expect(removed).toEqual([]);

    fixture.destroy();

    // The order is that of the subscriptions, since the component calls its removers from first to
    // last. The empty list checked earlier shows that nothing was removed before the destruction.
    expect(removed).toEqual(['matchedUsers:updated', 'conversations:updated', 'configs:updated']);
  });
});
