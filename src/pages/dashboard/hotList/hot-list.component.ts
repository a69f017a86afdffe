import { ChangeDetectorRef, Component, OnDestroy, OnInit, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { Mixin } from '../../../mixins/mixin';
import { RecordStore } from '../../../services/api/record-store';
import { AuthService } from '../../../services/auth/auth.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { localLimitSetting } from '../../../services/memberLists/local-paging';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { AvatarComponent } from '../../../shared/components/avatar/avatar.component';
import { GrowWhileFitsDirective } from '../../../shared/directives/grow-while-fits.directive';
import { ScrollPagingDirective } from '../../../shared/directives/scroll-paging.directive';
import { DNA_MARK_PICTURE } from '../../../shared/member-pictures';
import { HotListUser, hotListUserName } from './hot-list-user';
import { LazyAlertController } from '../../../services/overlays/lazy-alert-controller';
import { LazyLoadingController } from '../../../services/overlays/lazy-loading-controller';
import { LazyToastController } from '../../../services/overlays/lazy-toast-controller';

/** The permission action of joining the list; it may be promoted and may carry a credit price. */
export const HOT_LIST_JOIN_ACTION = 'hotlist_add_to_list';

/** The picture of the empty list. */
export const HOT_LIST_PICTURE = './assets/img/hot_list.svg';

/** The store resource of the list's entries. */
const RESOURCE = 'hotListUsers';

/** The dashboard slide that hosts the discovery views, this list among them. */
const OWN_SLIDE = 'search';

/** Topics after which the list, the buttons and the permission state are read again. */
const REFRESH_TOPICS = ['configs:updated', 'permissions:updated', 'hotList:updated'] as const;

const DNA_STATE_VIEWING = 'state_viewing';

/**
 * The members who put themselves on the site's hot list, newest first, as
 * cards on the dashboard's middle slide, with the button to join the list
 * (possibly for site credits) or to leave it. The cards are a store query
 * whose limit grows as the member scrolls near the end, so pushes on the
 * hot-list channel show at once. The dashboard builds it anew at every return.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'hot-list',
  templateUrl: './hot-list.component.html',
  styleUrl: './hot-list.component.scss',
  imports: [IonButton, IonSpinner, AvatarComponent, GrowWhileFitsDirective, ScrollPagingDirective, TranslatePipe],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class HotListComponent implements OnInit, OnDestroy {
  /** The dashboard's current slide. */
  readonly activeComponent = input<string>('');

  readonly dnaMarkPicture = DNA_MARK_PICTURE;
  readonly hotListPicture = HOT_LIST_PICTURE;

  /** True until the first load has finished; a failed load leaves it so. */
  readonly searchInProgress = signal(true);
  /** Whether the member is on the list: decided after the first load, changed only by joining and leaving. */
  readonly isUserInList = signal(false);
  /** The member's own entry, kept for leaving. */
  readonly userHotList = signal<HotListUser | null>(null);
  /** How many entries are shown; unset until the first load. */
  readonly currentLocalLimit = signal<number | undefined>(undefined);

  private readonly pageStep: () => number;
  private unsubscribers: (() => void)[] = [];

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly events: EventBusService,
    private readonly permissions: PermissionsService,
    private readonly navigation: RootNavigationService,
    private readonly translate: TranslateService,
    private readonly alerts: LazyAlertController,
    private readonly toasts: LazyToastController,
    private readonly loadings: LazyLoadingController,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    this.pageStep = localLimitSetting(api, 'hotListLocalLimit');
  }

  ngOnInit(): void {
    void this.init();
  }

  ngOnDestroy(): void {
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.unsubscribers = [];
  }

  /**
   * Subscribes, loads the list, then looks for the member's own entry. A
   * failed load has gone to the central dispatcher; the placeholder stays.
   */
  async init(): Promise<void> {
    this.unsubscribers = REFRESH_TOPICS.map((topic) => this.events.subscribe(topic, () => this.changeDetector.markForCheck()));
    try {
      await this.api.findAll(RESOURCE);
    } catch {
      return;
    }
    this.searchInProgress.set(false);
    this.currentLocalLimit.set(this.pageStep());
    const own = this.findOwnEntry();
    if (own) {
      this.userHotList.set(own);
      this.isUserInList.set(true);
    }
    this.changeDetector.markForCheck();
  }

  /** The shown entries: newest first, as many as the current limit. */
  getUserList(): HotListUser[] {
    return this.api.filter<HotListUser>(RESOURCE, { orderBy: [['timestamp', 'DESC']], limit: this.currentLocalLimit() });
  }

  /** How many entries the store holds. */
  get usersLength(): number {
    return this.api.getAll(RESOURCE).length;
  }

  get isHotListJoinAllowed(): boolean {
    return this.permissions.isActionAllowed(HOT_LIST_JOIN_ACTION);
  }

  get isHotListJoinPromoted(): boolean {
    return this.permissions.isActionPromoted(HOT_LIST_JOIN_ACTION);
  }

  isJoinButtonShown(): boolean {
    return !this.searchInProgress() && !this.isUserInList() && (this.isHotListJoinAllowed || this.isHotListJoinPromoted);
  }

  isRemoveButtonShown(): boolean {
    return !this.searchInProgress() && this.isUserInList();
  }

  /** The distance from the end, in px, at which the list grows. */
  scrollThreshold(): number {
    const value: unknown = this.api.get('configs', 'scrollThreshold')?.['value'];
    const threshold = typeof value === 'number' ? value : Number.parseFloat(String(value));
    return Number.isFinite(threshold) ? threshold : 0;
  }

  userName(user: HotListUser): string {
    return hotListUserName(user);
  }

  hasDnaMark(user: HotListUser): boolean {
    return user.dna === DNA_STATE_VIEWING;
  }

  viewProfile(user: HotListUser): Promise<unknown> {
    return this.navigation.push('ProfileViewPage', { userId: user.userId });
  }

  /**
   * Whether the list may grow by a page step: while the middle slide is the
   * current one, after the first load, and while the store holds at least as
   * many entries as are shown.
   */
  canLoadMore(): boolean {
    const limit = this.currentLocalLimit();
    return this.activeComponent() === OWN_SLIDE && limit !== undefined && this.usersLength >= limit;
  }

  /** The scroll area reached its end, or the shown list fits it: grows the list when it may. */
  onReachedEnd(): void {
    if (this.canLoadMore()) {
      this.loadMoreUsers();
    }
  }

  loadMoreUsers(): void {
    this.currentLocalLimit.update((limit) => (limit ?? 0) + this.pageStep());
    this.changeDetector.markForCheck();
  }

  /**
   * A promoted join only tells the member that access is denied. A join that
   * costs credits asks first, with the price; a free or earning one goes at once.
   */
  async joinToHotList(): Promise<void> {
    if (this.isHotListJoinPromoted) {
      await this.permissions.showAccessDeniedAlert();
      return;
    }
    const price = this.permissions.getActionPrice(HOT_LIST_JOIN_ACTION);
    if (price !== undefined && price < 0) {
      const alert = await this.alerts.create({
        message: this.text('hot_list_join_confirmation', { count: Math.abs(price) }),
        buttons: [
          { text: this.text('no'), role: 'cancel' },
          { text: this.text('yes'), handler: () => void this.sendJoinToHotListRequest() },
        ],
      });
      await alert.present();
      return;
    }
    await this.sendJoinToHotListRequest();
  }

  /**
   * Puts the member on the list and tells of the credits earned or spent. A
   * failure has gone to the central dispatcher and changes nothing here.
   */
  async sendJoinToHotListRequest(): Promise<void> {
    const session = this.api.memberSession();
    const loading = await this.loadings.create();
    await loading.present();
    try {
      const entry = await this.api.create<HotListUser>(RESOURCE, {});
      if (!session.isCurrent()) {
        // Answered after a sign-out: the entry and its price are of a member who has gone.
        return;
      }
      this.userHotList.set(entry);
      this.isUserInList.set(true);
      this.changeDetector.markForCheck();
      await this.tellPrice();
    } catch {
      // Reported by the central dispatcher.
    } finally {
      await loading.dismiss();
    }
  }

  /** Takes the member's own entry off the list. A failure changes nothing here. */
  async removeFromHotList(): Promise<void> {
    const loading = await this.loadings.create();
    await loading.present();
    try {
      const entry = this.userHotList();
      if (entry) {
        await this.api.destroy(RESOURCE, entry.id);
      }
      this.userHotList.set(null);
      this.isUserInList.set(false);
      this.changeDetector.markForCheck();
    } catch {
      // Reported by the central dispatcher.
    } finally {
      await loading.dismiss();
    }
  }

  private findOwnEntry(): HotListUser | undefined {
    const userId = this.auth.getUserId();
    if (userId === null || userId === '') {
      return undefined;
    }
    return this.api.filter<HotListUser>(RESOURCE, { where: { userId: { '==': userId } } })[0];
  }

  /** The toast after a join: credits earned for a positive price, spent for a negative one, nothing without a price. */
  private async tellPrice(): Promise<void> {
    const price = this.permissions.getActionPrice(HOT_LIST_JOIN_ACTION);
    if (price === undefined || price === null || price === 0) {
      return;
    }
    const message =
      price > 0
        ? this.text('increase_credits_notification', { count: price })
        : this.text('decrease_credits_notification', { count: Math.abs(price) });
    const toast = await this.toasts.create({
      message,
      duration: this.toastDuration(),
      buttons: [{ text: this.text('ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface HotListComponent extends BaseComponentMixin {}
