import { ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, ViewChild } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { LazyModalController } from '../../../services/overlays/lazy-modal-controller';
import { IconComponent } from '../../../shared/components/icon/icon.component';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addSvgIcons } from '../../../shared/components/icon/svg-icons';
import bookmark from 'ionicons-svg/bookmark.svg' with { loader: 'text' };
import bookmarkOutline from 'ionicons-svg/bookmark-outline.svg' with { loader: 'text' };
import chatbubbles from 'ionicons-svg/chatbubbles.svg' with { loader: 'text' };
import chevronUp from 'ionicons-svg/chevron-up.svg' with { loader: 'text' };
import close from 'ionicons-svg/close.svg' with { loader: 'text' };
import ellipsisVertical from 'ionicons-svg/ellipsis-vertical.svg' with { loader: 'text' };
import heart from 'ionicons-svg/heart.svg' with { loader: 'text' };
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { Mixin } from '../../../mixins/mixin';
import { ApiUtilsService } from '../../../services/api/api-utils.service';
import { RecordStore } from '../../../services/api/record-store';
import { RecordId, StoreRecord } from '../../../services/api/store-record';
import { AuthService } from '../../../services/auth/auth.service';
import { ConfigService } from '../../../services/config/config.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { ActionReply, readActionReply } from '../../../services/http/action-reply';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { OneTimeConfirmationService } from '../../../services/memberActions/one-time-confirmation.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { PhotoViewerService } from '../../../native/photo-viewer.service';
import { DislikeAnimationDirective } from '../../../shared/animations/dislike-animation.directive';
import { LIKE_STATE_DEFAULT, LIKE_STATE_LIKE } from '../../../shared/animations/like-animations';
import { LikeAnimationDirective } from '../../../shared/animations/like-animation.directive';
import { AvatarComponent } from '../../../shared/components/avatar/avatar.component';
import { FlagComponent } from '../../../shared/components/flag/flag.component';
import { FlagResult } from '../../../shared/components/flag/flag-result';
import { ImageComponent } from '../../../shared/components/image/image.component';
import { LocationComponent } from '../../../shared/components/location/location.component';
import { PressDirective } from '../../../shared/directives/press.directive';
import { ProfilePhoto, ProfileQuestionSection } from './profile-view-record';
import { SnapSliderDirective } from '../../../shared/directives/snap-slider.directive';
import { DNA_MARK_PICTURE, NO_PERMISSION_PICTURE, PENDING_PICTURE } from '../../../shared/member-pictures';

/**
 * One member's profile: the member's own (the owner's) or another member's.
 * Every entry reads the record afresh from the server and shows the avatar
 * and photos in a slider, the name and marks, the report section and the
 * profile questions; for another member a footer offers bookmark, dislike,
 * like and chat, and the head and long-presses offer block and flag.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'profile-view',
  templateUrl: './profile-view.page.html',
  styleUrl: './profile-view.page.scss',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IconComponent,
    TranslatePipe,
    AvatarComponent,
    ImageComponent,
    LocationComponent,
    LikeAnimationDirective,
    DislikeAnimationDirective,
    PressDirective,
    SnapSliderDirective,
  ],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class ProfileViewPage implements OnDestroy {
  /** Relations of the member's own record, in the order the server expects them. */
  static readonly OWNER_RELATIONS: readonly string[] = ['avatar', 'photos', 'viewQuestions', 'permissions', 'memberships', 'dna'];
  /** Relations of another member's record; plug-in and permission dependent ones follow. */
  static readonly MEMBER_RELATIONS: readonly string[] = [
    'avatar',
    'matchActions',
    'viewQuestions',
    'blocks',
    'distance',
    'dna',
    'dna_match',
  ];

  readonly noPermissionPicture = NO_PERMISSION_PICTURE;
  readonly pendingPicture = PENDING_PICTURE;
  readonly dnaMarkPicture = DNA_MARK_PICTURE;

  /** The id of the member shown, as the opening screen gave it. */
  @Input() userId: RecordId = '';

  user: StoreRecord | null = null;
  /** The most photos the slider shows. */
  readonly photosLimit: number;
  userPhotos: ProfilePhoto[] = [];
  /** The member's photos the viewer may see: all for the owner, approved ones for others. */
  userPhotosCount = 0;
  userPhotosFetched = false;
  /** Slide positions already reported as photo views; kept for the screen's life. */
  readonly trackedPhotos: number[] = [];
  pageIsReady = false;
  pageWillLeave = false;
  loadingInProcess = false;
  /** A trigger came while a load ran. */
  private reloadRequested = false;
  isUserCompatibilityLoaded = false;
  isUserBookmarksLoaded = false;
  isMutualLike = false;
  /** "like" or "default"; as loaded, the type of the viewer's match action, absent without one. */
  userLikeStatus: string | undefined = LIKE_STATE_DEFAULT;
  isUserBlocked = false;
  isUserBlockStatusChanged = false;
  isUserBookmarked = false;
  isUserBookmarkStatusChanged = false;
  isKelmoring = false;
  isSendReport = false;
  isSendReportComplete = false;
  reportPrice: unknown = null;
  readonly likeDelay = 1000;
  likeDelayHandler: ReturnType<typeof setTimeout> | null = null;

  @ViewChild(SnapSliderDirective) slider?: SnapSliderDirective;

  readonly permissionsUpdatedHandler = (): void => this.onPermissionsUpdated();
  readonly configsUpdatedHandler = (): void => this.onConfigsUpdated();

  private unsubscribers: (() => void)[] = [];

  constructor(
    private readonly api: RecordStore,
    private readonly apiUtils: ApiUtilsService,
    private readonly auth: AuthService,
    private readonly config: ConfigService,
    private readonly http: SecureHttpService,
    private readonly permissions: PermissionsService,
    private readonly events: EventBusService,
    private readonly rootNavigation: RootNavigationService,
    private readonly confirmations: OneTimeConfirmationService,
    private readonly photoViewer: PhotoViewerService,
    private readonly translate: TranslateService,
    private readonly loadings: LoadingController,
    private readonly toasts: ToastController,
    private readonly alerts: AlertController,
    private readonly actionSheets: ActionSheetController,
    private readonly modals: LazyModalController,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    addSvgIcons({ chevronUp, ellipsisVertical, bookmark, bookmarkOutline, close, heart, chatbubbles });
    this.photosLimit = Number(this.api.get('configs', 'profilePhotosLimit')?.['value']);
  }

  // Derived tests, evaluated at each use.

  isProfileOwner(): boolean {
    const ownId = this.auth.getUserId();
    return ownId !== null && String(ownId) === String(this.userId);
  }

  isViewAllowed(): boolean {
    return this.isProfileOwner() || this.permissions.isActionAllowed('base_view_profile');
  }

  isViewPhotoAllowed(): boolean {
    return this.isProfileOwner() || this.permissions.isActionAllowed('photo_view');
  }

  /** In the "tinder" search mode only with a mutual like or a conversation held; in the other modes always. */
  isChatButtonAllowed(): boolean {
    if (!this.isTinderSearchMode()) {
      return true;
    }
    return this.isMutualLike || this.isChatConversationExists(this.userId);
  }

  /** A member without a match action counts as not liked, so the first like animates as any other. */
  get likeAnimationState(): string {
    return this.userLikeStatus ?? LIKE_STATE_DEFAULT;
  }

  get isFooterShown(): boolean {
    return !this.isProfileOwner() && this.isViewAllowed() && this.pageIsReady && !this.pageWillLeave && this.user !== null;
  }

  // What the template reads of the record.

  private get avatar(): StoreRecord | undefined {
    const avatar = this.user?.['avatar'];
    return avatar !== null && typeof avatar === 'object' ? (avatar as StoreRecord) : undefined;
  }

  /** The owner sees the avatar as uploaded, before approval; others the approved big picture. */
  get avatarUrl(): string | null {
    const url = this.avatar?.[this.isProfileOwner() ? 'pendingBigUrl' : 'bigUrl'];
    return typeof url === 'string' && url !== '' ? url : null;
  }

  get isAvatarActive(): boolean {
    return this.isProfileOwner() || (this.avatar !== undefined && this.avatar['active'] !== false);
  }

  get isAvatarPending(): boolean {
    const avatar = this.avatar;
    return this.isProfileOwner() && avatar !== undefined && avatar.id !== undefined && avatar.id !== null && avatar['active'] === false;
  }

  get realName(): string {
    const name = this.user?.['realName'];
    return typeof name === 'string' ? name : '';
  }

  /** The name, and the age after a comma when the record gives one. */
  get nameWithAge(): string {
    const age = this.user?.['age'];
    return age ? `${this.realName}, ${String(age)}` : this.realName;
  }

  get distance(): { distance?: number; unit?: string } {
    const distance = this.user?.['distance'];
    return distance !== null && typeof distance === 'object' ? (distance as { distance?: number; unit?: string }) : {};
  }

  get isOnline(): boolean {
    return this.user?.['isOnline'] === true;
  }

  get hasDnaMark(): boolean {
    return this.user?.['dna'] === 'state_viewing';
  }

  get isDnaMatchShown(): boolean {
    return Boolean(this.user?.['dna_match']) && this.isPluginActive('comprehensiver');
  }

  get isReportSectionShown(): boolean {
    return !this.isProfileOwner() && this.isPluginActive('comprehensiver') && this.isPluginActive('kelmoring') && this.isKelmoring;
  }

  get questionSections(): ProfileQuestionSection[] {
    const sections = this.user?.['viewQuestions'];
    return Array.isArray(sections) ? (sections as ProfileQuestionSection[]) : [];
  }

  get isClosingSlideShown(): boolean {
    return (this.isViewPhotoAllowed() && this.userPhotosCount > this.photosLimit) || this.isProfileOwner();
  }

  /** One entry per slide, for the position dots. */
  get slideDots(): number[] {
    const middle = this.isViewPhotoAllowed() ? this.userPhotos.length : 1;
    const count = 1 + middle + (this.isClosingSlideShown ? 1 : 0);
    return Array.from({ length: count }, (_, index) => index);
  }

  // Life cycle.

  ionViewWillEnter(): void {
    this.pageIsReady = false;
    this.pageWillLeave = false;
    this.userPhotosFetched = false;
    this.unsubscribeAll();
    this.unsubscribers = [
      this.events.subscribe('permissions:updated', this.permissionsUpdatedHandler),
      this.events.subscribe('configs:updated', this.configsUpdatedHandler),
      // The chat button follows the conversations the store holds.
      this.events.subscribe('conversations:updated', () => this.refreshView()),
    ];
    this.refreshView();
  }

  ionViewDidEnter(): void {
    void this.loadUserData();
    void this.sendGuestNotification();
  }

  ionViewWillLeave(): void {
    this.pageWillLeave = true;
    const userId = this.user?.id ?? this.userId;
    if (this.isUserBlocked && this.isUserBlockStatusChanged) {
      this.events.publish('profileView:block', { userId });
    }
    if (this.isUserBookmarkStatusChanged) {
      this.events.publish('profileView:bookmarkUpdated', { userId });
    }
    this.unsubscribeAll();
    this.refreshView();
  }

  ngOnDestroy(): void {
    this.unsubscribeAll();
  }

  // Loading.

  /** The relations to ask for; records which of the optional ones this load requests. */
  getUserRelations(): string[] {
    if (this.isProfileOwner()) {
      this.userPhotosFetched = true;
      this.isUserCompatibilityLoaded = true;
      this.isUserBookmarksLoaded = true;
      return [...ProfileViewPage.OWNER_RELATIONS];
    }
    const relations = [...ProfileViewPage.MEMBER_RELATIONS];
    this.isUserCompatibilityLoaded = this.isPluginActive('matchmaking');
    if (this.isUserCompatibilityLoaded) {
      relations.push('compatibility');
    }
    this.isUserBookmarksLoaded = this.isPluginActive('bookmarks');
    if (this.isUserBookmarksLoaded) {
      relations.push('bookmarks');
    }
    if (this.isViewPhotoAllowed()) {
      relations.push('photos');
      this.userPhotosFetched = true;
    }
    return relations;
  }

  /**
   * Reads the member's record from the server. Triggers that come while a
   * load runs give one more load after it, which reads the state they brought
   * (unless the screen is being left). A failure (already dispatched) leaves
   * the content hidden; the next trigger loads again.
   */
  async loadUserData(): Promise<void> {
    if (this.loadingInProcess) {
      this.reloadRequested = true;
      return;
    }
    this.loadingInProcess = true;
    if (!this.isViewAllowed()) {
      this.loadingInProcess = false;
      this.refreshView();
      return;
    }
    this.userPhotos = [];
    this.userPhotosCount = 0;
    this.pageIsReady = false;
    this.refreshView();
    let loading: HTMLIonLoadingElement | null = null;
    try {
      loading = await this.loadings.create();
      await loading.present();
      if (this.isPluginActive('comprehensiver')) {
        const reply = await this.http.get(`${this.apiUrl()}/reports/order-price/`);
        this.reportPrice = reply.json<{ orderPrice?: unknown } | null>()?.orderPrice ?? null;
      }
      const user = await this.fetchUser();
      this.isKelmoring = user['isKelmoring'] === true;
      this.isSendReport = user['isSendReport'] === true;
      this.isSendReportComplete = user['isSendReportComplete'] === true;
      this.user = user;
      this.pageIsReady = true;
      this.collectPhotos(user);
    } catch {
      // The dispatcher has chosen the screen for the failure; the content stays hidden.
    } finally {
      await loading?.dismiss().catch(() => undefined);
      this.loadingInProcess = false;
      this.refreshView();
    }
    if (this.reloadRequested) {
      this.reloadRequested = false;
      if (!this.pageWillLeave) {
        await this.loadUserData();
      }
    }
  }

  private async fetchUser(): Promise<StoreRecord> {
    const params = { with: this.getUserRelations() };
    if (this.isProfileOwner()) {
      this.apiUtils.clearUserData(this.userId, true);
      return this.api.find('users', this.userId, { params });
    }
    const user = await this.api.getMapper('users').find<StoreRecord>(this.userId, { params });
    const matchActions = (user['matchActions'] ?? {}) as StoreRecord;
    this.isMutualLike = matchActions['isMutual'] === true;
    this.userLikeStatus = typeof matchActions['type'] === 'string' ? matchActions['type'] : undefined;
    this.isUserBlocked = (user['blocks'] as StoreRecord | undefined)?.['isBlocked'] === true;
    if (this.isPluginActive('bookmarks')) {
      const bookmarks = user['bookmarks'];
      this.isUserBookmarked = Array.isArray(bookmarks) && bookmarks.length > 0;
    }
    return user;
  }

  /** Fills the slider up to the limit and counts every photo the viewer may see. */
  private collectPhotos(user: StoreRecord): void {
    const photos = user['photos'];
    if (!Array.isArray(photos)) {
      return;
    }
    const owner = this.isProfileOwner();
    for (const photo of photos as ProfilePhoto[]) {
      if (!owner && photo.approved !== true) {
        continue;
      }
      if (this.userPhotos.length < this.photosLimit) {
        this.userPhotos.push(photo);
      }
      this.userPhotosCount++;
    }
  }

  private async sendGuestNotification(): Promise<void> {
    try {
      await this.http.post(`${this.apiUrl()}/guests/send-push-notification/`, { userId: this.userId });
    } catch {
      // Only the dispatcher reacts to a failed notification.
    }
  }

  // Events.

  private onPermissionsUpdated(): void {
    const viewAllowed = this.isViewAllowed();
    if (viewAllowed && this.user !== null && !this.isViewPhotoAllowed() && this.slider && this.slider.position() > 1) {
      this.slider.slideTo(1);
    }
    if ((viewAllowed && this.user === null) || (this.isViewPhotoAllowed() && !this.userPhotosFetched)) {
      void this.loadUserData();
      return;
    }
    if (viewAllowed && this.user !== null) {
      this.pageIsReady = true;
    }
    this.refreshView();
  }

  private onConfigsUpdated(): void {
    if (this.isPluginActive('matchmaking') && !this.isUserCompatibilityLoaded && this.isViewAllowed()) {
      void this.loadUserData();
      return;
    }
    if (this.isPluginActive('bookmarks') && !this.isUserBookmarksLoaded && this.isViewAllowed()) {
      void this.loadUserData();
      return;
    }
    this.refreshView();
  }

  // The slider.

  /**
   * Reports a photo slide seen for the first time on this screen. The avatar,
   * the denied slide and the closing slide are never reported, nor is
   * anything on the owner's profile.
   */
  photosSliderDidChange(): void {
    if (this.isProfileOwner() || !this.isViewPhotoAllowed() || !this.slider) {
      return;
    }
    const position = this.slider.position();
    if (position >= 1 && position <= this.userPhotos.length && !this.trackedPhotos.includes(position)) {
      this.trackedPhotos.push(position);
      void this.permissions.trackAction('photo', 'view');
    }
  }

  viewPhoto(url: string | null | undefined): void {
    if (!url) {
      return;
    }
    const share = this.api.get('configs', 'isPhotoSharingAllowed')?.['value'] === true;
    this.photoViewer.show(url, { title: '', share }).catch(() => undefined);
  }

  // Navigation.

  returnBack(): Promise<unknown> {
    const nav = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    return nav ? nav.pop() : Promise.resolve();
  }

  showChat(): Promise<unknown> {
    if (this.user === null) {
      return Promise.resolve();
    }
    return this.rootNavigation.push('MessagesPage', { userId: this.user.id });
  }

  showAllPhotos(): Promise<unknown> {
    return this.rootNavigation.push('ProfilePhotosPage', { userId: this.userId });
  }

  showEditPhotos(): Promise<unknown> {
    return this.rootNavigation.push('EditUserPhotosPage');
  }

  showEditProfile(): Promise<unknown> {
    return this.rootNavigation.push('EditUserQuestionsPage');
  }

  // Like and dislike.

  likeUser(): Promise<void> {
    return this.confirmations.confirmLike(this.realName, () => this.sendLikeRequest());
  }

  /**
   * Flips the like at once and tells the other screens; the request follows
   * the status `likeDelay` ms after the last tap. The timer outlives the
   * screen, so a like tapped just before leaving is still sent.
   */
  sendLikeRequest(): void {
    if (this.user === null) {
      return;
    }
    const userId = this.user.id;
    this.userLikeStatus = this.userLikeStatus === LIKE_STATE_LIKE ? LIKE_STATE_DEFAULT : LIKE_STATE_LIKE;
    this.events.publish('profileView:like', { userId, type: this.userLikeStatus });
    if (this.likeDelayHandler !== null) {
      clearTimeout(this.likeDelayHandler);
    }
    this.likeDelayHandler = setTimeout(() => void this.sendLikeStatus(userId), this.likeDelay);
    this.refreshView();
  }

  private async sendLikeStatus(userId: RecordId | undefined): Promise<void> {
    this.likeDelayHandler = null;
    const mapper = this.api.getMapper('matchActions');
    try {
      if (this.userLikeStatus === LIKE_STATE_DEFAULT) {
        this.isMutualLike = false;
        this.refreshView();
        await mapper.destroy(userId ?? this.userId);
      } else {
        const reply = await mapper.create<StoreRecord | null>({ userId, type: 'like' });
        this.isMutualLike = reply?.['isMutual'] === true;
        this.refreshView();
      }
    } catch {
      // What the member sees stays; the dispatcher has the error.
    }
  }

  /** Ignored while the member is liked: the like must be withdrawn first. */
  dislikeUser(): Promise<void> {
    if (this.userLikeStatus === LIKE_STATE_LIKE) {
      return Promise.resolve();
    }
    return this.confirmations.confirmDislike(this.realName, () => this.sendDislikeRequest());
  }

  /** Tells the other screens and closes at once; the dislike itself goes out `likeDelay` ms later. */
  sendDislikeRequest(): void {
    if (this.user === null) {
      return;
    }
    const userId = this.user.id;
    this.events.publish('profileView:dislike', { userId });
    this.isMutualLike = false;
    setTimeout(() => {
      this.api
        .getMapper('matchActions')
        .create({ userId, type: 'dislike' })
        .catch(() => undefined);
    }, this.likeDelay);
    void this.returnBack();
  }

  // Bookmark.

  /**
   * Every tap sends its own request at once and changes the state without
   * waiting for it; the toast shows once the server has taken the change. A
   * failure is left to the central dispatcher, with no word of success.
   */
  bookmarkUser(): void {
    if (this.user === null) {
      return;
    }
    const userId = this.user.id ?? this.userId;
    this.isUserBookmarkStatusChanged = true;
    let request: Promise<unknown>;
    let doneMessage: string;
    if (this.isUserBookmarked) {
      this.isUserBookmarked = false;
      doneMessage = 'profile_removed_from_bookmarks';
      request = this.http.delete(`${this.apiUrl()}/bookmarks/${encodeURIComponent(String(userId))}/`);
    } else {
      this.isUserBookmarked = true;
      doneMessage = 'profile_added_to_bookmarks';
      request = this.http.post(`${this.apiUrl()}/bookmarks/`, { userId });
    }
    request.then(() => this.showToast(doneMessage)).catch(() => undefined);
    this.refreshView();
  }

  // Block and flag.

  async showProfileActions(): Promise<void> {
    if (this.isProfileOwner() || this.user === null) {
      return;
    }
    const sheet = await this.actionSheets.create({
      buttons: [
        {
          text: this.text('flag_profile'),
          handler: () => void this.flag(this.user?.id ?? this.userId, 'user_join', 'profile_reported'),
        },
        this.isUserBlocked
          ? { text: this.text('unblock_profile'), handler: () => this.unblockUser() }
          : { text: this.text('block_profile'), handler: () => void this.blockConfirmation() },
      ],
    });
    await sheet.present();
  }

  async showPhotoActions(photoId: RecordId | undefined): Promise<void> {
    if (this.isProfileOwner()) {
      return;
    }
    const sheet = await this.actionSheets.create({
      buttons: [{ text: this.text('flag_photo'), handler: () => void this.flag(photoId, 'photo_comments', 'photo_reported') }],
    });
    await sheet.present();
  }

  blockUser(): void {
    this.isUserBlocked = true;
    void this.showToast('profile_blocked');
    this.isUserBlockStatusChanged = true;
    this.api
      .getMapper('blocks')
      .create({ userId: this.user?.id ?? this.userId })
      .catch(() => undefined);
    this.refreshView();
  }

  unblockUser(): void {
    this.isUserBlocked = false;
    void this.showToast('profile_unblocked');
    this.isUserBlockStatusChanged = true;
    this.api
      .getMapper('blocks')
      .destroy(this.user?.id ?? this.userId)
      .catch(() => undefined);
    this.refreshView();
  }

  private async blockConfirmation(): Promise<void> {
    const alert = await this.alerts.create({
      message: this.text('block_profile_confirmation'),
      buttons: [
        { text: this.text('cancel'), role: 'cancel' },
        { text: this.text('block_profile'), handler: () => this.blockUser() },
      ],
    });
    await alert.present();
  }

  private async flag(identityId: RecordId | undefined, entityType: string, reportedToast: string): Promise<void> {
    const modal = await this.modals.create({ component: FlagComponent, componentProps: { identityId, entityType } });
    await modal.present();
    const { data } = await modal.onDidDismiss<FlagResult>();
    if (data?.reported === true) {
      await this.showToast(reportedToast);
    }
  }

  // Comprehensive report.

  async sendReportConfirmation(): Promise<void> {
    if (this.isSendReportComplete) {
      await this.showNotice('report_already');
    } else if (this.isSendReport) {
      await this.showNotice('report_request_sent');
    } else {
      await this.sendReport();
    }
  }

  /** The sent mark shows while the invite is under way; a refusal or a failure turns it back. */
  async sendReport(): Promise<void> {
    this.setSendReport(true);
    let reply: ActionReply;
    try {
      const response = await this.http.post(`${this.apiUrl()}/reports/invite/`, JSON.stringify({ requestId: this.userId }));
      reply = readActionReply(response.text);
    } catch {
      // A failed request has gone to the dispatcher.
      this.setSendReport(false);
      return;
    }
    if (reply.success === true) {
      await this.showToast('report_request_sent');
      return;
    }
    this.setSendReport(false);
    const alert = await this.alerts.create({
      header: this.text('error_occurred'),
      // A sub-title is drawn as plain text: the server's reason shows as it came.
      subHeader: reply.message ?? this.text('report_request_sent_failed'),
      buttons: [this.text('ok')],
    });
    await alert.present();
  }

  private setSendReport(sent: boolean): void {
    if (this.user !== null) {
      this.user['isSendReport'] = sent;
    }
    this.isSendReport = sent;
    this.refreshView();
  }

  // Helpers.

  private async showNotice(messageKey: string): Promise<void> {
    const alert = await this.alerts.create({ message: this.text(messageKey), buttons: [this.text('ok')] });
    await alert.present();
  }

  private async showToast(messageKey: string): Promise<void> {
    const toast = await this.toasts.create({
      message: this.text(messageKey),
      duration: this.toastDuration(),
      buttons: [{ text: this.text('ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }

  private apiUrl(): string {
    return this.config.getApiUrl() ?? '';
  }

  private unsubscribeAll(): void {
    for (const unsubscribe of this.unsubscribers) {
      unsubscribe();
    }
    this.unsubscribers = [];
  }

  private refreshView(): void {
    this.changeDetector.markForCheck();
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface ProfileViewPage extends BaseComponentMixin {}
