import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { RecordId } from '../../../services/api/store-record';
import { ConfigService } from '../../../services/config/config.service';
import { CouponCheckService } from '../../../services/coupons/coupon-check.service';
import { CouponCodeField } from '../../../services/coupons/coupon-code-field';
import { siteNumber } from '../../../services/http/site-number';
import { replyField, replyRecords } from '../../../services/http/reply-field';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { LocalPaging, localLimitSetting } from '../../../services/memberLists/local-paging';
import { loadWholeList } from '../../../services/memberLists/whole-list-load';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { ReportRequestRecord, reportRecords } from '../../../services/reports/report-request';
import { ReportRowAnswers } from '../../../services/reports/report-row-answers.service';
import { RowButtons } from '../../../services/reports/row-buttons';
import { CouponCodeComponent } from '../../../shared/components/coupon-code/coupon-code.component';
import { ReportListComponent } from '../list/report-list.component';

/** The permission action of ordering a report. */
export const REPORT_ORDER_ACTION = 'comprehensiver_order_report';

/**
 * The report requests the signed-in member sent, with their status. Once the
 * other member has approved one, the report can be ordered for site credits,
 * with the coupon code typed above the list. The list is read from the site
 * once per opening of the segment and is not kept in the store.
 */
@Component({
  selector: 'report-sent-request',
  templateUrl: './report-sent-request.component.html',
  styleUrl: './report-sent-request.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, ReportListComponent, CouponCodeComponent, TranslatePipe],
})
export class ReportSentRequestComponent implements OnInit {
  readonly paging: LocalPaging<ReportRequestRecord>;
  readonly itemsButton = new RowButtons();
  readonly coupon: CouponCodeField;
  /** The price of a report as the site gave it (its sign kept); null until it is known. */
  readonly price = signal<number | null>(null);
  /** Taken once, when the price arrives. */
  readonly isReportAllowed = signal(false);

  constructor(
    api: RecordStore,
    couponChecks: CouponCheckService,
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly permissions: PermissionsService,
    private readonly loadings: LoadingController,
    private readonly answers: ReportRowAnswers,
  ) {
    this.paging = new LocalPaging(localLimitSetting(api, 'sendRequestLocalLimit'));
    this.paging.reset();
    this.coupon = new CouponCodeField(couponChecks, 'coupons-comprehen');
  }

  /** The list and the price are asked at once; their replies may come in either order. */
  async ngOnInit(): Promise<void> {
    void this.loadSendRequestLists();
    try {
      const reply = await this.http.get(`${this.apiUrl()}/reports/order-price/`);
      this.price.set(siteNumber(replyField(reply, 'orderPrice')));
    } catch {
      // The central dispatcher has the failure; no row shows the credits notice.
      return;
    }
    this.isReportAllowed.set(
      this.permissions.isActionAllowed(REPORT_ORDER_ACTION) && !this.permissions.isActionPromoted(REPORT_ORDER_ACTION),
    );
  }

  /** Loads the whole list under a loading indicator; only approved requests can be ordered. */
  loadSendRequestLists(): Promise<void> {
    return loadWholeList(
      this.loadings,
      this.paging,
      async () => {
        const records = reportRecords(replyRecords(await this.http.get(`${this.apiUrl()}/reports/send-requests/`)));
        this.itemsButton.addMissing(
          records.map((record) => record.id),
          (id) => records.find((record) => record.id === id)?.status !== 'approved',
        );
        return records;
      },
      () => undefined,
    );
  }



  getItemButton(id: RecordId): boolean {
    return this.itemsButton.isDisabled(id);
  }

  isActionBlockShown(record: ReportRequestRecord): boolean {
    return record.status !== 'declined';
  }

  isCreditsNoticeShown(): boolean {
    return this.isReportAllowed() && this.price() !== null;
  }

  /** Sends what the coupon field holds at the tap, checked or not. No question first: the notice shows the price. */
  orderReport(id: RecordId): Promise<boolean> {
    return this.answers.answer(this.paging, this.itemsButton, {
      id,
      path: '/reports/order/',
      body: { requestId: id, couponCode: this.coupon.couponCode() },
      successToastKey: 'order_success_message',
      fallbackKey: 'order_failed',
    });
  }

  private apiUrl(): string {
    return this.config.getApiUrl() ?? '';
  }
}
