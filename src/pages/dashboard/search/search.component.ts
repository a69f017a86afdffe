import { ChangeDetectorRef, Component, DOCUMENT, Inject, OnDestroy, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LazyModalController } from '../../../services/overlays/lazy-modal-controller';
import { IconComponent } from '../../../shared/components/icon/icon.component';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addSvgIcons } from '../../../shared/components/icon/svg-icons';
import options from 'ionicons-svg/options.svg' with { loader: 'text' };
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { Mixin } from '../../../mixins/mixin';
import { ApplicationService } from '../../../services/application/application.service';
import { RecordStore } from '../../../services/api/record-store';
import { StoreRecord } from '../../../services/api/store-record';
import { AuthService } from '../../../services/auth/auth.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import type { QuestionAnswer } from '../../../services/questions/question-answer';
import { AvatarComponent } from '../../../shared/components/avatar/avatar.component';
import { LocationComponent } from '../../../shared/components/location/location.component';
import { GrowWhileFitsDirective } from '../../../shared/directives/grow-while-fits.directive';
import { ScrollPagingDirective } from '../../../shared/directives/scroll-paging.directive';
import { DNA_MARK_PICTURE } from '../../../shared/member-pictures';

/** The name of the dashboard slide this view lives on. */
const SEARCH_SLIDE = 'search';

/** The permission that lets the member search. */
const SEARCH_ACTION = 'base_search_users';

/** Per-device settings that keep the filter and the typed name across app starts. */
export const SEARCH_FILTER_SETTING = 'search_filter';
export const SEARCH_USER_NAME_SETTING = 'search_user_name_filter';

/** The DNA state in which results can be viewed, shown by the DNA mark. */
const DNA_STATE_VIEWING = 'state_viewing';

/** The topics after which the view draws itself again (the configs and permissions have more to do). */
const AVATAR_TOPICS = ['user:avatarUpdated', 'user:avatarDeleted'] as const;

/** A member as the search shows it; fields are read as the server sent them. */
export interface SearchUser extends StoreRecord {
  realName?: string;
  age?: number | null;
  isOnline?: boolean;
  avatar?: { url?: string | null; active?: boolean } | null;
  distance?: { distance?: number | null; unit?: string | null } | null;
  dna?: string | null;
}

/**
 * The browse search of the dashboard's middle slide. Every new search
 * (user-name key, filter, settings change) is registered on the server as a
 * search record; its members are then read page by page through that
 * record's id. The whole list is asked for each time with a growing limit
 * (`searchUserLimit`), and shown in steps of `searchUserLocalLimit` rows as
 * the member scrolls near its end. The view lives as long as the dashboard,
 * so its list and scroll position survive a visit to a profile.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'search',
  templateUrl: './search.component.html',
  styleUrl: './search.component.scss',
  imports: [IonSearchbar, IonButton, IconComponent, IonSpinner, AvatarComponent, LocationComponent, GrowWhileFitsDirective, ScrollPagingDirective, TranslatePipe],
  host: { class: 'cv-search' },
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class SearchComponent implements OnInit, OnDestroy {
  /** The dashboard's current slide; the list grows only while it is this view's slide. */
  readonly activeComponent = input<string>('');

  readonly dnaMarkPicture = DNA_MARK_PICTURE;

  searchFilter: QuestionAnswer[];
  searchUserNameFilter: string;
  users: SearchUser[] = [];
  /** How many members the next fetch asks for; unset until the first new search. */
  currentGlobalLimit: number | undefined;
  /** How many of `users` are shown; unset until the first new search. */
  currentLocalLimit: number | undefined;
  userListLoading = false;
  /** A running load covers the area (a new search) or shows only the spinner below the list (more rows). */
  showUserListLoading = true;
  isNewSearch = true;
  searchStarted = false;

  /** Counts the searches started; only the newest one may change the list when its reply arrives. */
  private searchRun = 0;
  private unsubscribers: (() => void)[] = [];

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly application: ApplicationService,
    private readonly permissions: PermissionsService,
    private readonly events: EventBusService,
    private readonly navigation: RootNavigationService,
    private readonly modals: LazyModalController,
    private readonly changeDetector: ChangeDetectorRef,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {
    addSvgIcons({ options });
    const storedFilter = this.application.getAppSetting<unknown>(SEARCH_FILTER_SETTING, []);
    this.searchFilter = Array.isArray(storedFilter) ? (storedFilter as QuestionAnswer[]) : [];
    const storedName = this.application.getAppSetting<unknown>(SEARCH_USER_NAME_SETTING, '');
    this.searchUserNameFilter = typeof storedName === 'string' ? storedName : '';
  }

  get isSearchAllowed(): boolean {
    return this.permissions.isActionAllowed(SEARCH_ACTION);
  }

  get isSearchByUserNameActive(): boolean {
    return this.setting('isSearchByUserNameActive') === true;
  }

  /** The server's `scrollThreshold`, for the scroll listener. */
  get scrollThreshold(): number {
    return this.numberSetting('scrollThreshold');
  }

  get isCheckLoadMoreActive(): boolean {
    const localLimit = this.currentLocalLimit;
    return (
      this.activeComponent() === SEARCH_SLIDE &&
      localLimit !== undefined &&
      localLimit !== 0 &&
      this.users.length >= localLimit &&
      this.isSearchAllowed
    );
  }

  get isListShown(): boolean {
    return this.isSearchAllowed && this.users.length > 0 && (!this.userListLoading || !this.isNewSearch);
  }

  get isEmptyShown(): boolean {
    return this.isSearchAllowed && this.users.length === 0 && !this.userListLoading;
  }

  get isPlaceholderShown(): boolean {
    return this.userListLoading && this.showUserListLoading;
  }

  get isMoreLoadingShown(): boolean {
    return this.userListLoading && !this.showUserListLoading;
  }

  ngOnInit(): void {
    if (this.isSearchAllowed) {
      void this.searchUsers(true);
    }
    this.unsubscribers = [
      this.events.subscribe('configs:updated', () => this.onConfigsUpdated()),
      this.events.subscribe('permissions:updated', () => this.onPermissionsUpdated()),
      ...AVATAR_TOPICS.map((topic) => this.events.subscribe(topic, () => this.changeDetector.markForCheck())),
    ];
  }

  ngOnDestroy(): void {
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.unsubscribers = [];
    // A reply that arrives after the view is gone changes nothing.
    this.searchRun++;
  }

  /** The rows shown: the first `currentLocalLimit` members. */
  getUserList(): SearchUser[] {
    return this.users.slice(0, this.currentLocalLimit ?? 0);
  }

  isDnaViewing(user: SearchUser): boolean {
    return user.dna === DNA_STATE_VIEWING;
  }

  hasAge(user: SearchUser): boolean {
    return user.age !== undefined && user.age !== null && user.age !== 0;
  }

  hasDistance(user: SearchUser): boolean {
    const unit = user.distance?.unit;
    return unit !== undefined && unit !== null && unit !== '';
  }

  onUserNameInput(value: string | null | undefined): void {
    this.searchUserNameFilter = value ?? '';
  }

  viewProfile(user: SearchUser): Promise<unknown> {
    return this.navigation.push('ProfileViewPage', { userId: user.id });
  }

  /**
   * A new search registers the filter (with the typed name, when there is
   * one) on the server and reads its first members; otherwise the members of
   * the newest own search are read again with the current limit. The reply
   * replaces the list whole, unless a newer search has started meanwhile.
   * A failure ends the load and keeps the list as it was.
   */
  async searchUsers(startNewSearch = false): Promise<void> {
    const run = ++this.searchRun;
    this.searchStarted = true;
    this.userListLoading = true;
    this.closeKeyboard();
    this.changeDetector.markForCheck();
    try {
      let searchId: unknown;
      if (startNewSearch) {
        this.isNewSearch = true;
        this.currentGlobalLimit = this.numberSetting('searchUserLimit');
        this.currentLocalLimit = this.numberSetting('searchUserLocalLimit');
        const trimmedName = this.searchUserNameFilter.trim();
        const filter: QuestionAnswer[] = [...this.searchFilter];
        if (trimmedName !== '') {
          filter.push({ name: 'username', value: this.searchUserNameFilter, type: 'text' });
        }
        this.application.setAppSetting(SEARCH_USER_NAME_SETTING, trimmedName);
        const search = await this.api.create<StoreRecord>(
          'searchUsers',
          { userId: this.auth.getUserId() },
          { params: { filter: JSON.stringify(filter) } },
        );
        searchId = search.id;
      } else {
        const [newest] = this.api.filter<StoreRecord>('searchUsers', {
          where: { userId: { '==': this.auth.getUserId() } },
          orderBy: [['id', 'DESC']],
          limit: 1,
        });
        if (!newest) {
          throw new Error('No search of the member is held');
        }
        searchId = newest.id;
        this.isNewSearch = false;
      }
      const users = hasSearchId(searchId)
        ? await this.api.getMapper('users').findAll<SearchUser[]>({
            with: ['avatar', 'distance', 'dna'],
            limit: this.currentGlobalLimit,
            searchId,
          })
        : [];
      if (run === this.searchRun) {
        this.users = Array.isArray(users) ? users : [];
      }
    } catch {
      // The dispatcher has seen a failed request; the list stays as it was.
    } finally {
      if (run === this.searchRun) {
        this.userListLoading = false;
        this.changeDetector.markForCheck();
      }
    }
  }

  /** Shows the next rows, and asks the server for more first when the held members run short. */
  async loadMoreUsers(): Promise<void> {
    const localStep = this.numberSetting('searchUserLocalLimit');
    if ((this.currentLocalLimit ?? 0) + localStep > this.users.length) {
      this.currentGlobalLimit = (this.currentGlobalLimit ?? 0) + this.numberSetting('searchUserLimit');
      this.showUserListLoading = false;
      this.changeDetector.markForCheck();
      const fetched = this.searchUsers();
      const run = this.searchRun;
      await fetched;
      this.showUserListLoading = true;
      if (run !== this.searchRun) {
        // A newer search started meanwhile and set its own limits.
        this.changeDetector.markForCheck();
        return;
      }
    }
    this.currentLocalLimit = (this.currentLocalLimit ?? 0) + localStep;
    this.changeDetector.markForCheck();
  }

  /** Whether more rows may be shown now: load-more is active and no load runs. */
  canLoadMore(): boolean {
    return this.isCheckLoadMoreActive && !this.userListLoading;
  }

  /** The scroll listener's call near the end of the list, or the shown rows fit the area. */
  onReachedEnd(): void {
    if (this.canLoadMore()) {
      void this.loadMoreUsers();
    }
  }

  /** Opens the filter; a non-empty result becomes the filter, is kept on the device and starts a new search. */
  async showSearchFilterModal(): Promise<void> {
    // The filter closes itself through Ionic's modal controller, which the dashboard's start does not carry.
    const { UserSearchFilterComponent } = await import('../searchFilter/user-search-filter.component');
    const modal = await this.modals.create({ component: UserSearchFilterComponent, componentProps: { filter: this.searchFilter } });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    if (!Array.isArray(data) || data.length === 0) {
      return;
    }
    this.searchFilter = data as QuestionAnswer[];
    this.application.setAppSetting(SEARCH_FILTER_SETTING, this.searchFilter);
    if (this.isSearchAllowed) {
      void this.searchUsers(true);
    }
    this.changeDetector.markForCheck();
  }

  private onConfigsUpdated(): void {
    if (!this.isSearchByUserNameActive && this.searchUserNameFilter !== '' && this.isSearchAllowed) {
      this.searchUserNameFilter = '';
      void this.searchUsers(true);
      return;
    }
    this.changeDetector.markForCheck();
  }

  private onPermissionsUpdated(): void {
    if (this.isSearchAllowed && !this.searchStarted) {
      void this.searchUsers(true);
    }
    this.changeDetector.markForCheck();
  }

  /** Taking the focus from the user-name field closes the soft keyboard. */
  private closeKeyboard(): void {
    const focused = this.document.activeElement;
    if (focused instanceof HTMLElement) {
      focused.blur();
    }
  }

  private setting(name: string): unknown {
    return this.api.get('configs', name)?.['value'];
  }

  private numberSetting(name: string): number {
    const value = Number(this.setting(name));
    return Number.isFinite(value) ? value : 0;
  }
}

function hasSearchId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== 0 && id !== '' && id !== '0';
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface SearchComponent extends BaseComponentMixin {}
