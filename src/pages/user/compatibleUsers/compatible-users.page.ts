import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, afterEveryRender } from '@angular/core';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { RecordId } from '../../../services/api/store-record';
import { ConfigService } from '../../../services/config/config.service';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { InfiniteScrollControl, LocalPaging, localLimitSetting } from '../../../services/memberLists/local-paging';
import { PeopleListRow } from '../../../services/memberLists/people-list-row';
import { PeopleListHost, PeopleListRowActions } from '../../../services/memberLists/people-list-row-actions.service';
import { loadWholeList, replyRows } from '../../../services/memberLists/whole-list-load';
import { GrowWhileFitsDirective } from '../../../shared/directives/grow-while-fits.directive';
import { PeopleRowListComponent } from '../peopleRowList/people-row-list.component';

/** One compatible member as the web service sends it: a people-list row whose member id is `id`. */
export interface CompatibleUserRow extends PeopleListRow {
  id: RecordId;
}

/**
 * The members the server finds compatible with the signed-in member, in the
 * server's order. The list is loaded once per opening and paged locally;
 * each row can be liked or opened as a chat or a profile. Only likes and
 * dislikes made on a profile view change the rows afterwards.
 */
@Component({
  selector: 'compatible-users',
  templateUrl: './compatible-users.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    GrowWhileFitsDirective,
    PeopleRowListComponent,
    TranslatePipe,
  ],
})
export class CompatibleUsersPage implements OnInit, OnDestroy {
  /** The list's address; the query text is sent exactly so, brackets unencoded. */
  static readonly COMPATIBLE_USERS_PATH = '/compatible-users/?with[]=avatar&with[]=displayName&with[]=userName&with[]=matchActions';

  readonly paging: LocalPaging<CompatibleUserRow>;

  @ViewChild(PeopleRowListComponent) private rowList?: PeopleRowListComponent<CompatibleUserRow>;

  private configsUpdatedHandler: (() => void) | null = null;
  /** Removes the `profileView:like` and `profileView:dislike` handlers. */
  private profileUpdatesHandler: (() => void) | null = null;

  /** How the shared row actions see this list. */
  readonly rowHost: PeopleListHost<CompatibleUserRow> = {
    memberId: (row) => row.id,
    closeSlidingRows: () => this.rowList?.closeSlidingRows(),
    refresh: () => this.changeDetector.markForCheck(),
  };

  constructor(
    api: RecordStore,
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly rowActions: PeopleListRowActions,
    private readonly loadings: LoadingController,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    this.paging = new LocalPaging(localLimitSetting(api, 'compatibleUsersLocalLimit'));
    afterEveryRender(() => this.paging.afterViewUpdate());
  }

  ngOnInit(): void {
    this.configsUpdatedHandler = this.rowActions.followPluginSwitch('matchmaking', this.rowHost);
    this.profileUpdatesHandler = this.rowActions.followProfileUpdates(() => this.paging.all(), this.rowHost);
    void this.loadUsers();
  }

  ngOnDestroy(): void {
    this.configsUpdatedHandler?.();
    this.profileUpdatesHandler?.();
    this.configsUpdatedHandler = this.profileUpdatesHandler = null;
  }

  loadMoreUsers(infiniteScroll?: InfiniteScrollControl): void {
    this.paging.loadMore(infiniteScroll);
  }

  /** Loads the whole list under a loading indicator and shows its first page. */
  loadUsers(): Promise<void> {
    return loadWholeList(
      this.loadings,
      this.paging,
      async () => replyRows<CompatibleUserRow>(await this.http.get(`${this.config.getApiUrl() ?? ''}${CompatibleUsersPage.COMPATIBLE_USERS_PATH}`)),
      this.rowHost.refresh,
    );
  }
}
