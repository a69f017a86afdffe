import { Component, OnInit, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  MenuController,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { Mixin } from '../../mixins/mixin';
import { RecordStore } from '../../services/api/record-store';
import { StoreRecord } from '../../services/api/store-record';
import { AuthService } from '../../services/auth/auth.service';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';
import { ServerEventsService } from '../../services/serverEvents/server-events.service';
import { AvatarComponent } from '../../shared/components/avatar/avatar.component';
import { CustomPageComponent } from '../../shared/components/custom-page/custom-page.component';
import { AppSettingsPage } from '../appSettings/app-settings.page';
import { BookmarksPage } from '../bookmarks/bookmarks.page';

/** Gives each dashboard its own menu, as a new dashboard is built before the one it replaces is gone. */
let dashboardCount = 0;

/**
 * The signed-in member's main screen. On creation it loads the member's own
 * record with its relations and the DNA-matching state; once both have
 * arrived it reopens the event stream with the member's token. Its side menu
 * leads to the member lists whose plug-ins the site runs.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    IonMenu,
    IonMenuButton,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    AvatarComponent,
  ],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class DashboardPage implements OnInit {
  /** The relations loaded with the member's own record. */
  static readonly USER_RELATIONS: readonly string[] = [
    'avatar',
    'permissions',
    'photos',
    'memberships',
    'dna',
    'dna_cookie_policy',
  ];

  /** True once the member's record and the DNA-matching state have arrived. */
  readonly isLoaded = signal(false);

  readonly menuId = `dashboard-menu-${++dashboardCount}`;
  readonly contentId = `dashboard-content-${dashboardCount}`;

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly serverEvents: ServerEventsService,
    private readonly rootNavigation: RootNavigationService,
    private readonly menus: MenuController,
    private readonly modals: ModalController,
    private readonly translate: TranslateService,
  ) {
    addIcons({ settingsOutline });
  }

  /** The member's own record as the store holds it. */
  get user(): StoreRecord | undefined {
    const userId = this.auth.getUserId();
    return userId === null ? undefined : this.api.get('users', userId);
  }

  get realName(): string {
    const name = this.user?.['realName'];
    return typeof name === 'string' ? name : '';
  }

  private get avatar(): StoreRecord | undefined {
    return this.user?.['avatar'] as StoreRecord | undefined;
  }

  /** The member's avatar picture; the widget shows the site's default without one. */
  get avatarUrl(): string | null {
    const url = this.avatar?.['bigUrl'] ?? this.avatar?.['url'];
    return typeof url === 'string' && url !== '' ? url : null;
  }

  get isAvatarActive(): boolean {
    return this.avatar?.['active'] !== false;
  }

  get aboutMe(): string {
    const aboutMe = this.user?.['aboutMe'];
    return typeof aboutMe === 'string' ? aboutMe : '';
  }

  ngOnInit(): void {
    void this.loadMemberData();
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
    this.serverEvents.restart();
    this.isLoaded.set(true);
  }

  showAppSettings(): Promise<unknown> {
    return this.rootNavigation.push(AppSettingsPage);
  }

  // The side menu. Only its first entry closes it; the others open their screen above it.

  async showDashboard(): Promise<void> {
    await this.menus.close(this.menuId);
  }

  async showDnaLoveManualPage(): Promise<void> {
    const modal = await this.modals.create({
      component: CustomPageComponent,
      componentProps: { title: this.translate.instant('dna_love_manual_header') as string, pageName: 'dna_love_manual' },
    });
    await modal.present();
  }

  showBookmarks(): Promise<unknown> {
    return this.rootNavigation.push(BookmarksPage);
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface DashboardPage extends BaseComponentMixin {}
