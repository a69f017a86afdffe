import { ChangeDetectorRef, Component, inject, Input, OnDestroy, OnInit, Type, ViewChild } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { Mixin } from '../../mixins/mixin';
import { PushNotification } from '../../native/push-types';
import { RecordStore } from '../../services/api/record-store';
import { RecordId, StoreRecord } from '../../services/api/store-record';
import { ApplicationService } from '../../services/application/application.service';
import { PositionUploadService } from '../../services/application/position-upload.service';
import { AuthService } from '../../services/auth/auth.service';
import { readTimerSetting } from '../../services/config/timer-setting';
import { EventBusService } from '../../services/events/event-bus.service';
import { RootNavigationService, ScreenName, ScreenParams } from '../../services/navigation/root-navigation.service';
import { LazyActionSheetController } from '../../services/overlays/lazy-action-sheet-controller';
import { LazyModalController } from '../../services/overlays/lazy-modal-controller';
import { LazyToastController } from '../../services/overlays/lazy-toast-controller';
import { PushNotificationsService } from '../../services/push/push-notifications.service';
import { PushSubscription } from '../../services/push/push-subscription';
import { ServerEventsService } from '../../services/serverEvents/server-events.service';
import { SnapSliderDirective } from '../../shared/directives/snap-slider.directive';
import { ConversationsComponent } from './conversations/conversations.component';
import { HotListComponent } from './hotList/hot-list.component';
import { SearchComponent } from './search/search.component';
import { TinderComponent } from './tinder/tinder.component';
import { MatchedUserResult } from './matchedUser/matched-user-result';
import { ProfileComponent } from './profile/profile.component';
import { ComponentChange } from './tabs/component-change';
import { DashboardTabsComponent } from './tabs/dashboard-tabs.component';

/** How often new matches are looked for when the server's `newMatchedUsersCheckDelay` is missing or unusable. */
export const DEFAULT_NEW_MATCH_CHECK_DELAY_MS = 5000;

/** Gives each dashboard its own menu, as a new dashboard is built before the one it replaces is gone. */
let dashboardCount = 0;

/**
 * The signed-in member's main screen: three horizontal slides (the own
 * profile, discovery, conversations), the tab bar in the header and a side
 * menu. On creation it loads the member's own record and the DNA-matching
 * state; once both have arrived it takes push notifications, reopens the
 * event stream, looks for new matches at a fixed interval and sends the
 * device position to the server.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonSpinner,
    IonMenu,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    TranslatePipe,
    SnapSliderDirective,
    DashboardTabsComponent,
    ProfileComponent,
    HotListComponent,
    TinderComponent,
    SearchComponent,
    ConversationsComponent,
  ],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class DashboardPage implements OnInit, OnDestroy {
  static readonly PUSH_NOTIFICATION_MESSAGE = 'message';
  static readonly PUSH_NOTIFICATION_MATCHED_USER = 'matchedUser';
  static readonly PUSH_NOTIFICATION_NEW_DNA_MATCH = 'newKelmor';
  static readonly PUSH_NOTIFICATION_NEW_REPORT_REQUEST = 'newReportRequest';
  static readonly PUSH_NOTIFICATION_APPROVED_REPORT_REQUEST = 'approvedReportRequest';
  static readonly PUSH_NOTIFICATION_DECLINED_REPORT_REQUEST = 'declinedReportRequest';
  static readonly PUSH_NOTIFICATION_NEW_GUEST = 'newGuest';

  /** The relations loaded with the member's own record. */
  static readonly USER_RELATIONS: readonly string[] = [
    'avatar',
    'permissions',
    'photos',
    'memberships',
    'dna',
    'dna_cookie_policy',
  ];

  /** The slide names in slide order. */
  readonly components: readonly string[] = ['profile', 'search', 'conversations'];

  // What the middle slide can show.
  readonly hotListPage = 'hot-list';
  readonly tinderPage = 'tinder';
  readonly browsePage = 'search';

  /** Screen parameter: the slide to show on every entry, when given. */
  @Input() component?: string | null;

  activeComponent = 'profile';
  activeSubComponent = '';
  /** True from will-enter to will-leave: no other screen is pushed above. */
  isDashboardActive = true;
  /** True once the member's record and the DNA-matching state have arrived. */
  pageReady = false;

  readonly menuId = `dashboard-menu-${++dashboardCount}`;
  readonly contentId = `dashboard-content-${dashboardCount}`;

  @ViewChild(SnapSliderDirective) private slider?: SnapSliderDirective;

  private newMatchedUsersHandler: ReturnType<typeof setInterval> | null = null;
  private configsUpdatedHandler: (() => void) | null = null;
  private locationUpdatedHandler: (() => void) | null = null;
  private pushSubscription: PushSubscription | null = null;
  private isDestroyed = false;
  /** The overlays the slides open, whose code is fetched ahead once the member's data is in. */
  private readonly slideOverlays = [inject(LazyToastController), inject(LazyActionSheetController)];

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly application: ApplicationService,
    private readonly positionUpload: PositionUploadService,
    private readonly events: EventBusService,
    private readonly pushNotifications: PushNotificationsService,
    private readonly serverEvents: ServerEventsService,
    private readonly rootNavigation: RootNavigationService,
    private readonly menus: MenuController,
    private readonly modals: LazyModalController,
    private readonly translate: TranslateService,
    private readonly changeDetector: ChangeDetectorRef,
  ) {}

  /** The member's own record as the store holds it. */
  get user(): StoreRecord | undefined {
    const userId = this.auth.getUserId();
    return userId === null ? undefined : this.api.get('users', userId);
  }

  // Life cycle.

  ngOnInit(): void {
    this.configsUpdatedHandler = this.events.subscribe('configs:updated', () => this.correctSubComponent());
    this.locationUpdatedHandler = this.events.subscribe('location:updated', () => this.saveAppLocation());
    void this.loadMemberData();
  }

  ngOnDestroy(): void {
    this.isDestroyed = true;
    this.configsUpdatedHandler?.();
    this.locationUpdatedHandler?.();
    this.configsUpdatedHandler = this.locationUpdatedHandler = null;
    if (this.pushSubscription) {
      this.pushNotifications.unsubscribe(this.pushSubscription);
      this.pushSubscription = null;
    }
    this.stopNewMatchedUsersCheck();
  }

  ionViewWillEnter(): void {
    this.isDashboardActive = true;
    this.changeDetector.markForCheck();
  }

  /** Chooses the slide and the middle slide's content on every entry, a return from a pushed screen too. */
  ionViewDidEnter(): void {
    const storedComponent = this.application.getAppSetting<string>('active_component');
    if (this.component) {
      this.activeComponent = this.component;
    } else {
      this.activeComponent = storedComponent !== null ? String(storedComponent) : 'profile';
    }
    const storedSubComponent = this.application.getAppSetting<string>('active_sub_component');
    this.activeSubComponent = storedSubComponent ? String(storedSubComponent) : this.defaultSubComponent;
    this.changeDetector.markForCheck();
    this.changeComponent({ componentName: this.activeComponent, subComponentName: this.activeSubComponent });
  }

  ionViewWillLeave(): void {
    this.isDashboardActive = false;
    this.changeDetector.markForCheck();
  }

  /**
   * A failure has gone through the store to the dispatcher, which has chosen
   * the screen; the dashboard then stays loading and starts nothing.
   */
  async loadMemberData(): Promise<void> {
    const userId = this.auth.getUserId();
    if (userId === null) {
      return;
    }
    try {
      await Promise.all([
        this.api.find('users', userId, { params: { with: [...DashboardPage.USER_RELATIONS] } }),
        this.api.findAll('kelmoring'),
      ]);
    } catch {
      return;
    }
    if (this.isDestroyed) {
      return;
    }
    this.pushSubscription = this.pushNotifications.subscribe(
      (notification) => void this.processPushNotification(notification),
      this,
    );
    this.serverEvents.restart();
    // The new-match pop-up opens by itself, also once the connection has gone: its code and the modal's are fetched
    // ahead, once the member's data is in rather than with the dashboard's first frame.
    this.modals.prefetch();
    matchedUserPage().catch(() => undefined);
    // So do the toasts and action sheets of the slides.
    this.slideOverlays.forEach((overlay) => overlay.prefetch());
    this.armNewMatchedUsersCheck();
    this.saveAppLocation();
    this.pageReady = true;
    this.changeDetector.markForCheck();
  }

  // Slides.

  /** Shows the named slide and, for the middle slide, remembers what it shows. Unknown names change nothing. */
  changeComponent(change: ComponentChange): void {
    const index = this.components.indexOf(change.componentName);
    if (index < 0) {
      return;
    }
    this.application.setAppSetting('active_component', change.componentName);
    this.activeComponent = change.componentName;
    if (change.subComponentName) {
      this.application.setAppSetting('active_sub_component', change.subComponentName);
      this.activeSubComponent = change.subComponentName;
    }
    this.changeDetector.markForCheck();
    this.slider?.slideTo(index);
  }

  /** After every settled slide move, by a swipe or by `changeComponent`. */
  sliderDidChange(): void {
    const name = this.components[this.slider?.position() ?? 0];
    if (name === undefined) {
      return;
    }
    this.activeComponent = name;
    this.application.setAppSetting('active_component', name);
    this.changeDetector.markForCheck();
  }

  get defaultSubComponent(): string {
    if (this.isPluginActive('hotlist')) {
      return this.hotListPage;
    }
    return this.isTinderSearchAllowed() ? this.tinderPage : this.browsePage;
  }

  isActiveSubComponent(name: string): boolean {
    return this.activeSubComponent ? this.activeSubComponent === name : this.defaultSubComponent === name;
  }

  // What the slides and the header hold.

  isProfileShown(): boolean {
    return this.pageReady && this.isDashboardActive;
  }

  isHotListShown(): boolean {
    return (
      this.pageReady && this.isDashboardActive && this.isPluginActive('hotlist') && this.isActiveSubComponent(this.hotListPage)
    );
  }

  isTinderShown(): boolean {
    return this.pageReady && this.isTinderSearchAllowed() && this.isActiveSubComponent(this.tinderPage);
  }

  isBrowseShown(): boolean {
    return this.pageReady && this.isBrowseSearchAllowed() && this.isActiveSubComponent(this.browsePage);
  }

  isConversationsShown(): boolean {
    return this.pageReady && this.isDashboardActive;
  }

  isTabsShown(): boolean {
    return this.pageReady && this.isDashboardActive;
  }

  /** Changed server settings may take away what the middle slide shows; it then moves to what is left. */
  private correctSubComponent(): void {
    const current = this.activeSubComponent;
    let corrected = current;
    if (current === this.hotListPage && !this.isPluginActive('hotlist')) {
      corrected = this.isTinderSearchAllowed() ? this.tinderPage : this.browsePage;
    } else if (current === this.browsePage && this.isTinderSearchMode()) {
      corrected = this.tinderPage;
    } else if (current === this.tinderPage && this.isBrowseSearchMode()) {
      corrected = this.browsePage;
    }
    if (corrected !== current) {
      this.activeSubComponent = corrected;
      this.application.setAppSetting('active_sub_component', corrected);
    }
    this.changeDetector.markForCheck();
  }

  // New matches.

  /** One run of the check: the newest unread new match, if any, opens the pop-up. */
  async showNewMatchedUserPopup(): Promise<void> {
    if (!this.isDashboardActive) {
      return;
    }
    const [matchedUser] = this.api.filter('matchedUsers', {
      where: { isNew: true, isRead: false },
      orderBy: [
        ['isNew', 'DESC'],
        ['createStamp', 'DESC'],
      ],
      limit: 1,
    });
    if (!matchedUser) {
      return;
    }
    // At most one pop-up at a time: the check waits until this one is closed.
    this.stopNewMatchedUsersCheck();
    const modal = await this.modals.create({ component: await matchedUserPage(), componentProps: { user: matchedUser } });
    // The pop-up belongs to the dashboard: one made ready after the member went on to another screen (or away) is
    // not shown there, and the check goes on for the return.
    if (!this.isDashboardActive || this.isDestroyed) {
      modal.remove();
      if (!this.isDestroyed) {
        this.armNewMatchedUsersCheck();
      }
      return;
    }
    void modal.onDidDismiss<MatchedUserResult | undefined>().then(({ data }) => {
      if (this.isDestroyed) {
        return;
      }
      this.armNewMatchedUsersCheck();
      if (data?.showChat) {
        this.pushScreen('MessagesPage', { userId: matchedUser['userId'] });
      }
    });
    await modal.present();
  }

  private armNewMatchedUsersCheck(): void {
    this.stopNewMatchedUsersCheck();
    const delay = readTimerSetting(this.api, 'newMatchedUsersCheckDelay', DEFAULT_NEW_MATCH_CHECK_DELAY_MS);
    this.newMatchedUsersHandler = setInterval(() => void this.showNewMatchedUserPopup(), delay);
  }

  private stopNewMatchedUsersCheck(): void {
    if (this.newMatchedUsersHandler !== null) {
      clearInterval(this.newMatchedUsersHandler);
      this.newMatchedUsersHandler = null;
    }
  }

  // Position.

  /** Sends the last known device position, when there is one; the reply is not read. */
  saveAppLocation(): void {
    void this.positionUpload.upload();
  }

  // Push notifications.

  /**
   * Opens what a tapped notification concerns, once per notification. A
   * notification without a uuid cannot be told from a repeat and is left alone.
   */
  async processPushNotification(notification: PushNotification): Promise<void> {
    const data: unknown = notification?.additionalData;
    if (data === null || typeof data !== 'object') {
      return;
    }
    const payload = data as Record<string, unknown>;
    const uuid = payload['uuid'] ?? null;
    if (uuid === null || uuid === this.application.getAppSetting('push_uuid') || payload['foreground'] === true) {
      return;
    }
    this.application.setAppSetting('push_uuid', uuid);

    switch (payload['type']) {
      case DashboardPage.PUSH_NOTIFICATION_MESSAGE:
        if (isPresent(payload['senderId']) && isPresent(payload['conversationId'])) {
          this.pushScreen('MessagesPage', { userId: payload['senderId'], conversationId: payload['conversationId'] });
        }
        break;
      case DashboardPage.PUSH_NOTIFICATION_MATCHED_USER:
        this.changeComponent({ componentName: 'conversations' });
        if (isPresent(payload['id'])) {
          await this.api.update('matchedUsers', payload['id'] as RecordId, { isRead: true }).catch(() => {
            // The dispatcher has seen the failure; the slide has changed all the same.
          });
        }
        break;
      case DashboardPage.PUSH_NOTIFICATION_NEW_DNA_MATCH:
        this.pushScreen('KelmoringPage');
        break;
      case DashboardPage.PUSH_NOTIFICATION_NEW_REPORT_REQUEST:
        this.pushScreen('ReportsPage', { page: 'request' });
        break;
      case DashboardPage.PUSH_NOTIFICATION_APPROVED_REPORT_REQUEST:
      case DashboardPage.PUSH_NOTIFICATION_DECLINED_REPORT_REQUEST:
        this.pushScreen('ReportsPage', { page: 'send' });
        break;
      case DashboardPage.PUSH_NOTIFICATION_NEW_GUEST:
        this.pushScreen('GuestsPage');
        break;
      default:
        break;
    }
  }

  // The side menu. Only its first entry closes it; the others open their screen above it.

  async showDashboard(): Promise<void> {
    await this.menus.close(this.menuId);
    this.changeComponent({ componentName: 'profile' });
  }

  async showKelmoringProcessPage(): Promise<void> {
    const modal = await this.modals.create({
      component: await this.rootNavigation.loadScreen('DnaProcessPage'),
      componentProps: {
        title: this.translate.instant('dna_matching_process_header') as string,
        pageName: 'dna_matching_process',
      },
    });
    await modal.present();
  }

  async showDnaLoveManualPage(): Promise<void> {
    // The text page closes itself through Ionic's modal controller, which the dashboard's start does not carry.
    const { CustomPageComponent } = await import('../../shared/components/custom-page/custom-page.component');
    const modal = await this.modals.create({
      component: CustomPageComponent,
      componentProps: { title: this.translate.instant('dna_love_manual_header') as string, pageName: 'dna_love_manual' },
    });
    await modal.present();
  }

  /** Visitors the member has not seen yet. */
  getNewGuestsCount(): number {
    return this.api.filter('guests', { where: { viewed: false } }).length;
  }

  getReportRequestCount(): number {
    return this.api.filter('reportRequests', {}).length;
  }

  isReportsEntryShown(): boolean {
    return Boolean(this.user?.['isShowComprehensiveReports']);
  }

  showGuests(): void {
    this.pushScreen('GuestsPage');
  }

  showBookmarks(): void {
    this.pushScreen('BookmarksPage');
  }

  showCompatibleUsers(): void {
    this.pushScreen('CompatibleUsersPage');
  }

  showSocialSharing(): void {
    this.pushScreen('SocialSharingComponent');
  }

  showKelmoring(): void {
    this.pushScreen('KelmoringPage');
  }

  showReports(): void {
    this.pushScreen('ReportsPage');
  }

  private pushScreen(screen: ScreenName, params?: ScreenParams): void {
    this.rootNavigation.push(screen, params ?? null).catch((error: unknown) => {
      console.warn('A screen could not be opened:', error instanceof Error ? error.message : String(error));
    });
  }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface DashboardPage extends BaseComponentMixin {}

/** The new-match pop-up's screen. */
function matchedUserPage(): Promise<Type<unknown>> {
  return import('./matchedUser/matched-user-page.component').then((module) => module.MatchedUserPageComponent);
}
