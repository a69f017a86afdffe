import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { ConfigService } from '../../../services/config/config.service';
import { replyRecords } from '../../../services/http/reply-field';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { LocalPaging, localLimitSetting } from '../../../services/memberLists/local-paging';
import { ReportRequestRecord, reportRecords } from '../../../services/reports/report-request';
import { ReportListComponent } from '../list/report-list.component';

/**
 * The archived comprehensive reports, as the site lists them, each with the
 * other member, its status and a fixed note. Read once per opening of the
 * segment, without a loading indicator: the list's placeholder stands for it.
 */
@Component({
  selector: 'report-archive',
  templateUrl: './report-archive.component.html',
  styleUrl: './report-archive.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReportListComponent, TranslatePipe],
})
export class ReportArchiveComponent implements OnInit {
  readonly paging: LocalPaging<ReportRequestRecord>;

  constructor(
    api: RecordStore,
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
  ) {
    this.paging = new LocalPaging(localLimitSetting(api, 'archiveRequestLocalLimit'));
    this.paging.reset();
  }

  ngOnInit(): void {
    void this.loadSendRequestLists();
  }

  /** A failed read (gone to the central dispatcher) or a reply that is not JSON leaves the placeholder. */
  async loadSendRequestLists(): Promise<void> {
    this.paging.pageReady.set(false);
    try {
      this.paging.setList(reportRecords(replyRecords(await this.http.get(`${this.config.getApiUrl() ?? ''}/reports/archive/`))));
    } catch {
      return;
    }
    this.paging.pageReady.set(true);
    this.paging.reset();
  }


}
