import { ChangeDetectorRef, Component, EventEmitter, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { IconComponent } from '../../../shared/components/icon/icon.component';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addSvgIcons } from '../../../shared/components/icon/svg-icons';
import albumsOutline from 'ionicons-svg/albums-outline.svg' with { loader: 'text' };
import chatbubblesOutline from 'ionicons-svg/chatbubbles-outline.svg' with { loader: 'text' };
import flameOutline from 'ionicons-svg/flame-outline.svg' with { loader: 'text' };
import menuOutline from 'ionicons-svg/menu-outline.svg' with { loader: 'text' };
import searchOutline from 'ionicons-svg/search-outline.svg' with { loader: 'text' };
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { Mixin } from '../../../mixins/mixin';
import { RecordStore } from '../../../services/api/record-store';
import { EventBusService } from '../../../services/events/event-bus.service';
import { ComponentChange } from './component-change';

/** One item of the middle toggle: the sub component it chooses, its icon and the key of its name. */
export interface MiddleItem {
  name: string;
  icon: string;
  label: string;
}

/** Topics after which the counts, the items shown and the layout are read again. */
const REFRESH_TOPICS = ['matchedUsers:updated', 'conversations:updated', 'configs:updated'] as const;

/**
 * The icon row in the dashboard's header: the profile tab opens and closes
 * the side menu, the middle toggle picks what the discovery slide shows and
 * the conversations tab carries a mark for unread conversations and new
 * matches. It keeps no state beyond its inputs; choices go to the dashboard.
 * The mark and the items are read from the store at every refresh of the
 * dashboard, as records change without a topic too (the conversations
 * slide's own fetch), so the bar is checked with its host.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'dashboard-tabs',
  templateUrl: './dashboard-tabs.component.html',
  styleUrl: './dashboard-tabs.component.scss',
  imports: [IconComponent, TranslatePipe],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class DashboardTabsComponent implements OnInit, OnDestroy {
  readonly profilePage = 'profile';
  readonly searchPage = 'search';
  readonly conversationsPage = 'conversations';
  readonly hotListPage = 'hot-list';
  readonly tinderPage = 'tinder';
  readonly browsePage = 'search';

  /** The dashboard's current slide. */
  @Input() activeComponent = '';
  /** What the dashboard's middle slide currently shows. */
  @Input() activeSubComponent = '';

  @Output() readonly componentChanged = new EventEmitter<ComponentChange>();

  private unsubscribers: (() => void)[] = [];

  constructor(
    private readonly api: RecordStore,
    private readonly events: EventBusService,
    private readonly menus: MenuController,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    addSvgIcons({ menuOutline, flameOutline, albumsOutline, searchOutline, chatbubblesOutline });
  }

  ngOnInit(): void {
    this.unsubscribers = REFRESH_TOPICS.map((topic) => this.events.subscribe(topic, () => this.changeDetector.markForCheck()));
  }

  ngOnDestroy(): void {
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.unsubscribers = [];
  }

  getUnreadConversationsCount(): number {
    return this.api.filter('conversations', { where: { isRead: false } }).length;
  }

  getNewMatchedUsersCount(): number {
    return this.api.filter('matchedUsers', { where: { isNew: true } }).length;
  }

  get hasNotificationMark(): boolean {
    return this.getUnreadConversationsCount() !== 0 || this.getNewMatchedUsersCount() !== 0;
  }

  /** The middle items the server's settings offer, left to right. */
  middleItems(): MiddleItem[] {
    const items: MiddleItem[] = [];
    if (this.isPluginActive('hotlist')) {
      items.push({ name: this.hotListPage, icon: 'flame-outline', label: 'hot_list' });
    }
    if (!this.isBrowseSearchMode()) {
      items.push({ name: this.tinderPage, icon: 'albums-outline', label: 'swipe_cards' });
    }
    if (!this.isTinderSearchMode()) {
      items.push({ name: this.browsePage, icon: 'search-outline', label: 'browse_search' });
    }
    return items;
  }

  /** No default applies here: an item is marked only when the dashboard names it. */
  isActiveSubComponent(name: string): boolean {
    return this.activeSubComponent === name;
  }

  changeComponent(componentName: string, subComponentName?: string): void {
    this.componentChanged.emit(subComponentName === undefined ? { componentName } : { componentName, subComponentName });
  }

  /** The profile tab leads to the side menu, not to the profile slide. */
  async toggleMenu(): Promise<void> {
    await this.menus.toggle();
  }

  /** Names which middle items the bar holds, for its layout. */
  generalTabsClass(): string {
    const hotList = this.isPluginActive('hotlist');
    if ((this.isTinderSearchMode() || this.isBrowseSearchMode()) && !hotList) {
      return 'cv-dashboard-single';
    }
    if (this.isBrowseSearchMode()) {
      return 'cv-dashboard-hotlist-search';
    }
    if (this.isTinderSearchMode()) {
      return 'cv-dashboard-hotlist-tinder';
    }
    if (this.isBothSearchMode() && !hotList) {
      return 'cv-dashboard-tinder-search';
    }
    return '';
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface DashboardTabsComponent extends BaseComponentMixin {}
