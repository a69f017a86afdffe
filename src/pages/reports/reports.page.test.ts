/*
 * Runs the reports page over an in-memory store and a recording navigation fake, with stubs in
 * place of its three segment components. Plug-ins and requests go into the store before the page
 * is opened, since the page reads both while it is made and initialised. The stubs note their
 * construction in one shared list, which tells a segment built afresh from one that was kept.
 * Later changes are announced to the open page on the event bus that belongs to the test store.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { RecordStore } from '../../services/api/record-store';
import { StoreTestBed, createStoreTestBed } from '../../services/api/store-test-kit';
import { EventBusService } from '../../services/events/event-bus.service';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';
import { LocalPaging } from '../../services/memberLists/local-paging';
import { PluginsService } from '../../services/plugins/plugins.service';
import { expectGrowthByChildPaging } from '../../testing/child-list-growth.test-kit';
import { ReportArchiveComponent } from './archive/report-archive.component';
import { ReportsPage } from './reports.page';
import { ReportRequestsComponent } from './requests/report-requests.component';
import { ReportSentRequestComponent } from './sentRequests/report-sent-request.component';

/**
 * Selectors of the stubs in the order they were constructed; emptied before a test so that nothing
 * carries over.
 */
let made: string[] = [];

/**
 * The selector equals the real component's, so the page's own template draws the stub without a
 * change.
 */
@Component({ selector: 'report-requests', template: '' })
class RequestsStub {
  /**
   * The page reaches the selected segment's list through this field, so a stub has to carry it as
   * the real component does.
   */
  readonly paging = new LocalPaging<unknown>(() => 1);

  constructor() {
    made.push('report-requests');
  }
}

@Component({ selector: 'report-sent-request', template: '' })
class SentStub {
  readonly paging = new LocalPaging<unknown>(() => 1);

  constructor() {
    made.push('report-sent-request');
  }
}

@Component({ selector: 'report-archive', template: '' })
class ArchiveStub {
  readonly paging = new LocalPaging<unknown>(() => 1);

  constructor() {
    made.push('report-archive');
  }
}

describe('ReportsPage', () => {
  let bed: StoreTestBed;
  let api: RecordStore;
  let navigation: { setRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    made = [];
    bed = createStoreTestBed();
    api = bed.store;
    // The mix-in takes its services from static fields, not by injection; they must be set before
    // a page is made, because the page's constructor already asks whether the plug-ins are active.
    BaseComponentMixin.api = api;
    BaseComponentMixin.plugins = new PluginsService(api);
    setPlugins(['kelmoring', 'comprehensiver']);
    navigation = { setRoot: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: RecordStore, useValue: api },
        { provide: EventBusService, useValue: bed.events },
        { provide: RootNavigationService, useValue: navigation },
      ],
    });
    // Must precede the first createComponent. The real segments are taken out as the stubs go in,
    // otherwise two components would claim the same selector.
    TestBed.overrideComponent(ReportsPage, {
      remove: { imports: [ReportRequestsComponent, ReportSentRequestComponent, ReportArchiveComponent] },
      add: { imports: [RequestsStub, SentStub, ArchiveStub] },
    });
  });

  function setPlugins(plugins: string[]): void {
    // Written under the same id, a second call replaces the list set in beforeEach.
    api.add('configs', { id: 'activePlugins', value: plugins });
  }

  function open(page?: unknown): ComponentFixture<ReportsPage> {
    const fixture = TestBed.createComponent(ReportsPage);
    // The input is set ahead of the first detectChanges because ngOnInit reads `page` just once,
    // to choose the segment.
    if (page !== undefined) {
      fixture.componentRef.setInput('page', page);
    }
    fixture.detectChanges();
    return fixture;
  }

  const host = (fixture: ComponentFixture<ReportsPage>) => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // Tags of what stands directly in the content area, in lower case as `tagName` is upper case in
  // HTML; an empty list means that no segment is drawn.
  const content = (fixture: ComponentFixture<ReportsPage>) => [...host(fixture).querySelector('ion-content')!.children].map((child) => child.tagName.toLowerCase());

  // The rule of the first segment has its own table (report-segment.test.ts): these cases show that the screen gives
  // it its parameter and the count of requests in memory.
  it.each([
    [{ page: 'send' }, 2, 'report-sent-request'],
    [{}, 1, 'report-requests'],
    [{}, 0, 'report-sent-request'],
  ])('opened with %j and %i requests of others in memory, shows %s alone', (params, count, tag) => {
    // Records with an id are enough: the page counts the requests without looking at their state.
    api.add('reportRequests', Array.from({ length: count }, (_, index) => ({ id: index + 1 })));

    const fixture = open((params as { page?: string }).page);

    expect(content(fixture)).toEqual([tag]);
    expect(fixture.componentInstance.countRequest).toBe(count);
    expect(host(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('«report_page_header»');
    // The count comes from what the store already holds; opening the page fetches nothing.
    expect(bed.transport.sent).toEqual([]);
  });

  it('builds the chosen segment afresh and drops the one left', () => {
    const fixture = open();
    // Drops the entry of the segment that `open` built, so that the list holds just the later
    // choices.
    made = [];

    fixture.componentInstance.selectSegment('reports_archive');
    expect(content(fixture)).toEqual(['report-archive']);
    fixture.componentInstance.selectSegment('send_requests');
    // No segment has this name, so the selection stays on the sent requests and nothing is built
    // again.
    fixture.componentInstance.selectSegment('elsewhere');

    expect(content(fixture)).toEqual(['report-sent-request']);
    expect(made).toEqual(['report-archive', 'report-sent-request']);
  });

  it("lets the selected segment's list grow by the shared rule", () => {
    const fixture = open('send');
    const sent = fixture.debugElement.query(By.directive(SentStub)).componentInstance as SentStub;
    expectGrowthByChildPaging(fixture.componentInstance, sent.paging);

    // The archive's stub brings a paging of its own that was not filled, so the answer now comes
    // from that one and not from the list just left.
    fixture.componentInstance.selectSegment('reports_archive');
    host(fixture);
    expect(fixture.componentInstance.canListGrow()).toBe(false);
  });

  it('marks the requests segment while the store holds requests of others, following the channel', () => {
    const fixture = open();
    const dot = () => host(fixture).querySelector('.cv-reports-tab-requests .cv-reports-dot');
    expect(dot()).toBeNull();

    // The store changes first and the topic follows, since the redraw looks the requests up in the
    // store.
    api.add('reportRequests', { id: 4 });
    bed.events.publish('reportRequests:updated');
    expect(dot()).not.toBeNull();

    api.removeAll('reportRequests');
    bed.events.publish('reportRequests:updated');
    expect(dot()).toBeNull();
  });

  it('hides only its switch when a plug-in goes off while it is open', () => {
    const fixture = open('send');
    expect(host(fixture).querySelector('ion-segment')).not.toBeNull();

    // One plug-in short is enough to hide the switch, but the decision to open was taken in the
    // constructor and is not taken again, so the segment stays.
    setPlugins(['kelmoring']);
    bed.events.publish('configs:updated');

    expect(host(fixture).querySelector('ion-segment')).toBeNull();
    expect(content(fixture)).toEqual(['report-sent-request']);
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  // The extra brackets keep a plug-in list together as one argument; without them it.each would
  // spread its names over the parameters.
  it.each([[['kelmoring']], [['comprehensiver']], [[]]])('gives way to the dashboard when opened with only %j active', (plugins) => {
    setPlugins(plugins);

    // "request" would name a segment, yet ngOnInit returns before reading it, which is why the
    // content stays empty.
    const fixture = open('request');

    expect(navigation.setRoot).toHaveBeenCalledWith('DashboardPage');
    expect(content(fixture)).toEqual([]);
    expect(host(fixture).querySelector('ion-segment')).toBeNull();
  });
});
