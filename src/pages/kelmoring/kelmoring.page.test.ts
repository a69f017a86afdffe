/*
 * Checks which DNA state the page puts below its header, how it moves between states, and when it
 * loads the state itself. The page class and its template are the real ones, while stubs stand in
 * for the three state components, so a test drives the page by emitting a stub's output or
 * clicking a button. Each test gets a new store with a recording transport. Records must be added
 * before the page is opened, because its constructor decides between reading the store and
 * fetching.
 */
import { Component, EventEmitter, Output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LazyModalController } from '../../services/overlays/lazy-modal-controller';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { RecordStore } from '../../services/api/record-store';
import { StoreTestBed, createStoreTestBed, settle } from '../../services/api/store-test-kit';
import { EventBusService } from '../../services/events/event-bus.service';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';
import { PluginsService } from '../../services/plugins/plugins.service';
import { LocalPaging } from '../../services/memberLists/local-paging';
import { CustomPageComponent } from '../../shared/components/custom-page/custom-page.component';
import { expectGrowthByChildPaging } from '../../testing/child-list-growth.test-kit';
import { KelmoringPage } from './kelmoring.page';
import { OrderComponent } from './order/order.component';
import { PendingComponent } from './pending/pending.component';
import { ViewingComponent } from './viewing/viewing.component';

/**
 * The stubs reuse the real selectors, since the page's template finds its children by tag name.
 */
@Component({ selector: 'state-order', template: '' })
class OrderStub {
  @Output() readonly setupActiveComponent = new EventEmitter<string>();
}

@Component({ selector: 'state-pending', template: '' })
class PendingStub {}

/**
 * The page reaches this child by the template reference `viewing`, not by class, so the stub is
 * found as long as it offers the `viewMore` and `paging` that the page calls.
 */
@Component({ selector: 'state-viewing', template: '' })
class ViewingStub {
  @Output() readonly setupAbilityToViewMore = new EventEmitter<boolean>();
  readonly viewMore = vi.fn(async () => undefined);
  readonly paging = new LocalPaging<unknown>(() => 1);
}

describe('KelmoringPage', () => {
  let bed: StoreTestBed;
  let api: RecordStore;
  let navigation: { setRoot: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    bed = createStoreTestBed();
    api = bed.store;
    // These fields are static and outlive a test, so they are pointed at the new store before each
    // one; otherwise the mix-in would keep the previous test's store.
    BaseComponentMixin.api = api;
    BaseComponentMixin.plugins = new PluginsService(api);
    api.add('configs', { id: 'activePlugins', value: ['kelmoring'] });
    navigation = { setRoot: vi.fn(async () => undefined) };
    // One `present` mock serves both as the created modal's method and as `modals.present`, which
    // lets a test see that the modal the page received was presented.
    const present = vi.fn(async () => undefined);
    modals = { present, create: vi.fn(async () => ({ present })) };
    // No translations are provided, so the handler returns each key in guillemets. Expectations
    // can then name the key, and a text that skipped translation would stand out.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: RecordStore, useValue: api },
        { provide: EventBusService, useValue: bed.events },
        { provide: RootNavigationService, useValue: navigation },
        { provide: LazyModalController, useValue: modals },
      ],
    });
    // Has to run before the first `createComponent`. The real components are taken out of the
    // imports as the stubs go in, so that no two components claim the same selector.
    TestBed.overrideComponent(KelmoringPage, {
      remove: { imports: [OrderComponent, PendingComponent, ViewingComponent] },
      add: { imports: [OrderStub, PendingStub, ViewingStub] },
    });
  });

  // Creating the component runs the constructor, which reads the state or starts the fetch; the
  // first change detection then runs `ngOnInit`, which subscribes to `configs:updated`.
  function open(): ComponentFixture<KelmoringPage> {
    const fixture = TestBed.createComponent(KelmoringPage);
    fixture.detectChanges();
    return fixture;
  }

  // Lists only the direct element children of the content, in order, after rendering pending
  // signal changes. An empty list means that nothing stands below the header.
  function shown(fixture: ComponentFixture<KelmoringPage>): string[] {
    fixture.detectChanges();
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content')!;
    return [...content.children].map((element) => element.tagName.toLowerCase());
  }

  const viewMoreButton = (fixture: ComponentFixture<KelmoringPage>) => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('.cv-dna-view-more');
  };

  it.each([
    ['state_order', ['state-order']],
    ['state_pending', ['state-pending', 'div']],
    ['state_viewing', ['state-viewing']],
    ['state_done', []],
    [5, []],
    [undefined, []],
  ])('shows the state %j of the first record held by its component alone', (state, tags) => {
    // The second record is always a valid state, so the rows expecting an empty list prove that
    // the page doesn't search past the first record: with 5 first, `state_viewing` behind it is
    // ignored.
    api.add('kelmoring', [{ id: 1, state }, { id: 2, state: 'state_viewing' }]);

    const fixture = open();

    expect(shown(fixture)).toEqual(tags);
    expect(bed.transport.sent).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim()).toBe('«dna_my_dna_matches»');
  });

  it('turns to pending when the order is taken, and keeps showing pending for a screen made later', () => {
    api.add('kelmoring', [{ id: 1, state: 'state_order' }]);
    const fixture = open();

    fixture.debugElement.query(By.directive(OrderStub)).componentInstance.setupActiveComponent.emit('state_pending');

    expect(shown(fixture)).toEqual(['state-pending', 'div']);
    // The record added on an accepted order has no id and stands ahead of the site's record. The
    // page reads index 0, so a page made later also gets `state_pending`.
    expect(api.getAll('kelmoring')).toEqual([{ state: 'state_pending' }, { id: 1, state: 'state_order' }]);
    expect(shown(open())).toEqual(['state-pending', 'div']);
  });

  it('shows the view-more button only in the matches state, after a load that found matches', () => {
    api.add('kelmoring', [{ id: 1, state: 'state_viewing' }]);
    const fixture = open();
    expect(viewMoreButton(fixture)).toBeNull();
    const viewing = fixture.debugElement.query(By.directive(ViewingStub)).componentInstance as ViewingStub;

    viewing.setupAbilityToViewMore.emit(true);
    const button = viewMoreButton(fixture) as HTMLElement;
    expect(button.textContent?.trim()).toBe('«dna_view_more»');
    button.click();
    expect(viewing.viewMore).toHaveBeenCalledTimes(1);

    viewing.setupAbilityToViewMore.emit(false);
    expect(viewMoreButton(fixture)).toBeNull();
  });

  it("lets the matches list grow by the shared rule: the page's content asks the matches' paging", () => {
    api.add('kelmoring', [{ id: 1, state: 'state_viewing' }]);
    const fixture = open();
    const { paging } = fixture.debugElement.query(By.directive(ViewingStub)).componentInstance as ViewingStub;

    expectGrowthByChildPaging(fixture.componentInstance, paging);
  });

  it.each(['state_order', 'state_pending'])('never shows the view-more button in %s', (state) => {
    api.add('kelmoring', [{ id: 1, state }]);
    const fixture = open();
    // Set directly, as no matches component exists in these states to emit it, and after opening,
    // because `ngOnInit` resets the flag to false. The button also needs `state_viewing`, so the
    // flag alone must not show it.
    fixture.componentInstance.setupAbilityToViewMore(true);

    expect(viewMoreButton(fixture)).toBeNull();
  });

  it("opens the DNA online dating text page from the pending state's button", async () => {
    api.add('kelmoring', [{ id: 1, state: 'state_pending' }]);
    const fixture = open();

    ((fixture.nativeElement as HTMLElement).querySelector('.cv-dna-dating') as HTMLElement).click();
    // The click returns before the modal exists: the page awaits `create` and only then calls
    // `present`.
    await settle();

    expect(modals.create).toHaveBeenCalledWith({
      component: CustomPageComponent,
      componentProps: { title: '«dnaod_page_header»', pageName: 'dnaod_page_content' },
    });
    expect(modals.present).toHaveBeenCalled();
  });

  it('gives way to the dashboard only when the plug-in is switched off', () => {
    api.add('kelmoring', [{ id: 1, state: 'state_order' }]);
    const fixture = open();

    // The event alone must not cause navigation; the page checks the active plug-ins each time it
    // arrives.
    bed.events.publish('configs:updated');
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(shown(fixture)).toEqual(['state-order']);

    api.add('configs', { id: 'activePlugins', value: ['hotlist'] });
    bed.events.publish('configs:updated');
    expect(navigation.setRoot).toHaveBeenCalledWith('DashboardPage');

    // The plug-in is still off here, so a subscription that survived destruction would raise the
    // count to 2.
    fixture.destroy();
    bed.events.publish('configs:updated');
    expect(navigation.setRoot).toHaveBeenCalledTimes(1);
  });

  describe('opened before the state has been loaded', () => {
    const loadingIndicators = (fixture: ComponentFixture<KelmoringPage>) => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelectorAll('ion-content > .cv-dna-loading > ion-spinner').length;
    };

    it('shows the loading indicator, joins the fetch under way, and shows the state in its place once it has come', async () => {
      // Started before the page opens, so two callers want the same records; the single address in
      // the sent list shows that they share one request.
      const dashboardFetch = api.findAll('kelmoring');
      const fixture = open();

      expect(shown(fixture)).toEqual(['div']);
      expect(loadingIndicators(fixture)).toBe(1);
      expect(bed.transport.sent.map((request) => request.url)).toEqual(['https://site.example/corvanta/api/dna-matching/state/']);
      bed.transport.next().reply([{ id: 1, state: 'state_viewing' }]);
      await dashboardFetch;
      // Lets the page's own continuation run, which clears the indicator and then reads the state.
      await settle();

      expect(shown(fixture)).toEqual(['state-viewing']);
      expect(loadingIndicators(fixture)).toBe(0);
    });

    it('shows no indicator when the state is in memory already', () => {
      api.add('kelmoring', [{ id: 1, state: 'state_pending' }]);

      expect(loadingIndicators(open())).toBe(0);
    });

    it('ends the indicator with its header alone when the fetch fails or finds no state, and throws nothing', async () => {
      const failed = open();
      bed.transport.next().replyWithError(500);
      await settle();
      expect(shown(failed)).toEqual([]);
      expect(bed.errors.dispatched.map(([code]) => code)).toEqual([500]);

      // The failed fetch left the store empty, so a second page fetches again. An empty reply
      // leaves no first record, which counts as an unknown state and shows nothing.
      const empty = open();
      expect(loadingIndicators(empty)).toBe(1);
      bed.transport.next().reply([]);
      await settle();
      expect(shown(empty)).toEqual([]);
    });
  });
});
