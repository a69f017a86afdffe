import { ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, ViewChild, afterEveryRender } from '@angular/core';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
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
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { AvatarComponent } from '../../../shared/components/avatar/avatar.component';
import { GrowWhileFitsDirective } from '../../../shared/directives/grow-while-fits.directive';
import { PeopleListScreen } from '../people-list-screen';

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
  styleUrl: './compatible-users.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AvatarComponent,
    GrowWhileFitsDirective,
    TranslatePipe,
  ],
})
export class CompatibleUsersPage extends PeopleListScreen<CompatibleUserRow> implements OnInit, OnDestroy {
  /** The list's address; the query text is sent exactly so, brackets unencoded. */
  static readonly COMPATIBLE_USERS_PATH = '/compatible-users/?with[]=avatar&with[]=displayName&with[]=userName&with[]=matchActions';

  readonly paging: LocalPaging<CompatibleUserRow>;

  @ViewChild(IonList, { read: ElementRef }) private listElement?: ElementRef<HTMLIonListElement>;

  private configsUpdatedHandler: (() => void) | null = null;
  /** Removes the `profileView:like` and `profileView:dislike` handlers. */
  private profileUpdatesHandler: (() => void) | null = null;

  /** How the shared row actions see this list. */
  protected readonly rowHost: PeopleListHost<CompatibleUserRow> = {
    memberId: (row) => row.id,
    closeSlidingRows: () => this.listElement?.nativeElement.closeSlidingItems(),
    refresh: () => this.changeDetector.markForCheck(),
  };

  constructor(
    api: RecordStore,
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    protected readonly rowActions: PeopleListRowActions,
    protected readonly navigation: RootNavigationService,
    private readonly loadings: LoadingController,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    super();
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

  /** The shown prefix of the list. */
  getUserList(): readonly CompatibleUserRow[] {
    return this.paging.visible();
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
