import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, signal, viewChild } from '@angular/core';
import { BackButtonComponent } from '../../shared/components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { Mixin } from '../../mixins/mixin';
import { RecordStore } from '../../services/api/record-store';
import { EventBusService } from '../../services/events/event-bus.service';
import { LocalPaging } from '../../services/memberLists/local-paging';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';
import { ReportRequestRecord } from '../../services/reports/report-request';
import { GrowWhileFitsDirective } from '../../shared/directives/grow-while-fits.directive';
import { ReportArchiveComponent } from './archive/report-archive.component';
import { ReportRequestsComponent } from './requests/report-requests.component';
import { ReportSegment, firstReportSegment, isReportSegment } from './report-segment';
import { ReportSentRequestComponent } from './sentRequests/report-sent-request.component';

/** The plug-ins the reports need; without both the screen gives way to the dashboard. */
const REPORT_PLUGINS = ['kelmoring', 'comprehensiver'] as const;

/** Topics after which the switch (plug-ins) and the requests dot (the store's requests) are drawn again. */
const REDRAW_TOPICS = ['configs:updated', 'reportRequests:updated'] as const;

/**
 * Where the member handles comprehensive match reports: the requests of
 * others, the member's own requests and the archive, one segment at a time.
 * Only the selected segment exists; choosing another one builds it afresh.
 * Opened from the side menu, or from a push notification with `page`.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'reports',
  templateUrl: './reports.page.html',
  styleUrl: './reports.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    ReportRequestsComponent,
    ReportSentRequestComponent,
    ReportArchiveComponent,
    GrowWhileFitsDirective,
    TranslatePipe,
  ],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class ReportsPage implements OnInit, OnDestroy {
  /** Screen parameter: "request" or "send" opens that segment first. */
  @Input() page?: unknown;

  /** The selected segment; none while the screen gives way to the dashboard. */
  readonly activeComponent = signal<ReportSegment | null>(null);
  /** How many requests of others the store held when the screen opened. */
  countRequest = 0;

  /** The selected segment's component: each holds the paging of its list. */
  private readonly segment = viewChild<{ readonly paging: LocalPaging<ReportRequestRecord> }>('segment');
  /** Both plug-ins were active when the screen was made. */
  private readonly isOpened: boolean;
  private unsubscribers: (() => void)[] = [];

  constructor(
    private readonly api: RecordStore,
    private readonly events: EventBusService,
    private readonly navigation: RootNavigationService,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    this.isOpened = this.isSegmentSwitchShown();
    if (!this.isOpened) {
      void this.navigation.setRoot('DashboardPage');
    }
  }

  ngOnInit(): void {
    if (!this.isOpened) {
      return;
    }
    this.countRequest = this.getReportRequestsCount();
    this.activeComponent.set(firstReportSegment(this.page, this.countRequest));
    this.unsubscribers = REDRAW_TOPICS.map((topic) => this.events.subscribe(topic, () => this.changeDetector.markForCheck()));
  }

  ngOnDestroy(): void {
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.unsubscribers = [];
  }

  /** Every request of others the store holds, whatever its state. */
  getReportRequestsCount(): number {
    return this.api.filter('reportRequests', {}).length;
  }

  /** Told at every redraw: a plug-in switched off later only hides the switch. */
  isSegmentSwitchShown(): boolean {
    return REPORT_PLUGINS.every((plugin) => this.isPluginActive(plugin));
  }

  /** Whether the selected segment's list may grow now (by the shared rule for lists that fit their screen). */
  canListGrow(): boolean {
    return this.segment()?.paging.canGrow() ?? false;
  }

  growList(): void {
    this.segment()?.paging.loadMore();
  }

  selectSegment(value: unknown): void {
    if (isReportSegment(value)) {
      this.activeComponent.set(value);
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface ReportsPage extends BaseComponentMixin {}
