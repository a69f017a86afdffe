import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { RecordId } from '../../../services/api/store-record';
import { ConfigService } from '../../../services/config/config.service';
import { siteNumber } from '../../../services/http/site-number';
import { EventBusService } from '../../../services/events/event-bus.service';
import { replyField } from '../../../services/http/reply-field';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { LocalPaging, localLimitSetting } from '../../../services/memberLists/local-paging';
import { PeopleListRemoval } from '../../../services/memberLists/people-list-removal.service';
import { ReportRequestRecord, reportRecords } from '../../../services/reports/report-request';
import { ReportRowAnswers } from '../../../services/reports/report-row-answers.service';
import { RowButtons } from '../../../services/reports/row-buttons';
import { ReportListComponent } from '../list/report-list.component';

/**
 * The report requests that other members sent to the signed-in member, each
 * to accept or decline, with what a report costs. The rows are the store's
 * `reportRequests`, fetched once and then replaced by every push on the
 * server's channel (newest id first from then on); an answered request
 * leaves the store as well as the rows.
 */
@Component({
  selector: 'report-requests',
  templateUrl: './report-requests.component.html',
  styleUrl: './report-requests.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, ReportListComponent, TranslatePipe],
})
export class ReportRequestsComponent implements OnInit, OnDestroy {
  readonly paging: LocalPaging<ReportRequestRecord>;
  readonly itemsButton = new RowButtons();
  /** The price of a report as the site gave it (its sign kept); 0, so no notice, until it is known. */
  readonly price = signal(0);

  private requestUpdatedHandler: (() => void) | null = null;

  constructor(
    private readonly api: RecordStore,
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly events: EventBusService,
    private readonly answers: ReportRowAnswers,
    private readonly removal: PeopleListRemoval,
  ) {
    this.paging = new LocalPaging(localLimitSetting(api, 'requestLocalLimit'));
    this.paging.reset();
  }

  ngOnInit(): void {
    this.requestUpdatedHandler = this.events.subscribe('reportRequests:updated', () => this.showPushedRequests());
    void this.loadRequestList();
  }

  ngOnDestroy(): void {
    this.requestUpdatedHandler?.();
    this.requestUpdatedHandler = null;
  }

  /**
   * The fetch of the store's requests, then the price. A failure of either
   * has gone to the central dispatcher; the placeholder stays until a push
   * on the channel fills the list.
   */
  async loadRequestList(): Promise<void> {
    this.paging.pageReady.set(false);
    try {
      const records = await this.api.findAll('reportRequests');
      const reply = await this.http.get(`${this.config.getApiUrl() ?? ''}/reports/order-price/`);
      this.price.set(siteNumber(replyField(reply, 'orderPrice')) ?? 0);
      this.setItems(reportRecords(records));
    } catch {
      return;
    }
    this.paging.reset();
    this.paging.pageReady.set(true);
  }

  setItems(records: readonly ReportRequestRecord[]): void {
    this.paging.setList(records);
    this.itemsButton.addMissing(records.map((record) => record.id));
  }



  getItemButton(id: RecordId): boolean {
    return this.itemsButton.isDisabled(id);
  }

  isPriceShown(): boolean {
    return this.price() !== 0;
  }

  /** An accepted request leaves the list and the store, so that it never comes back with its buttons on. */
  acceptReport(id: RecordId): Promise<boolean> {
    return this.answers.answer(this.paging, this.itemsButton, {
      id,
      path: '/reports/accept/',
      body: { requestId: id },
      successToastKey: 'request_accepted_report',
      fallbackKey: 'accept_failed',
      whenDone: () => this.api.remove('reportRequests', id),
    });
  }

  /** Asks first; `no` sends nothing and leaves the row as it was. */
  declineReportConfirmation(id: RecordId): Promise<void> {
    return this.removal.ask('decline_report_request_confirmation', () => undefined, () => this.declineReport(id));
  }

  /** A declined request leaves the list and the store, as an accepted one. */
  declineReport(id: RecordId): Promise<boolean> {
    return this.answers.answer(this.paging, this.itemsButton, {
      id,
      path: '/reports/decline/',
      body: { requestId: id },
      successToastKey: 'request_declined_report',
      fallbackKey: 'decline_failed',
      whenDone: () => this.api.remove('reportRequests', id),
    });
  }

  /** The channel replaced the store's requests: they are listed by id, newest first; the rows shown stay as many. */
  private showPushedRequests(): void {
    this.setItems(reportRecords(this.api.filter('reportRequests', { orderBy: [['id', 'DESC']] })));
    this.paging.pageReady.set(true);
  }
}
