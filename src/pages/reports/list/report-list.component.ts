import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, afterEveryRender, contentChild, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordId } from '../../../services/api/store-record';
import { LocalPaging } from '../../../services/memberLists/local-paging';
import { PeopleListRowActions } from '../../../services/memberLists/people-list-row-actions.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { ReportRequestRecord } from '../../../services/reports/report-request';
import { ReportRequestSummaryComponent } from '../summary/report-request-summary.component';

/**
 * The list area the three report segments share: a loading placeholder until
 * the list has arrived, the not-found block for an empty list, else the
 * shown rows, growing as the member scrolls. Each row tells the request
 * (`report-request-summary`) with the segment's own part below it (the
 * content template), opens the other member's profile from the avatar, and
 * slides open to the chat with them.
 * Content marked `cvReportListHead` stands above the rows.
 */
@Component({
  selector: 'report-list',
  templateUrl: './report-list.component.html',
  styleUrl: './report-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonSpinner,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ReportRequestSummaryComponent,
    TranslatePipe,
  ],
})
export class ReportListComponent {
  readonly paging = input.required<LocalPaging<ReportRequestRecord>>();
  /** The heading of the empty-list block. */
  readonly emptyHeaderKey = input.required<string>();
  /** What the segment shows of a row below its summary; the row is the template's implicit value. */
  readonly rowPart = contentChild<TemplateRef<{ $implicit: ReportRequestRecord }>>(TemplateRef);

  constructor(
    private readonly navigation: RootNavigationService,
    private readonly rowActions: PeopleListRowActions,
  ) {
    afterEveryRender(() => this.paging().afterViewUpdate());
  }

  viewProfile(userId: RecordId | undefined): void {
    if (userId !== undefined && userId !== null) {
      this.navigation.push('ProfileViewPage', { userId }).catch(() => undefined);
    }
  }

  showChat(userId: RecordId | undefined): void {
    if (userId !== undefined && userId !== null) {
      this.rowActions.showChat(userId).catch(() => undefined);
    }
  }
}
