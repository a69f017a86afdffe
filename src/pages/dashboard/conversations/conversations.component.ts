import { ChangeDetectorRef, Component, OnDestroy, OnInit, input, signal } from '@angular/core';
import { IconComponent } from '../../../shared/components/icon/icon.component';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addSvgIcons } from '../../../shared/components/icon/svg-icons';
import ban from 'ionicons-svg/ban.svg' with { loader: 'text' };
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { Mixin } from '../../../mixins/mixin';
import { KeyboardService } from '../../../native/keyboard.service';
import { RecordStore } from '../../../services/api/record-store';
import { RecordId } from '../../../services/api/store-record';
import { ConversationActionsService } from '../../../services/conversations/conversation-actions.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { AvatarComponent } from '../../../shared/components/avatar/avatar.component';
import { GrowWhileFitsDirective } from '../../../shared/directives/grow-while-fits.directive';
import { PressDirective } from '../../../shared/directives/press.directive';
import { ScrollPagingDirective } from '../../../shared/directives/scroll-paging.directive';
import { ConversationRow, MatchedMember, conversationDeliveryMark, conversationTime, conversationsQuery, matchesQuery } from './conversation-row';
import { LazyActionSheetController } from '../../../services/overlays/lazy-action-sheet-controller';

/** The dashboard slide this tab is. */
const OWN_SLIDE = 'conversations';

/** Topics after which the strip and the list are derived again from memory. */
const REFRESH_TOPICS = ['configs:updated', 'conversations:updated', 'matchedUsers:updated'] as const;

export const NO_MATCHES_PICTURE = 'assets/img/ic_no_matches.png';

/**
 * The dashboard's third slide: the member's matches in a strip that scrolls
 * sideways, above the member's conversations, unread ones first. Both are
 * read from the store and follow the event stream; a name filter searches
 * both, the list grows as the member scrolls, a tap opens the chat and a
 * long press offers block or unblock, delete and mark read or unread.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'conversations',
  templateUrl: './conversations.component.html',
  styleUrl: './conversations.component.scss',
  imports: [IonSearchbar, IonSpinner, IconComponent, AvatarComponent, GrowWhileFitsDirective, PressDirective, ScrollPagingDirective, TranslatePipe],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class ConversationsComponent implements OnInit, OnDestroy {
  /** The dashboard's current slide. */
  readonly activeComponent = input<string>('');

  readonly noMatchesPicture = NO_MATCHES_PICTURE;

  /** True once both collections have arrived; a failed fetch leaves it false. */
  readonly pageReady = signal(false);
  /** The search bar's text. */
  userNameFilter = '';
  /** How many conversations the list shows at most. */
  currentConversationsLimit: number;

  private unsubscribers: (() => void)[] = [];

  constructor(
    private readonly api: RecordStore,
    private readonly events: EventBusService,
    private readonly navigation: RootNavigationService,
    private readonly conversationActions: ConversationActionsService,
    private readonly keyboard: KeyboardService,
    private readonly actionSheets: LazyActionSheetController,
    private readonly translate: TranslateService,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    addSvgIcons({ ban });
    this.currentConversationsLimit = this.conversationsLimit;
  }

  ngOnInit(): void {
    this.unsubscribers = REFRESH_TOPICS.map((topic) => this.events.subscribe(topic, () => this.refresh()));
    void this.load();
  }

  ngOnDestroy(): void {
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.unsubscribers = [];
  }

  /** Both collections, from memory when the store already holds them. A failure has gone to the dispatcher. */
  async load(): Promise<void> {
    try {
      await Promise.all([this.api.findAll('matchedUsers'), this.api.findAll('conversations')]);
    } catch {
      return;
    }
    this.pageReady.set(true);
    this.refresh();
  }

  // Settings, read at each use.

  /** The list's first length and its growth step. */
  get conversationsLimit(): number {
    const limit = Number.parseInt(String(this.api.get('configs', 'conversationsLimit')?.['value']), 10);
    return Number.isFinite(limit) && limit > 0 ? limit : 1;
  }

  scrollThreshold(): number {
    const threshold = Number.parseFloat(String(this.api.get('configs', 'scrollThreshold')?.['value']));
    return Number.isFinite(threshold) ? threshold : 0;
  }

  // What the tab shows.

  /** New matches first, then the newest, matching the filter. */
  getMatches(): MatchedMember[] {
    return this.api.filter<MatchedMember>('matchedUsers', matchesQuery(this.userNameFilter));
  }

  /** Unread first, then by the latest message, matching the filter, up to the current limit. */
  getConversations(): ConversationRow[] {
    return this.api.filter<ConversationRow>('conversations', conversationsQuery(this.userNameFilter, this.currentConversationsLimit));
  }

  /** How many conversations match the filter, without a limit. */
  countConversations(): number {
    return this.api.filter('conversations', { where: conversationsQuery(this.userNameFilter).where }).length;
  }

  get isSearchBarShown(): boolean {
    return this.userNameFilter !== '' || this.getConversations().length > 0 || this.getMatches().length > 0;
  }

  get isCheckLoadMoreActive(): boolean {
    return this.activeComponent() === OWN_SLIDE && this.countConversations() > this.currentConversationsLimit;
  }

  deliveryMark(conversation: ConversationRow): string | null {
    return conversationDeliveryMark(conversation);
  }

  time(conversation: ConversationRow): string {
    return conversationTime(conversation.lastMessageTimestamp, Date.now());
  }

  text(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }

  // Growing and filtering.

  /** The list area reached its end, or the shown list fits it: grows the list when it may. */
  onReachedEnd(): void {
    if (this.isCheckLoadMoreActive) {
      this.loadMoreConversations();
    }
  }

  loadMoreConversations(): void {
    this.currentConversationsLimit += this.conversationsLimit;
    this.refresh();
  }

  onUserNameInput(value: unknown): void {
    this.userNameFilter = typeof value === 'string' ? value : '';
    this.userNameFilterChanged();
  }

  userNameFilterChanged(): void {
    this.currentConversationsLimit = this.conversationsLimit;
    this.refresh();
  }

  closeKeyboard(): void {
    void this.keyboard.hide();
  }

  // Opening the chat.

  showChat(userId: RecordId | null | undefined, conversationId?: RecordId | null): Promise<unknown> {
    if (!isMemberId(userId)) {
      return Promise.resolve();
    }
    return this.navigation.push('MessagesPage', { userId, conversationId });
  }

  // The long-press menu: its buttons are chosen when it opens, the record is read when one is tapped.

  async showConversationActions(conversation: ConversationRow): Promise<void> {
    const block = conversation.opponentBlocked
      ? { text: this.label('unblock_profile'), handler: () => void this.unblockUser(conversation.opponentId) }
      : {
          text: this.label('block_profile'),
          handler: () => void this.conversationActions.confirm('block_profile_confirmation', 'no', 'yes', () => this.blockUser(conversation.opponentId)),
        };
    const sheet = await this.actionSheets.create({
      buttons: [
        block,
        {
          text: this.label('delete_conversation'),
          handler: () =>
            void this.conversationActions.confirm('delete_conversation_confirmation', 'no', 'yes', () => this.deleteConversation(conversation.id)),
        },
        {
          text: this.label(conversation.isRead ? 'mark_unread_conversation' : 'mark_read_conversation'),
          handler: () => void this.markConversation(conversation.id, conversation.isRead === true),
        },
      ],
    });
    await sheet.present();
  }

  blockUser(userId: RecordId | null | undefined): Promise<void> {
    return isMemberId(userId) ? this.act(() => this.conversationActions.block(userId), 'profile_blocked') : Promise.resolve();
  }

  unblockUser(userId: RecordId | null | undefined): Promise<void> {
    return isMemberId(userId) ? this.act(() => this.conversationActions.unblock(userId), 'profile_unblocked') : Promise.resolve();
  }

  deleteConversation(conversationId: RecordId): Promise<void> {
    return this.act(() => this.conversationActions.deleteConversation(conversationId), 'conversation_has_been_deleted');
  }

  /** Turns the read state the row had into its opposite. */
  markConversation(conversationId: RecordId, isRead: boolean): Promise<void> {
    return this.act(
      () => this.conversationActions.markConversation(conversationId, !isRead),
      isRead ? 'conversation_has_been_marked_as_unread' : 'conversation_has_been_marked_as_read',
    );
  }

  /** One action under the loading indicator: the request, a refresh and the toast; a failure shows nothing. */
  private async act(request: () => Promise<unknown>, toastKey: string): Promise<void> {
    try {
      await this.conversationActions.underLoading(request, async () => {
        this.refresh();
        await this.conversationActions.toast(toastKey);
      });
    } catch {
      // The dispatcher has the failure and chooses the next screen.
    }
  }

  private label(key: string): string {
    return String(this.translate.instant(key));
  }

  private refresh(): void {
    this.changeDetector.markForCheck();
  }
}

function isMemberId(value: RecordId | null | undefined): value is RecordId {
  return value !== null && value !== undefined && value !== '';
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface ConversationsComponent extends BaseComponentMixin {}
