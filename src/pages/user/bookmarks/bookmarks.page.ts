import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, afterEveryRender } from '@angular/core';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { RecordId } from '../../../services/api/store-record';
import { valuesEqual } from '../../../services/api/value-equality';
import { ConfigService } from '../../../services/config/config.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { InfiniteScrollControl, LocalPaging, localLimitSetting } from '../../../services/memberLists/local-paging';
import { PeopleListRemoval } from '../../../services/memberLists/people-list-removal.service';
import { PeopleListRow } from '../../../services/memberLists/people-list-row';
import { PeopleListHost, PeopleListRowActions } from '../../../services/memberLists/people-list-row-actions.service';
import { loadWholeList, replyRows } from '../../../services/memberLists/whole-list-load';
import { GrowWhileFitsDirective } from '../../../shared/directives/grow-while-fits.directive';
import { PeopleRowListComponent } from '../peopleRowList/people-row-list.component';

/** One bookmark as the web service sends it: a people-list row whose member id is `markUserId`. */
export interface BookmarkRow extends PeopleListRow {
  markUserId: RecordId;
}

/**
 * The members the signed-in member has bookmarked. The list is loaded whole
 * and paged locally; each row can be liked, opened as a chat or a profile,
 * and unbookmarked. A bookmark changed on a profile view reloads the list.
 */
@Component({
  selector: 'bookmarks',
  templateUrl: './bookmarks.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    GrowWhileFitsDirective,
    PeopleRowListComponent,
    IonItemOption,
    TranslatePipe,
  ],
})
export class BookmarksPage implements OnInit, OnDestroy {
  /** The list's address; the query text is sent exactly so, brackets unencoded. */
  static readonly BOOKMARKS_PATH = '/bookmarks/?with[]=avatar&with[]=displayName&with[]=userName&with[]=matchActions';

  readonly paging: LocalPaging<BookmarkRow>;

  @ViewChild(PeopleRowListComponent) private rowList?: PeopleRowListComponent<BookmarkRow>;

  private configsUpdatedHandler: (() => void) | null = null;
  private bookmarkUpdatedHandler: (() => void) | null = null;
  /** Removes the `profileView:like` and `profileView:dislike` handlers. */
  private profileUpdatesHandler: (() => void) | null = null;

  /** How the shared row actions see this list. */
  readonly rowHost: PeopleListHost<BookmarkRow> = {
    memberId: (row) => row.markUserId,
    closeSlidingRows: () => this.closeSlidingRows(),
    refresh: () => this.changeDetector.markForCheck(),
  };

  constructor(
    api: RecordStore,
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly events: EventBusService,
    private readonly rowActions: PeopleListRowActions,
    private readonly loadings: LoadingController,
    private readonly removal: PeopleListRemoval,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    this.paging = new LocalPaging(localLimitSetting(api, 'bookmarksLocalLimit'));
    afterEveryRender(() => this.paging.afterViewUpdate());
  }

  ngOnInit(): void {
    this.configsUpdatedHandler = this.rowActions.followPluginSwitch('bookmarks', this.rowHost);
    this.profileUpdatesHandler = this.rowActions.followProfileUpdates(() => this.paging.all(), this.rowHost);
    this.bookmarkUpdatedHandler = this.events.subscribe('profileView:bookmarkUpdated', () => void this.searchBookmarks());
    void this.searchBookmarks();
  }

  ngOnDestroy(): void {
    this.configsUpdatedHandler?.();
    this.profileUpdatesHandler?.();
    this.bookmarkUpdatedHandler?.();
    this.configsUpdatedHandler = this.profileUpdatesHandler = this.bookmarkUpdatedHandler = null;
  }

  loadMoreBookmarks(infiniteScroll?: InfiniteScrollControl): void {
    this.paging.loadMore(infiniteScroll);
  }

  /**
   * Loads the whole list under a loading indicator and shows its first page.
   * A failure has gone to the central dispatcher; the screen then shows
   * nothing below its header.
   */
  searchBookmarks(): Promise<void> {
    return loadWholeList(
      this.loadings,
      this.paging,
      async () => replyRows<BookmarkRow>(await this.http.get(`${this.config.getApiUrl() ?? ''}${BookmarksPage.BOOKMARKS_PATH}`)),
      this.rowHost.refresh,
    );
  }

  /** Asks before removing the bookmark; `no` closes the open rows, a tap outside leaves them. */
  unmark(userId: RecordId): Promise<void> {
    return this.removal.ask(
      'delete_bookmark_confirmation',
      () => this.closeSlidingRows(),
      () => this.deleteBookmark(userId),
    );
  }

  /**
   * Removes every entry of the member at once and tells so once the server
   * has taken the removal; a failed request is left to the central
   * dispatcher, with no word of success, and the entry stays removed.
   */
  async deleteBookmark(userId: RecordId): Promise<void> {
    this.paging.retain((row) => !valuesEqual(row.markUserId, userId));
    this.changeDetector.markForCheck();
    try {
      await this.http.delete(`${this.config.getApiUrl() ?? ''}/bookmarks/${encodeURIComponent(String(userId))}/`);
    } catch {
      return;
    }
    this.changeDetector.markForCheck();
    await this.removal.tellRemoved('profile_removed_from_bookmarks');
  }

  private closeSlidingRows(): Promise<unknown> {
    return this.rowList?.closeSlidingRows() ?? Promise.resolve();
  }
}
