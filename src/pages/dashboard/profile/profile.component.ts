import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { Mixin } from '../../../mixins/mixin';
import { RecordStore } from '../../../services/api/record-store';
import { StoreRecord } from '../../../services/api/store-record';
import { AuthService } from '../../../services/auth/auth.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { LazyModalController } from '../../../services/overlays/lazy-modal-controller';
import { StorageService } from '../../../services/storage/storage.service';
import { AvatarComponent } from '../../../shared/components/avatar/avatar.component';
import { DNA_MARK_PICTURE, PENDING_PICTURE } from '../../../shared/member-pictures';
import { startTalkingHead, TALKING_HEAD_SHOWN_KEY } from './talking-head';

/** Topics after which the card, and the dashboard's menu counts around it, are drawn again. */
const REFRESH_TOPICS = ['guests:updated', 'reportRequests:updated', 'configs:updated'] as const;

/** The DNA state in which results can be viewed, shown by the DNA mark. */
const DNA_STATE_VIEWING = 'state_viewing';

/**
 * The signed-in member's own card on the dashboard's first slide: avatar
 * (a pending one too, with its mark), name, about text and DNA mark, with the
 * ways to the profile, its editor and the app settings. It is built anew at
 * every return to the dashboard; each time it shows the DNA cookie notice
 * while the member has not acknowledged it, and, once per device, starts the
 * talking-head overlay when the site runs it.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'profile',
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
  imports: [IonButton, AvatarComponent, TranslatePipe],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class ProfileComponent implements OnInit, OnDestroy {
  /** The dashboard's current slide. */
  @Input() activeComponent = '';

  readonly pendingPicture = PENDING_PICTURE;
  readonly dnaMarkPicture = DNA_MARK_PICTURE;

  private unsubscribers: (() => void)[] = [];

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly storage: StorageService,
    private readonly events: EventBusService,
    private readonly navigation: RootNavigationService,
    private readonly modals: LazyModalController,
    private readonly changeDetector: ChangeDetectorRef,
  ) {}

  /** The member's own record as the store holds it, read at every use. */
  get user(): StoreRecord | undefined {
    const userId = this.auth.getUserId();
    return userId === null ? undefined : this.api.get('users', userId);
  }

  private get avatar(): StoreRecord | undefined {
    return this.user?.['avatar'] as StoreRecord | undefined;
  }

  /** The pending address, so that the member sees an avatar that still awaits approval. */
  get avatarUrl(): string | null {
    const url = this.avatar?.['pendingUrl'];
    return typeof url === 'string' ? url : null;
  }

  get isAvatarPending(): boolean {
    const avatar = this.avatar;
    return avatar !== undefined && avatar !== null && avatar['id'] !== undefined && avatar['id'] !== null && avatar['active'] === false;
  }

  get isDnaViewing(): boolean {
    return this.user?.['dna'] === DNA_STATE_VIEWING;
  }

  get displayName(): string {
    return textField(this.user, 'displayName');
  }

  get aboutMe(): string {
    return textField(this.user, 'aboutMe');
  }

  async ngOnInit(): Promise<void> {
    this.unsubscribers = REFRESH_TOPICS.map((topic) => this.events.subscribe(topic, () => this.changeDetector.markForCheck()));
    try {
      await this.showDnaCookieNotice();
    } finally {
      this.showTalkingHead();
    }
  }

  ngOnDestroy(): void {
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.unsubscribers = [];
  }

  showProfile(): Promise<unknown> {
    return this.navigation.push('ProfileViewPage', { userId: this.auth.getUserId() });
  }

  showEditProfile(): Promise<unknown> {
    return this.navigation.push('EditUserQuestionsPage');
  }

  showAppSettings(): Promise<unknown> {
    return this.navigation.push('AppSettingsPage');
  }

  /**
   * Opens the notice only on an explicit false: a record without the field
   * does not ask. The store keeps the false until the record is read again,
   * so each new card asks again until then.
   */
  private async showDnaCookieNotice(): Promise<void> {
    if (this.user?.['dna_cookie_policy'] !== false) {
      return;
    }
    const modal = await this.modals.create({ component: await this.navigation.loadScreen('DnaCookiePage') });
    await modal.present();
  }

  /**
   * Starts the overlay once per device; the app settings' sign-out removes
   * the flag to allow it again. The flag is kept only once the overlay has
   * started, so a script that arrives later, or failed, gets its turn at a
   * later return to the dashboard.
   */
  private showTalkingHead(): void {
    if (!this.isPluginActive('jsanimation') || this.storage.getValue(TALKING_HEAD_SHOWN_KEY) === true) {
      return;
    }
    if (startTalkingHead()) {
      this.storage.setValue(TALKING_HEAD_SHOWN_KEY, true);
    }
  }
}

function textField(record: StoreRecord | undefined, field: string): string {
  const value = record?.[field];
  return typeof value === 'string' ? value : '';
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface ProfileComponent extends BaseComponentMixin {}
