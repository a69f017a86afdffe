import { ChangeDetectorRef, Component, OnDestroy, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent } from '../../../shared/components/icon/icon.component';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addSvgIcons } from '../../../shared/components/icon/svg-icons';
import close from 'ionicons-svg/close.svg' with { loader: 'text' };
import heart from 'ionicons-svg/heart.svg' with { loader: 'text' };
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { Mixin } from '../../../mixins/mixin';
import { GeolocationService } from '../../../native/geolocation.service';
import { RecordStore } from '../../../services/api/record-store';
import { StoreRecord } from '../../../services/api/store-record';
import { valuesEqual } from '../../../services/api/value-equality';
import { ApplicationService } from '../../../services/application/application.service';
import { PositionUploadService } from '../../../services/application/position-upload.service';
import { AuthService } from '../../../services/auth/auth.service';
import { ConfigService } from '../../../services/config/config.service';
import { readTimerSetting } from '../../../services/config/timer-setting';
import { EventBusService } from '../../../services/events/event-bus.service';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { OneTimeConfirmationService } from '../../../services/memberActions/one-time-confirmation.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { AvatarComponent } from '../../../shared/components/avatar/avatar.component';
import { LocationComponent } from '../../../shared/components/location/location.component';
import { DNA_MARK_PICTURE, NO_PERMISSION_PICTURE, PENDING_PICTURE } from '../../../shared/member-pictures';
import { SwipeCardDirective, SwipeDragMove, SwipeStackConfig } from './swipe-card.directive';
import { throwConfidence } from './swipe-geometry';
import { CARD_STATUS_REMOVE, TinderCard, cardMatch, cardName, cardTitle } from './tinder-card';
import { LazyToastController } from '../../../services/overlays/lazy-toast-controller';

/** The picture of the view that asks for the device position. */
export const LOCATION_PICTURE = './assets/img/ic_location.svg';

/** The permission the card search needs. */
const SEARCH_PERMISSION = 'base_search_users';

/** The DNA state in which results can be viewed, shown by the DNA mark. */
const DNA_STATE_VIEWING = 'state_viewing';

/** Asking for the current position gives up after this long (ms). */
const LOCATION_TIMEOUT_MS = 3000;

/** The wait before an empty search is repeated when the server's `tinderSearchTimeout` is missing or unusable. */
export const DEFAULT_SEARCH_RETRY_MS = 10000;

/** Topics after which the view is only drawn again (the own avatar of the waiting view may have changed). */
const OWN_AVATAR_TOPICS = ['user:avatarUpdated', 'user:avatarDeleted'] as const;

/** Topics of the profile view after which the card of that member, when on top, leaves the stack. */
const PROFILE_VIEW_TOPICS = ['profileView:like', 'profileView:dislike', 'profileView:block'] as const;

type MatchActionType = 'like' | 'dislike';

/**
 * The swipe cards of the discovery slide: a stack of candidate members, the
 * last one on top, that the member likes (drag right, or the like button) or
 * dislikes (drag left, or the dislike button). Each like and dislike goes to
 * the server as a match action; an empty stack fetches the next batch, and an
 * empty batch is asked for again after the server's retry delay. Until the
 * member has answered both one-time confirmations a released card springs
 * back and the release acts by its direction; afterwards a card dragged at
 * least half its width sideways is thrown out. The view lives as long as the
 * dashboard, so its timers and subscriptions keep running under pushed screens.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'tinder',
  templateUrl: './tinder.component.html',
  styleUrl: './tinder.component.scss',
  imports: [IonButton, IconComponent, TranslatePipe, AvatarComponent, LocationComponent, SwipeCardDirective],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class TinderComponent implements OnInit, OnDestroy {
  /** The dashboard's current slide; this view does not read it. */
  readonly activeComponent = input<string>('');

  readonly locationPicture = LOCATION_PICTURE;
  readonly noPermissionPicture = NO_PERMISSION_PICTURE;
  readonly pendingPicture = PENDING_PICTURE;
  readonly dnaMarkPicture = DNA_MARK_PICTURE;
  readonly cardTitle = cardTitle;
  readonly cardMatch = cardMatch;

  /** The stack; the last card is on top. */
  cards: TinderCard[] = [];
  searchInProgress = false;
  /** A search has started since the view was made or since the search was last found not allowed. */
  isCardsLoaded = false;
  /** The current cards came with their compatibility. */
  isCardsCompatibilityLoaded = false;
  /** Card avatars loaded since the last search began. */
  loadedCards = 0;
  allCardsLoaded = false;
  isNoMatchesDescriptionVisible = false;
  checkLocationInProgress = false;
  timeoutHandler: ReturnType<typeof setTimeout> | null = null;
  /** Time (ms) from the start of a card's fade-out to its removal. */
  readonly removeCardDelay = 500;
  /** How far (px) a thrown card travels. */
  readonly throwOutDistance = 800;

  readonly stackConfig: SwipeStackConfig = {
    throwOutConfidence: (offsetX: number, _offsetY: number, element: HTMLElement) =>
      this.isCardThrowAllowed() ? throwConfidence(offsetX, element.offsetWidth) : 0,
    throwOutDistance: this.throwOutDistance,
  };

  private unsubscribers: (() => void)[] = [];
  private readonly removalTimers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly application: ApplicationService,
    private readonly positionUpload: PositionUploadService,
    private readonly permissions: PermissionsService,
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly events: EventBusService,
    private readonly navigation: RootNavigationService,
    private readonly confirmations: OneTimeConfirmationService,
    private readonly geolocation: GeolocationService,
    private readonly toasts: LazyToastController,
    private readonly translate: TranslateService,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    addSvgIcons({ close, heart });
  }

  /** The member's own record as the store holds it. */
  get currentUser(): StoreRecord | undefined {
    const userId = this.auth.getUserId();
    return userId === null ? undefined : this.api.get('users', userId);
  }

  get isUserLocationDefined(): boolean {
    return this.application.getAppLocation() !== null;
  }

  get isSearchAllowed(): boolean {
    return this.permissions.isActionAllowed(SEARCH_PERMISSION) && this.isUserLocationDefined;
  }

  get usersLimit(): unknown {
    return this.setting('tinderUsersLimit');
  }

  /** Milliseconds before an empty search is repeated; never zero, which would ask the server back to back. */
  get searchTimeout(): number {
    return readTimerSetting(this.api, 'tinderSearchTimeout', DEFAULT_SEARCH_RETRY_MS);
  }

  get topCard(): TinderCard | undefined {
    return this.cards.at(-1);
  }

  /** The stack shows once it holds cards whose avatars have all loaded; it is laid out before, hidden. */
  get isStackVisible(): boolean {
    return this.cards.length > 0 && this.allCardsLoaded;
  }

  /** The own avatar's pending address, so that the member sees an avatar still awaiting approval. */
  get ownAvatarUrl(): string | null {
    const url = this.ownAvatar?.['pendingUrl'];
    return typeof url === 'string' ? url : null;
  }

  get isOwnAvatarPending(): boolean {
    const avatar = this.ownAvatar;
    return !!avatar && avatar['id'] !== undefined && avatar['id'] !== null && !avatar['active'];
  }

  private get ownAvatar(): StoreRecord | undefined {
    const avatar = this.currentUser?.['avatar'];
    return avatar !== null && typeof avatar === 'object' ? (avatar as StoreRecord) : undefined;
  }

  /** Throws are allowed once the member has answered both one-time confirmations on this device. */
  isCardThrowAllowed(): boolean {
    return this.confirmations.isDislikeConfirmed() && this.confirmations.isLikeConfirmed();
  }

  isDnaViewing(card: TinderCard): boolean {
    return card.dna === DNA_STATE_VIEWING;
  }

  ngOnInit(): void {
    this.unsubscribers = [
      this.events.subscribe('configs:updated', () => this.onConfigsUpdated()),
      this.events.subscribe('user:updated', () => this.onUserUpdated()),
      this.events.subscribe('permissions:updated', () => this.onPermissionsUpdated()),
      this.events.subscribe('location:updated', () => this.onLocationUpdated()),
      ...OWN_AVATAR_TOPICS.map((topic) => this.events.subscribe(topic, () => this.refresh())),
      ...PROFILE_VIEW_TOPICS.map((topic) => this.events.subscribe(topic, (payload) => this.onProfileViewAction(payload))),
    ];
    if (this.isSearchAllowed) {
      void this.searchUsers();
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.unsubscribers = [];
    this.clearSearchTimer();
    this.removalTimers.forEach((timer) => clearTimeout(timer));
    this.removalTimers.clear();
  }

  /**
   * Fetches the next batch. Runs only when no search is running and, unless
   * forced, the stack is empty; a forced search empties the stack at once.
   */
  async searchUsers(force = false): Promise<void> {
    if (this.searchInProgress || (!force && this.cards.length > 0)) {
      return;
    }
    this.isCardsLoaded = true;
    this.isNoMatchesDescriptionVisible = false;
    this.loadedCards = 0;
    this.allCardsLoaded = false;
    this.cards = [];
    this.searchInProgress = true;
    this.clearSearchTimer();
    // Not every caller redraws afterwards (the retry timer does not): the emptied stack and the hidden no-matches text show at once.
    this.refresh();

    let cards: TinderCard[];
    try {
      const reply = await this.http.get(`${this.config.getApiUrl() ?? ''}/tinder-users/?${this.searchQuery()}`);
      const body = reply.json<unknown>();
      cards = Array.isArray(body) ? (body as TinderCard[]) : [];
    } catch {
      // The central dispatcher has acted on the failure; the waiting view stays until a new trigger.
      this.searchInProgress = false;
      this.refresh();
      return;
    }
    if (this.destroyed) {
      return;
    }
    this.cards = cards;
    this.searchInProgress = false;
    this.refresh();
    if (cards.length === 0 && this.isTinderSearchAllowed()) {
      this.isNoMatchesDescriptionVisible = true;
      this.timeoutHandler = setTimeout(() => {
        this.timeoutHandler = null;
        if (this.isSearchAllowed) {
          void this.searchUsers();
        }
      }, this.searchTimeout);
    }
  }

  /** One card avatar has loaded; the stack shows once all of them have. */
  cardLoaded(): void {
    this.loadedCards += 1;
    if (this.loadedCards === this.cards.length) {
      this.allCardsLoaded = true;
      this.refresh();
    }
  }

  tinderCardMoving(move: SwipeDragMove): void {
    const card = this.topCard;
    if (card) {
      card.swipeDirection = move.throwDirection === 'left' || move.throwDirection === 'right' ? move.throwDirection : '';
    }
    this.refresh();
  }

  /**
   * A released card. While throws are not allowed the stack always puts it
   * back, and the direction of the drag decides: the confirmation when it has
   * not been answered yet, else the like or dislike at once.
   */
  tinderCardStopMoving(): void {
    const card = this.topCard;
    if (!card) {
      return;
    }
    if (!this.isCardThrowAllowed()) {
      if (card.swipeDirection === 'left') {
        if (this.confirmations.isDislikeConfirmed()) {
          this.dislikeUser(true, false);
        } else {
          this.dislikeConfirmation(card);
        }
      } else if (card.swipeDirection === 'right') {
        if (this.confirmations.isLikeConfirmed()) {
          this.likeUser(true, false);
        } else {
          this.likeConfirmation(card);
        }
      }
    }
    card.swipeDirection = '';
    this.refresh();
  }

  likeConfirmation(card: TinderCard, showAnimation = true): void {
    void this.confirmations.confirmLike(cardName(card), () => this.likeUser(true, showAnimation));
  }

  dislikeConfirmation(card: TinderCard, showAnimation = true): void {
    void this.confirmations.confirmDislike(cardName(card), () => this.dislikeUser(true, showAnimation));
  }

  likeUser(sendRequest = true, showAnimation = true): void {
    this.takeTopCard('like', sendRequest, showAnimation);
  }

  dislikeUser(sendRequest = true, showAnimation = true): void {
    this.takeTopCard('dislike', sendRequest, showAnimation);
  }

  sendLikeRequest(card: TinderCard): void {
    this.sendMatchAction(card, 'like');
  }

  sendDislikeRequest(card: TinderCard): void {
    this.sendMatchAction(card, 'dislike');
  }

  viewProfile(card: TinderCard): Promise<unknown> {
    return this.navigation.push('ProfileViewPage', { userId: card.id });
  }

  /**
   * Asks the device for its position and keeps it as the app's location; the
   * dashboard sends it on, and the search that waited for it starts (`location:updated`).
   */
  async checkLocation(): Promise<void> {
    this.checkLocationInProgress = true;
    this.refresh();
    try {
      const position = await this.geolocation.getCurrentPosition({ timeout: LOCATION_TIMEOUT_MS, enableHighAccuracy: false });
      this.application.setAppLocation(position.latitude, position.longitude);
    } catch {
      await this.showLocationError();
    } finally {
      this.checkLocationInProgress = false;
      this.refresh();
    }
  }

  private takeTopCard(type: MatchActionType, sendRequest: boolean, showAnimation: boolean): void {
    const card = this.topCard;
    if (!card) {
      return;
    }
    if (!showAnimation) {
      this.removeCard(card);
      this.refresh();
      if (sendRequest) {
        this.sendMatchAction(card, type);
      }
      void this.searchUsers();
      return;
    }
    if (card.status === CARD_STATUS_REMOVE) {
      return;
    }
    card.status = CARD_STATUS_REMOVE;
    this.refresh();
    if (sendRequest) {
      this.sendMatchAction(card, type);
    }
    const timer = setTimeout(() => {
      this.removalTimers.delete(timer);
      this.removeCard(card);
      this.refresh();
      void this.searchUsers();
    }, this.removeCardDelay);
    this.removalTimers.add(timer);
  }

  /** Takes that very card off the stack; nothing when it has left already. */
  private removeCard(card: TinderCard): void {
    this.cards = this.cards.filter((candidate) => candidate !== card);
  }

  private sendMatchAction(card: TinderCard, type: MatchActionType): void {
    // Not awaited and not retried: the card is gone already, and the dispatcher has seen a failure.
    this.api
      .getMapper('matchActions')
      .create({ userId: card.id, type })
      .catch(() => undefined);
  }

  /** The card search's query; brackets stay as they are, as the server reads them. */
  private searchQuery(): string {
    const items = ['with[]=avatar', 'with[]=distance'];
    this.isCardsCompatibilityLoaded = this.isPluginActive('matchmaking');
    if (this.isCardsCompatibilityLoaded) {
      items.push('with[]=compatibility');
    }
    if (this.isPluginActive('kelmoring')) {
      items.push('with[]=dna');
    }
    items.push('with[]=matchActions', `limit=${encodeURIComponent(String(this.usersLimit ?? ''))}`);
    return items.join('&');
  }

  private onPermissionsUpdated(): void {
    if (this.isSearchAllowed) {
      if (!this.isCardsLoaded) {
        void this.searchUsers(true);
      }
    } else {
      this.isCardsLoaded = false;
    }
    this.refresh();
  }

  /**
   * The first position known to this view (found by the location check or
   * reported by the device) starts the search that waited for it, once the
   * server has the position: the dashboard sends each new one. Later
   * positions change nothing here.
   */
  private onLocationUpdated(): void {
    if (this.isCardsLoaded || !this.isSearchAllowed) {
      return;
    }
    // The upload of this position starts in the same publication of the topic, whoever hears it first.
    void Promise.resolve()
      .then(() => this.positionUpload.whenSent())
      .then(() => {
        if (!this.destroyed && !this.isCardsLoaded && this.isSearchAllowed) {
          void this.searchUsers();
        }
      });
  }

  private onUserUpdated(): void {
    if (this.isSearchAllowed) {
      void this.searchUsers(true);
    }
    this.refresh();
  }

  private onConfigsUpdated(): void {
    if (this.isPluginActive('matchmaking') && !this.isCardsCompatibilityLoaded && this.isSearchAllowed) {
      void this.searchUsers(true);
    } else {
      this.refresh();
    }
  }

  /** A like, dislike or block made on the profile view of the top card's member: that card leaves, without a request. */
  private onProfileViewAction(payload: unknown): void {
    const userId = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>)['userId'] : undefined;
    const card = this.topCard;
    if (!card || userId === undefined || userId === null || !valuesEqual(card.id, userId)) {
      return;
    }
    this.removeCard(card);
    this.refresh();
    void this.searchUsers();
  }

  private clearSearchTimer(): void {
    if (this.timeoutHandler !== null) {
      clearTimeout(this.timeoutHandler);
      this.timeoutHandler = null;
    }
  }

  private async showLocationError(): Promise<void> {
    const toast = await this.toasts.create({
      message: String(this.translate.instant('location_error_desc')),
      duration: this.toastDuration(),
      buttons: [{ text: this.translate.instant('ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  private setting(name: string): unknown {
    return this.api.get('configs', name)?.['value'];
  }

  private refresh(): void {
    this.changeDetector.markForCheck();
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface TinderComponent extends BaseComponentMixin {}
