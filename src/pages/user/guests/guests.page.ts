import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, afterEveryRender, signal } from '@angular/core';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { Mixin } from '../../../mixins/mixin';
import { RecordStore } from '../../../services/api/record-store';
import { RecordId } from '../../../services/api/store-record';
import { StoreQuery } from '../../../services/api/store-query';
import { ConfigService } from '../../../services/config/config.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { InfiniteScrollControl, LocalPaging, localLimitSetting } from '../../../services/memberLists/local-paging';
import { PeopleListRow } from '../../../services/memberLists/people-list-row';
import { PeopleListHost, PeopleListRowActions } from '../../../services/memberLists/people-list-row-actions.service';
import { PeopleListRemoval } from '../../../services/memberLists/people-list-removal.service';
import { GrowWhileFitsDirective } from '../../../shared/directives/grow-while-fits.directive';
import { PeopleRowListComponent } from '../peopleRowList/people-row-list.component';

/** One visit of the signed-in member's profile: a `guests` record, whose member id is the visitor's `guestId`. */
export interface GuestRecord extends PeopleListRow {
  /** The visit's id, used for its removal. */
  id: RecordId;
  guestId: RecordId;
  /** True once the visit has been seen; missing counts as not seen. */
  viewed?: boolean;
  visitTimestamp?: number | string;
}

/** The membership check's reply: whether the member may see the guests, and how many there are. */
export interface GuestMembership {
  isMembership?: boolean;
  guestsCnt?: number;
}

/**
 * The members who visited the signed-in member's profile. The rows are the
 * store's `guests` records themselves, kept fresh by the event stream and
 * paged locally; every shown visit is marked as viewed, so the side menu's
 * count of new guests drops as they come into view. While `guestpaid` is
 * active, only members with a membership see the list; the others see how
 * many guests they have.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'guests',
  templateUrl: './guests.page.html',
  styleUrl: './guests.page.scss',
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
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class GuestsPage implements OnInit, OnDestroy {
  readonly paging: LocalPaging<GuestRecord>;

  /** The visits removed on this screen since it was opened: they stay out of every later refresh. */
  readonly deletedGuests: RecordId[] = [];

  /** The membership check's reply, once it has arrived. */
  readonly guestPaid = signal<GuestMembership | null>(null);
  readonly isMembership = signal(false);

  @ViewChild(PeopleRowListComponent) private rowList?: PeopleRowListComponent<GuestRecord>;

  private configsUpdatedHandler: (() => void) | null = null;
  private guestsUpdatedHandler: (() => void) | null = null;
  /** Removes the `profileView:like` and `profileView:dislike` handlers. */
  private profileUpdatesHandler: (() => void) | null = null;
  private isDestroyed = false;

  /** The rows are the visits themselves: each is known by its id while the list is drawn again. */
  readonly visitIdentity = (row: GuestRecord): RecordId => row.id;

  /** How the shared row actions see this list. */
  readonly rowHost: PeopleListHost<GuestRecord> = {
    memberId: (row) => row.guestId,
    closeSlidingRows: () => this.closeSlidingRows(),
    refresh: () => this.changeDetector.markForCheck(),
  };

  constructor(
    private readonly api: RecordStore,
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly events: EventBusService,
    private readonly rowActions: PeopleListRowActions,
    private readonly removal: PeopleListRemoval,
    private readonly loadings: LoadingController,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    this.paging = new LocalPaging(localLimitSetting(api, 'guestsLocalLimit'));
    afterEveryRender(() => this.paging.afterViewUpdate());
  }

  ngOnInit(): void {
    void this.init();
  }

  ngOnDestroy(): void {
    this.isDestroyed = true;
    this.configsUpdatedHandler?.();
    this.guestsUpdatedHandler?.();
    this.profileUpdatesHandler?.();
    this.configsUpdatedHandler = this.guestsUpdatedHandler = this.profileUpdatesHandler = null;
  }

  /**
   * Subscribes, then loads the guests and the membership check under a
   * loading indicator, shows the first page and marks it as viewed. A failure
   * has gone to the central dispatcher; the screen then shows nothing below
   * its header (a failed fetch skips the membership check). A screen left
   * while its indicator is being made subscribes to nothing, as its destroy
   * has already passed.
   */
  async init(): Promise<void> {
    const loading = await this.loadings.create();
    if (this.isDestroyed) {
      return;
    }
    this.configsUpdatedHandler = this.rowActions.followPluginSwitch('ocsguests', this.rowHost);
    this.guestsUpdatedHandler = this.events.subscribe('guests:updated', () => this.refreshGuests());
    this.profileUpdatesHandler = this.rowActions.followProfileUpdates(() => this.paging.all(), this.rowHost);
    await loading.present();
    try {
      this.paging.setList(await this.api.findAll<GuestRecord>('guests'));
      const membership = (await this.http.get(this.url('/guests/check-user-membership/'))).json<GuestMembership | null>();
      this.guestPaid.set(membership);
      this.isMembership.set(membership?.isMembership === true);
      this.paging.reset();
      this.paging.pageReady.set(true);
      void this.markGuestsAsViewed();
      this.changeDetector.markForCheck();
    } catch {
      // Reported by the central dispatcher.
    } finally {
      await loading.dismiss();
    }
  }

  /** Whether the list area shows: always without `guestpaid`, with it only for a member with a membership. */
  isListShown(): boolean {
    return !this.isPluginActive('guestpaid') || this.isMembership();
  }

  /** Grows the prefix by a page step and marks the newly shown visits as viewed. */
  loadMoreGuests(infiniteScroll?: InfiniteScrollControl): void {
    const shownBefore = this.paging.currentLocalLimit;
    this.paging.loadMore(infiniteScroll);
    if (this.paging.currentLocalLimit > shownBefore) {
      void this.markGuestsAsViewed();
    }
  }

  /**
   * Flags each shown visit not yet viewed, then tells the server of their
   * visitors in one request. The flags are set before the request goes out,
   * so a run that starts while it is under way does not send them again; a
   * failed request is left to the central dispatcher and the flags stay.
   */
  async markGuestsAsViewed(): Promise<void> {
    const visitorIds: RecordId[] = [];
    for (const guest of this.paging.visible()) {
      if (guest.viewed !== true) {
        guest.viewed = true;
        visitorIds.push(guest.guestId);
      }
    }
    this.changeDetector.markForCheck();
    if (visitorIds.length === 0) {
      return;
    }
    try {
      await this.http.put(this.url('/guests/'), visitorIds);
    } catch {
      // Reported by the central dispatcher.
    }
  }

  /** Asks before removing the visit; `no` closes the open rows, a tap outside leaves them. */
  removeGuestConfirmation(id: RecordId): Promise<void> {
    return this.removal.ask(
      'delete_guest_confirmation',
      () => this.closeSlidingRows(),
      () => this.deleteGuest(id),
    );
  }

  /**
   * Takes the visit out of the list at once, for as long as the screen is
   * open, and tells so once the server has taken the removal; a failed
   * request is left to the central dispatcher, with no word of success, and
   * the visit stays out.
   */
  async deleteGuest(id: RecordId): Promise<void> {
    this.deletedGuests.push(id);
    this.api.remove('guests', id);
    this.paging.setList(this.queryGuests());
    this.changeDetector.markForCheck();
    const session = this.api.memberSession();
    try {
      await this.api.destroy('guests', id);
    } catch {
      return;
    }
    if (!session.isCurrent()) {
      // Answered after a sign-out: nothing to tell whoever uses the app now.
      return;
    }
    this.changeDetector.markForCheck();
    await this.removal.tellRemoved('profile_removed_from_guests');
  }

  /** The event stream changed the collection: the list is queried again; the prefix length stays. */
  private refreshGuests(): void {
    this.paging.setList(this.queryGuests());
    void this.markGuestsAsViewed();
    this.changeDetector.markForCheck();
  }

  /** The held visits not removed here, newest first, ties by id. */
  private queryGuests(): GuestRecord[] {
    const query: StoreQuery = {
      where: { id: { notIn: [...this.deletedGuests] } },
      orderBy: [
        ['visitTimestamp', 'DESC'],
        ['id', 'ASC'],
      ],
    };
    return this.api.filter<GuestRecord>('guests', query);
  }

  private url(path: string): string {
    return `${this.config.getApiUrl() ?? ''}${path}`;
  }

  private closeSlidingRows(): Promise<unknown> {
    return this.rowList?.closeSlidingRows() ?? Promise.resolve();
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface GuestsPage extends BaseComponentMixin {}
