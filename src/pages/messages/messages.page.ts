import { AfterViewChecked, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackButtonComponent } from '../../shared/components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../shared/components/icon/icon.component';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addSvgIcons } from '../../shared/components/icon/svg-icons';
import ellipsisVertical from 'ionicons-svg/ellipsis-vertical.svg' with { loader: 'text' };
import send from 'ionicons-svg/send.svg' with { loader: 'text' };
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { Mixin } from '../../mixins/mixin';
import { MemberSession } from '../../services/api/member-session';
import { MemberSessionEndedError } from '../../services/api/member-session-ended-error';
import { RecordStore } from '../../services/api/record-store';
import { encodeQueryString } from '../../services/api/request-url';
import { StoreRequestError } from '../../services/api/store-request-error';
import { RecordId, StoreRecord } from '../../services/api/store-record';
import { AuthService } from '../../services/auth/auth.service';
import { ConfigService } from '../../services/config/config.service';
import { ConversationActionsService } from '../../services/conversations/conversation-actions.service';
import { EventBusService } from '../../services/events/event-bus.service';
import { HttpErrorHandlerService } from '../../services/http/http-error-handler.service';
import { SecureHttpService } from '../../services/http/secure-http.service';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';
import { PermissionsService } from '../../services/permissions/permissions.service';
import { PhotoCopy, PhotoUploadError } from '../../services/photoUploader/photo-upload-error';
import { PhotoUploaderService } from '../../services/photoUploader/photo-uploader.service';
import { MessagesUpdate } from '../../services/serverEvents/channels/messages-update';
import { AvatarComponent } from '../../shared/components/avatar/avatar.component';
import { AutosizeDirective } from '../../shared/directives/autosize.directive';
import { GrowWhileFitsDirective } from '../../shared/directives/grow-while-fits.directive';
import { KeepBottomInViewDirective } from '../../shared/directives/keep-bottom-in-view.directive';
import {
  conversationMessages,
  firstUnreadIncoming,
  markOwnMessagesRead,
  messagesToMarkRead,
  moveToConversation,
} from './chat-queries';
import { PlainMessageComponent } from './components/plain-message/plain-message.component';
import { WinkMessageComponent } from './components/wink-message/wink-message.component';
import {
  ChatMessage,
  isEmptyMessage,
  madeUpConversationId,
  readMessageRecord,
  sameId,
  shortDescriptionOf,
  systemMessageType,
} from './message-record';
import { photoMessageAddress } from './photo-message-address';
import { READ_ACTION, SendAreaState, isMessageValid, sendAreaState } from './send-area-rule';
import { buildTemporaryMessage, createBody, isTemporaryMessage } from './temporary-message';

export const ATTACHMENT_PICTURE = 'assets/img/ic_attachment.svg';

/** What the chat reads of the other member's record. */
interface ChatMember extends StoreRecord {
  displayName?: string | null;
  avatar?: { url?: string | null; active?: boolean | null } | null;
  blocks?: { isBlocked?: boolean } | null;
  matchActions?: { id?: RecordId | null; isMutual?: boolean; isNew?: boolean } | null;
}

/** What the chat reads of a conversation record. */
interface ChatConversation extends StoreRecord {
  id: RecordId;
  isRead?: boolean;
  opponentIsRead?: boolean;
}

/** The other member's record is read with these relations embedded. */
const MEMBER_RELATIONS = ['blocks', 'avatar', 'matchActions'];

/**
 * The chat with one other member: the conversation's messages from the
 * store in time order, loaded and paged back from the server and kept fresh
 * by the event stream; read marks for incoming messages and the
 * conversation; the unread divider; the send area by the member's rights,
 * sending text and photos that show at once; and the conversation actions.
 * While the chat is visible the central dispatcher leaves unforced failures
 * alone, so that a failed send only marks its message.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'messages',
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IconComponent,
    IonContent,
    IonFooter,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    AvatarComponent,
    AutosizeDirective,
    GrowWhileFitsDirective,
    KeepBottomInViewDirective,
    PlainMessageComponent,
    WinkMessageComponent,
  ],
  providers: [PhotoUploaderService],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class MessagesPage implements OnInit, AfterViewChecked, OnDestroy {
  readonly attachmentPicture = ATTACHMENT_PICTURE;

  /** Screen parameter: the other member. */
  @Input() userId: RecordId = '';
  /** Screen parameter: the conversation, when the opener knows it; resolved on init otherwise. */
  @Input() conversationId: RecordId | null | undefined = null;

  isConversationIdReal = false;
  isConversationEmpty = true;
  pageReady = false;
  messages: ChatMessage[] = [];
  /** The text of the send area. */
  message = '';
  /** The message above which the unread divider stands; 0 for none. */
  unreadMessageId: RecordId = 0;
  needToScrollContent = false;
  contentScrolled = false;
  /** History paging may run: not while another screen is above the chat, nor after the start of history. */
  fetchHistory = true;
  /** An empty history page arrived: there is nothing older. */
  historyEnded = false;
  /** A history page is under way. */
  historyLoading = false;
  /** The other member's record, from the last load that delivered it. */
  user: ChatMember | null = null;

  @ViewChild(IonContent) private content?: IonContent;

  private unsubscribers: (() => void)[] = [];
  private matchMarked = false;
  private scrolling = false;
  /** The conversation's read mark under way; a second trigger meanwhile sends no second one. */
  private conversationReadMark: Promise<void> | null = null;
  /** The member is marking the conversation unread: the chat no longer marks it read. */
  private leavingUnread = false;
  /**
   * The server's conversation of this chat has gone (deleted on another
   * device): a new conversation with the member takes its place when one
   * appears.
   */
  private conversationVanished = false;
  /** A new conversation took the place of the vanished one before its first message was here. */
  private tookNewConversation = false;

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly config: ConfigService,
    private readonly http: SecureHttpService,
    private readonly httpErrorHandler: HttpErrorHandlerService,
    private readonly events: EventBusService,
    private readonly permissions: PermissionsService,
    private readonly navigation: RootNavigationService,
    private readonly conversationActions: ConversationActionsService,
    private readonly uploader: PhotoUploaderService,
    private readonly loadings: LoadingController,
    private readonly actionSheets: ActionSheetController,
    private readonly translate: TranslateService,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    addSvgIcons({ ellipsisVertical, send });
  }

  // Derived values, evaluated at each view update.

  get messagesLimit(): number {
    const limit = Number.parseInt(String(this.api.get('configs', 'messagesLimit')?.['value']), 10);
    return Number.isFinite(limit) && limit > 0 ? limit : 20;
  }

  get isCheckLoadMoreActive(): boolean {
    return this.contentScrolled && this.fetchHistory && this.isConversationIdReal && this.messages.length >= this.messagesLimit;
  }

  /** Older messages may be loaded without a scroll: history paging is armed and no page is under way. */
  get canLoadHistoryWhileFits(): boolean {
    return this.pageReady && !this.isConversationEmpty && this.isCheckLoadMoreActive && !this.historyLoading;
  }

  get sendArea(): SendAreaState {
    return sendAreaState({
      isConversationIdReal: this.isConversationIdReal,
      isConversationEmpty: this.isConversationEmpty,
      isActionAllowed: (action) => this.permissions.isActionAllowed(action),
      isActionPromoted: (action) => this.permissions.isActionPromoted(action),
    });
  }

  get isSendMessageAreaAllowed(): boolean {
    return this.sendArea.allowed;
  }

  get isSendMessageAreaPromoted(): boolean {
    return this.sendArea.promoted;
  }

  get isMessageValid(): boolean {
    return isMessageValid(this.message, this.isSendMessageAreaPromoted);
  }

  /** The other member's display name; the user name stands in for a member without one. */
  get displayName(): string {
    for (const name of [this.user?.displayName, this.user?.['userName']]) {
      if (typeof name === 'string' && name !== '') {
        return name;
      }
    }
    return '';
  }

  get avatarUrl(): string | null {
    const url = this.user?.avatar?.url;
    return typeof url === 'string' ? url : null;
  }

  get isAvatarActive(): boolean {
    return this.user?.avatar?.active === true;
  }

  get isUserBlocked(): boolean {
    return this.user?.blocks?.isBlocked === true;
  }

  get attachMaxUploadSize(): number | null {
    const size = Number.parseFloat(String(this.api.get('configs', 'attachMaxUploadSize')?.['value']));
    return Number.isFinite(size) && size > 0 ? size : null;
  }

  /** The first conversation in memory with the other member. */
  getConversation(): ChatConversation | undefined {
    return this.api.filter<ChatConversation>('conversations', { where: { opponentId: { '==': this.userId } }, limit: 1 })[0];
  }

  /** Whether a message on screen is empty: withheld from a member who may not read it. */
  checkForEmptyMessages(): boolean {
    return this.messages.some((message) => isEmptyMessage(message));
  }

  getSystemMessageType(text: unknown): string | undefined {
    return systemMessageType(text);
  }

  isUnreadDivider(message: ChatMessage): boolean {
    return this.unreadMessageId !== 0 && sameId(message.id, this.unreadMessageId);
  }

  // Life cycle.

  async ngOnInit(): Promise<void> {
    this.resolveConversationId();
    this.setMessages();
    const force = this.permissions.isActionAllowed(READ_ACTION) && this.checkForEmptyMessages();
    const session = this.api.memberSession();
    await this.loadMessages(force);
    if (!session.isCurrent()) {
      return;
    }
    if (this.messages.length > 0 && !this.checkForEmptyMessages()) {
      void this.markConversationAsRead();
    }
    if (this.user === null) {
      return;
    }
    const matchActions = this.user.matchActions;
    if (matchActions?.isMutual === true && matchActions.isNew === true) {
      void this.markMatchedUser();
    }
    void this.markMessagesAsRead();
  }

  ionViewWillEnter(): void {
    this.httpErrorHandler.setHandleHttpErrors(false);
    this.unsubscribeAll();
    this.unsubscribers = [
      this.events.subscribe('permissions:updated', () => void this.onPermissionsUpdated()),
      this.events.subscribe('conversations:updated', () => this.onConversationsUpdated()),
      this.events.subscribe('messages:updated', (update) => this.onMessagesUpdated(update as MessagesUpdate | undefined)),
    ];
    // Back from a screen above: older messages stay reachable unless the start of history was reached.
    this.fetchHistory = !this.historyEnded;
    this.refresh();
  }

  ionViewWillLeave(): void {
    this.httpErrorHandler.setHandleHttpErrors(true);
    this.unsubscribeAll();
    this.fetchHistory = false;
    this.refresh();
  }

  ngOnDestroy(): void {
    this.unsubscribeAll();
  }

  /** The scroll rule: a scroll to the bottom was asked for; once one has run, history paging is armed. */
  ngAfterViewChecked(): void {
    if (!this.needToScrollContent || this.scrolling) {
      return;
    }
    this.needToScrollContent = false;
    this.scrolling = true;
    const content = this.content;
    void Promise.resolve()
      .then(() => content?.scrollToBottom(300))
      .catch(() => undefined)
      .then(() => {
        this.scrolling = false;
        this.contentScrolled = true;
        this.refresh();
      });
  }

  // Loading and reading.

  /** `messages` becomes what memory holds of the conversation: confirmed messages, then temporary ones, by time. */
  setMessages(): void {
    this.messages = this.conversationId === null || this.conversationId === undefined ? [] : conversationMessages(this.api, this.conversationId);
    this.refresh();
  }

  /**
   * Loads the other member and, for a conversation the server knows, its
   * newest messages (never fewer than are on screen). A failure leaves the
   * screen blank but for its back control.
   */
  async loadMessages(forceToLoad = false): Promise<void> {
    let loading: HTMLIonLoadingElement | null = null;
    const session = this.api.memberSession();
    try {
      loading = await this.loadings.create();
      this.pageReady = false;
      this.refresh();
      await loading.present();
      if (this.isConversationIdReal) {
        const limit = Math.max(this.messages.length, this.messagesLimit);
        const [user] = await Promise.all([
          this.fetchMember(),
          this.api.findAll('messages', { conversationId: this.conversationId, limit }, { force: forceToLoad, forceHandleError: true }),
        ]);
        requireCurrent(session);
        this.user = user;
        this.setMessages();
        this.findUnreadMessageId();
      } else {
        const user = await this.fetchMember();
        requireCurrent(session);
        this.user = user;
      }
      if (this.messages.length > 0) {
        this.isConversationEmpty = false;
      }
      await loading.dismiss();
      this.pageReady = true;
      this.needToScrollContent = true;
    } catch {
      await loading?.dismiss().catch(() => undefined);
    }
    this.refresh();
  }

  /**
   * Older messages, above the first one on screen; an empty page ends
   * history paging for good. Called by the history control when the member
   * reaches the top, and without one while the list does not fill its area.
   * One page at a time.
   */
  async loadMoreMessages(event?: Event): Promise<void> {
    const control = (event?.target ?? null) as HTMLIonInfiniteScrollElement | null;
    const first = this.messages.find((message) => !isTemporaryMessage(message));
    if (!this.isConversationIdReal || !first || this.historyLoading) {
      await control?.complete();
      return;
    }
    this.historyLoading = true;
    const session = this.api.memberSession();
    try {
      const query = encodeQueryString({ beforeMessageId: first.id, conversationId: this.conversationId, limit: this.messagesLimit });
      const reply = await this.http.get(`${this.config.getApiUrl() ?? ''}/mailbox/messages/history/?${query}`, true);
      const page: unknown = session.isCurrent() ? reply.json() : null;
      if (Array.isArray(page)) {
        if (page.length === 0) {
          this.historyEnded = true;
          this.fetchHistory = false;
          if (control) {
            control.disabled = true;
          }
        } else {
          for (const record of page) {
            if (readMessageRecord(record) !== null) {
              this.api.add('messages', record as ChatMessage);
            }
          }
          this.setMessages();
          this.findUnreadMessageId();
          void this.markMessagesAsRead();
        }
      }
    } catch {
      // A failed page (dispatched) or a reply that is not JSON: history paging stays as it was.
    }
    this.historyLoading = false;
    await control?.complete();
    this.refresh();
  }

  /** Marks the conversation read, found by the other member as memory holds it; one request at a time. */
  markConversationAsRead(): Promise<void> {
    const conversation = this.getConversation();
    if (this.conversationReadMark !== null || !conversation || conversation.isRead === true) {
      return this.conversationReadMark ?? Promise.resolve();
    }
    const sent = this.api
      .update('conversations', conversation.id, { isRead: true }, { forceHandleError: true })
      .then(
        () => undefined,
        // Dispatched; the next trigger tries again.
        () => undefined,
      )
      .finally(() => {
        this.conversationReadMark = null;
      });
    this.conversationReadMark = sent;
    return sent;
  }

  /** Marks the incoming unread messages read on the server; withheld (empty) messages never. */
  async markMessagesAsRead(): Promise<void> {
    if (!this.isConversationIdReal || this.conversationId === null || this.conversationId === undefined) {
      return;
    }
    const unread = messagesToMarkRead(this.api, this.conversationId);
    if (unread.length === 0) {
      return;
    }
    try {
      await this.api.updateAll('messages', unread.map((message) => ({ id: message.id })), {}, { forceHandleError: true });
      this.setMessages();
    } catch {
      // Dispatched; the next trigger tries again.
    }
  }

  /** The other member has read the member's messages: their marks turn to read, without a request. */
  markAsReadOutcomigMessages(): void {
    const conversation = this.getConversation();
    if (conversation?.opponentIsRead === true && markOwnMessagesRead(this.api, conversation.id)) {
      this.setMessages();
    }
  }

  /** A new mutual match is seen once the member opens the chat; at most once per screen. */
  async markMatchedUser(): Promise<void> {
    const id = this.user?.matchActions?.id;
    if (this.matchMarked || id === undefined || id === null) {
      return;
    }
    this.matchMarked = true;
    try {
      await this.api.update('matchedUsers', id, { isNew: false });
    } catch {
      // Not dispatched while the chat is visible; the next opening tries again.
    }
  }

  /** The divider stands above the oldest incoming unread message; finding none keeps it where it was. */
  findUnreadMessageId(): void {
    if (!this.isConversationIdReal || this.conversationId === null || this.conversationId === undefined) {
      return;
    }
    const unread = firstUnreadIncoming(this.api, this.conversationId);
    if (unread) {
      this.unreadMessageId = unread.id;
    }
  }

  viewProfile(userId: RecordId | undefined = this.user?.id ?? this.userId): Promise<unknown> {
    return this.navigation.push('ProfileViewPage', { userId });
  }

  // What the message views report.

  messageDeliveredEvent(record: ChatMessage): void {
    this.adoptConversation(record.conversationId);
    this.isConversationEmpty = false;
    this.setMessages();
    this.unreadMessageId = 0;
  }

  messageDeletedEvent(): void {
    this.setMessages();
    if (this.messages.length === 0) {
      this.isConversationEmpty = true;
    }
    this.unreadMessageId = 0;
  }

  messageTrackedEvent(): void {
    this.setMessages();
    if (!this.checkForEmptyMessages()) {
      void this.markConversationAsRead();
    }
    void this.markMessagesAsRead();
    this.unreadMessageId = 0;
  }

  messageResendFailedEvent(): void {
    void this.markMessagesAsRead();
    this.unreadMessageId = 0;
    this.refresh();
  }

  // Sending.

  /** The record that stands for a send starting now. */
  getFakeMessage(text = ''): ChatMessage {
    return buildTemporaryMessage({
      text,
      userId: this.userId,
      conversationId: this.conversationId ?? madeUpConversationId(this.auth.getUserId() ?? '', this.userId),
      isConversationIdReal: this.isConversationKnown,
      now: Date.now(),
    });
  }

  /**
   * Sends the text of the send area. It shows at once, as typed, with the
   * in-progress mark; the server's record takes its place, or it is marked
   * failed and keeps its text for a resend. Sends may overlap.
   */
  async sendMessage(): Promise<void> {
    if (this.isSendMessageAreaPromoted) {
      await this.permissions.showAccessDeniedAlert();
      return;
    }
    if (!this.isMessageValid) {
      return;
    }
    const temporary = this.getFakeMessage(this.message);
    const session = this.api.memberSession();
    this.unreadMessageId = 0;
    this.isConversationEmpty = false;
    this.api.add('messages', temporary);
    this.setMessages();
    this.message = '';
    this.needToScrollContent = true;
    let reply: unknown;
    try {
      reply = await this.api.create('messages', createBody(temporary));
    } catch (error) {
      if (session.isCurrent()) {
        this.markFailed(temporary, error instanceof StoreRequestError ? error.response?.data : undefined);
      }
      return;
    }
    if (!session.isCurrent()) {
      // Signed out meanwhile: the reply is of a member who has gone.
      return;
    }
    const record = readMessageRecord(reply);
    if (record === null) {
      this.markFailed(temporary, undefined);
      return;
    }
    this.confirmSent(temporary, record);
  }

  /** The photo sheet; a promoted send area only says that access is denied. */
  async showUploadImageActions(): Promise<void> {
    if (this.isSendMessageAreaPromoted) {
      await this.permissions.showAccessDeniedAlert();
      return;
    }
    const sheet = await this.actionSheets.create({
      buttons: [
        { text: this.text('take_photo'), handler: () => void this.sendImage('camera') },
        { text: this.text('choose_photo_from_library'), handler: () => void this.sendImage('library') },
      ],
    });
    await sheet.present();
  }

  /**
   * Sends a photo through the uploader. Its temporary message is made now,
   * shown once the photo is copied, and replaced by the server's record or
   * marked failed; each send keeps its own callbacks, so overlapping sends
   * never cross.
   */
  async sendImage(source: 'camera' | 'library'): Promise<void> {
    try {
      const temporary = this.getFakeMessage('');
      const session = this.api.memberSession();
      this.unreadMessageId = 0;
      const maxSize = this.attachMaxUploadSize;
      if (maxSize !== null) {
        this.uploader.maxFileSizeMb = maxSize;
      }
      this.uploader.url = photoMessageAddress(this.config.getApiUrl() ?? '', this.userId, this.isConversationKnown ? this.conversationId : null);
      this.uploader.startUploadingCallback = undefined;
      this.uploader.photoCopiedCallback = (copy: PhotoCopy) => {
        if (!session.isCurrent()) {
          return;
        }
        temporary.attachments = [...(temporary.attachments ?? []), { fileName: copy.name, downloadUrl: copy.path, type: 'image' }];
        this.isConversationEmpty = false;
        this.api.add('messages', temporary);
        this.setMessages();
        this.needToScrollContent = true;
      };
      this.uploader.successUploadCallback = (reply: string) => {
        if (!session.isCurrent()) {
          return;
        }
        const record = readMessageRecord(reply);
        if (record === null) {
          this.markFailed(temporary, undefined);
          return;
        }
        this.confirmSent(temporary, record);
      };
      this.uploader.errorUploadCallback = (error: PhotoUploadError) => {
        if (error.type === PhotoUploaderService.ERROR_UPLOADING_FILE && session.isCurrent()) {
          this.markFailed(temporary, error.message);
        }
      };
      await this.uploader.takePicture(source);
    } catch {
      // Nothing was sent; the uploader has shown what went wrong.
    }
  }

  // Conversation actions.

  async showConversationActions(): Promise<void> {
    const buttons = [
      this.isUserBlocked
        ? { text: this.text('unblock_profile'), handler: () => void this.unblockUser() }
        : {
            text: this.text('block_profile'),
            handler: () => void this.conversationActions.confirm('block_profile_confirmation', 'cancel', 'block_profile', () => this.blockUser()),
          },
    ];
    if (this.isConversationIdReal) {
      buttons.push(
        {
          text: this.text('delete_conversation'),
          handler: () => void this.conversationActions.confirm('delete_conversation_confirmation', 'no', 'yes', () => this.deleteConversation()),
        },
        { text: this.text('mark_unread_conversation'), handler: () => void this.markConversationAsUnread() },
      );
    }
    const sheet = await this.actionSheets.create({ buttons });
    await sheet.present();
  }

  async blockUser(): Promise<void> {
    this.setBlocked(true);
    try {
      await this.conversationActions.underLoading(
        () => this.conversationActions.block(this.userId),
        () => this.conversationActions.toast('profile_blocked'),
      );
    } catch {
      this.setBlocked(false);
    }
  }

  async unblockUser(): Promise<void> {
    this.setBlocked(false);
    try {
      await this.conversationActions.underLoading(
        () => this.conversationActions.unblock(this.user?.id ?? this.userId),
        () => this.conversationActions.toast('profile_unblocked'),
      );
    } catch {
      this.setBlocked(true);
    }
  }

  async deleteConversation(): Promise<void> {
    const conversationId = this.conversationId;
    if (conversationId === null || conversationId === undefined) {
      return;
    }
    try {
      await this.conversationActions.underLoading(() => this.conversationActions.deleteConversation(conversationId));
    } catch {
      return;
    }
    await this.conversationActions.toast('conversation_has_been_deleted');
    await this.navigation.setRoot('DashboardPage', { component: 'conversations' });
  }

  async markConversationAsUnread(): Promise<void> {
    const conversationId = this.conversationId;
    if (conversationId === null || conversationId === undefined) {
      return;
    }
    this.leavingUnread = true;
    try {
      await this.conversationActions.underLoading(() => this.conversationActions.markConversation(conversationId, false));
    } catch {
      this.leavingUnread = false;
      return;
    }
    await this.conversationActions.toast('conversation_has_been_marked_as_unread');
    await this.navigation.setRoot('DashboardPage', { component: 'conversations' });
  }

  // Internals.

  /** The id the opener gave, else that of a conversation with the member in memory, else a made-up one. */
  private resolveConversationId(): void {
    const given = this.conversationId;
    if (given !== undefined && given !== null && given !== '' && given !== 0 && given !== '0') {
      this.isConversationIdReal = true;
      return;
    }
    const conversation = this.getConversation();
    if (conversation) {
      this.conversationId = conversation.id;
      this.isConversationIdReal = true;
      return;
    }
    this.conversationId = madeUpConversationId(this.auth.getUserId() ?? '', this.userId);
    this.isConversationIdReal = false;
  }

  private fetchMember(): Promise<ChatMember> {
    return this.api.getMapper('users').find<ChatMember>(this.userId, { suffix: 'short/', params: { with: MEMBER_RELATIONS } });
  }

  /** The chat stands for a conversation the server holds: its id is real and it has not vanished. */
  private get isConversationKnown(): boolean {
    return this.isConversationIdReal && !this.conversationVanished;
  }

  /**
   * The server has named the conversation, for a made-up id or in place of
   * one that vanished: the messages held under the old id follow it, and the
   * chat goes on as in a real conversation.
   */
  private adoptConversation(conversationId: RecordId | null | undefined): void {
    if (this.isConversationKnown || conversationId === undefined || conversationId === null || conversationId === '') {
      return;
    }
    if (this.conversationId !== null && this.conversationId !== undefined) {
      if (sameId(this.conversationId, conversationId)) {
        return;
      }
      moveToConversation(this.api, this.conversationId, conversationId);
    }
    this.conversationId = conversationId;
    this.isConversationIdReal = true;
    this.conversationVanished = false;
  }

  /** The server's record of a send takes the place of its temporary message. */
  private confirmSent(temporary: ChatMessage, record: ChatMessage): void {
    this.adoptConversation(record.conversationId);
    this.api.add('messages', { ...record, deliverInProcess: false });
    this.api.remove('messages', temporary.id);
    this.setMessages();
    this.needToScrollContent = true;
  }

  /**
   * A send failed: its message takes the failed look, with the server's short
   * description when the reply has one, and the message views are told.
   * A message no longer held (its conversation vanished, the member signed
   * out) is not brought back.
   */
  private markFailed(temporary: ChatMessage, replyBody: unknown): void {
    const held = this.api.get<ChatMessage>('messages', temporary.id);
    if (held) {
      held.notDelivered = true;
      held.deliverInProcess = false;
      const description = shortDescriptionOf(replyBody);
      if (description !== '') {
        held.notDeliveredDesc = description;
      }
      this.api.add('messages', held);
    }
    this.setMessages();
    this.events.publish('message:sendFailed');
  }

  private setBlocked(isBlocked: boolean): void {
    if (this.user) {
      this.user.blocks = { ...(this.user.blocks ?? {}), isBlocked };
    }
    this.refresh();
  }

  private onMessagesUpdated(update: MessagesUpdate | undefined): void {
    const newMessages = Array.isArray(update?.newMessages) ? update.newMessages : [];
    const updatedMessages = Array.isArray(update?.updatedMessages) ? update.updatedMessages : [];
    if (!this.isConversationKnown) {
      // The other member may start the conversation while this chat waits for its first message, or write
      // again after it was deleted on another device: the site then opens a new one.
      const started = newMessages
        .map((reference) => this.api.get<ChatMessage>('messages', reference.id as RecordId))
        .find((message) => message !== undefined && message.isAuthor !== true && sameId(message.opponentId, this.userId));
      if (started) {
        this.adoptConversation(started.conversationId);
        this.isConversationEmpty = false;
      } else if (!this.isConversationIdReal) {
        return;
      }
    }
    const isOwn = (reference: { conversationId: unknown }) => sameId(reference.conversationId, this.conversationId);
    const hasNew = newMessages.some(isOwn);
    if (!hasNew && !updatedMessages.some(isOwn)) {
      return;
    }
    this.setMessages();
    if (hasNew) {
      if (this.tookNewConversation && this.messages.length > 0) {
        // The first message of the conversation that took the place of a vanished one.
        this.isConversationEmpty = false;
        this.tookNewConversation = false;
      }
      this.needToScrollContent = true;
      if (!this.checkForEmptyMessages()) {
        void this.markConversationAsRead();
      }
      void this.markMessagesAsRead();
    }
  }

  /**
   * The conversations channel has replaced the list: the chat's conversation
   * may have vanished, or a new one with the member taken its place; the
   * member's sent marks may have turned read; and a conversation the member
   * is looking at stays read.
   */
  private onConversationsUpdated(): void {
    this.followConversation();
    this.markAsReadOutcomigMessages();
    this.setMessages();
    if (this.messages.length === 0) {
      this.isConversationEmpty = true;
    } else if (this.isConversationKnown) {
      this.isConversationEmpty = false;
    }
    this.keepConversationRead();
  }

  /** After the list was replaced: a vanished conversation is noted, and one with the member that appeared is taken. */
  private followConversation(): void {
    if (!this.isConversationIdReal || this.conversationId === null || this.conversationId === undefined) {
      return;
    }
    if (this.api.get('conversations', this.conversationId) === undefined) {
      this.conversationVanished = true;
    }
    const conversation = this.getConversation();
    if (this.conversationVanished && conversation) {
      this.adoptConversation(conversation.id);
      this.tookNewConversation = true;
    }
  }

  /**
   * The other member wrote while the member looks at the chat: the list
   * says the conversation is unread, and the read mark goes out again
   * (not while a withheld message shows, nor while the member marks it unread).
   */
  private keepConversationRead(): void {
    if (!this.isConversationKnown || this.leavingUnread || this.messages.length === 0 || this.checkForEmptyMessages()) {
      return;
    }
    const conversation = this.getConversation();
    if (conversation && conversation.isRead !== true) {
      void this.markConversationAsRead();
    }
  }

  private async onPermissionsUpdated(): Promise<void> {
    if (this.permissions.isActionAllowed(READ_ACTION) && this.checkForEmptyMessages()) {
      const session = this.api.memberSession();
      await this.loadMessages(true);
      if (!session.isCurrent()) {
        return;
      }
      if (!this.checkForEmptyMessages()) {
        void this.markConversationAsRead();
      }
      void this.markMessagesAsRead();
      return;
    }
    this.refresh();
  }

  private unsubscribeAll(): void {
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.unsubscribers = [];
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }

  private refresh(): void {
    this.changeDetector.markForCheck();
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface MessagesPage extends BaseComponentMixin {}

/** A load whose replies arrive after a sign-out ends as a failed one: nothing of it is kept or shown. */
function requireCurrent(session: MemberSession): void {
  if (!session.isCurrent()) {
    throw new MemberSessionEndedError();
  }
}
