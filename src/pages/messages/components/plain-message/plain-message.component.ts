import { ChangeDetectorRef, Component, OnDestroy, OnInit, input, output } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent } from '../../../../shared/components/icon/icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addSvgIcons } from '../../../../shared/components/icon/svg-icons';
import documentOutline from 'ionicons-svg/document-outline.svg' with { loader: 'text' };
import { FilesystemService } from '../../../../native/filesystem.service';
import { PhotoViewerService } from '../../../../native/photo-viewer.service';
import { RecordStore } from '../../../../services/api/record-store';
import { StoreRequestError } from '../../../../services/api/store-request-error';
import { RecordId } from '../../../../services/api/store-record';
import { ConfigService } from '../../../../services/config/config.service';
import { ConversationActionsService } from '../../../../services/conversations/conversation-actions.service';
import { EventBusService } from '../../../../services/events/event-bus.service';
import { PermissionsService } from '../../../../services/permissions/permissions.service';
import { PhotoUploadError } from '../../../../services/photoUploader/photo-upload-error';
import { PhotoUploaderService } from '../../../../services/photoUploader/photo-uploader.service';
import { ImageComponent } from '../../../../shared/components/image/image.component';
import { NlbrPipe } from '../../../../shared/pipes/nlbr.pipe';
import { AttachmentView, attachmentView } from '../../attachment-address';
import { opensDay } from '../../day-heading';
import { ChatMessage, attachmentsOf, readMessageRecord, shortDescriptionOf, textOf } from '../../message-record';
import { formatMessageTime } from '../../message-time';
import { photoMessageAddress } from '../../photo-message-address';
import { READ_ACTION } from '../../send-area-rule';
import { isTemporaryMessage, resendBody } from '../../temporary-message';

export const SENT_MARK = 'assets/img/ic_chat_sent.svg';
export const READ_MARK = 'assets/img/ic_chat_received.svg';
export const IN_PROGRESS_MARK = 'assets/img/ic_clock.svg';
export const WARNING_MARK = 'assets/img/ic_chat_warn.svg';

/** Topics after which the view is drawn again: its send state or its read gate may have changed. */
const REFRESH_TOPICS = ['message:sendFailed', 'permissions:updated'] as const;

/**
 * One chat message that is not a system message: the day heading, the
 * bubble with the text (plain text, its line breaks kept) or the
 * attachments behind the read gate, the time with the sent and read marks,
 * and for a failed send the warning mark with delete and resend. It changes
 * its record in place, as the store holds it, and tells the chat what it did.
 */
@Component({
  selector: 'plain-message',
  templateUrl: './plain-message.component.html',
  styleUrl: './plain-message.component.scss',
  imports: [IonButton, IconComponent, IonSpinner, ImageComponent, NlbrPipe, TranslatePipe],
  // Resends of different messages never share the uploader's callbacks.
  providers: [PhotoUploaderService],
})
export class PlainMessageComponent implements OnInit, OnDestroy {
  readonly message = input.required<ChatMessage>();
  readonly prevMessage = input<ChatMessage | null | undefined>(null);

  /** The record was dropped from memory. */
  readonly messageDeleted = output<RecordId>();
  /** A resend succeeded: the server's record. */
  readonly messageDelivered = output<ChatMessage>();
  readonly messageResendFailed = output<RecordId>();
  /** A read after tracking brought the text. */
  readonly messageTracked = output<RecordId>();

  readonly sentMark = SENT_MARK;
  readonly readMark = READ_MARK;
  readonly inProgressMark = IN_PROGRESS_MARK;
  readonly warningMark = WARNING_MARK;

  /** A read after tracking is under way. */
  isMessageOpening = false;
  /** A resend is under way. */
  isSendingInProcess = false;

  private unsubscribers: (() => void)[] = [];

  constructor(
    private readonly api: RecordStore,
    private readonly permissions: PermissionsService,
    private readonly events: EventBusService,
    private readonly config: ConfigService,
    private readonly uploader: PhotoUploaderService,
    private readonly files: FilesystemService,
    private readonly photoViewer: PhotoViewerService,
    private readonly conversationActions: ConversationActionsService,
    private readonly actionSheets: ActionSheetController,
    private readonly translate: TranslateService,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    addSvgIcons({ documentOutline });
  }

  ngOnInit(): void {
    this.unsubscribers = REFRESH_TOPICS.map((topic) => this.events.subscribe(topic, () => this.refresh()));
  }

  ngOnDestroy(): void {
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.unsubscribers = [];
  }

  // What the view shows, evaluated at each drawing.

  get isReadMessageAllowed(): boolean {
    return this.message().wasAuthorized === true || this.permissions.isActionAllowed(READ_ACTION);
  }

  get isReadMessageAllowedAfterTracking(): boolean {
    return this.permissions.isAllowedAfterTracking(READ_ACTION);
  }

  get isDayHeadingShown(): boolean {
    return opensDay(this.message(), this.prevMessage()) && this.dayLabel !== '';
  }

  get dayLabel(): string {
    const label = this.message().dateLabel;
    return typeof label === 'string' ? label : '';
  }

  get text(): string {
    return textOf(this.message());
  }

  get attachmentViews(): AttachmentView[] {
    const isTemporary = isTemporaryMessage(this.message());
    const siteAddress = this.config.getServerUrl();
    return attachmentsOf(this.message()).map((attachment) =>
      attachmentView(attachment, isTemporary, (path) => this.files.localPictureUrl(path), siteAddress),
    );
  }

  get isTimeRowShown(): boolean {
    return Boolean(this.message().timeLabel) || this.message().deliverInProcess === true;
  }

  get time(): string {
    return this.message().timeLabel ? formatMessageTime(this.message().timeStamp) : '';
  }

  /** The sent or read mark of the member's own confirmed message; none without `messageStatus`. */
  get deliveryMark(): string | null {
    const message = this.message();
    if (!message.timeLabel || message.isAuthor !== true || !message.messageStatus) {
      return null;
    }
    return message.recipientRead === true ? this.readMark : this.sentMark;
  }

  get isFailedShown(): boolean {
    return this.message().notDelivered === true && !this.isSendingInProcess;
  }

  // Operations.

  /** Reads a withheld message after tracking: the forced fetch tells the server, which sends the text back. */
  async showMessage(): Promise<void> {
    const message = this.message();
    this.isMessageOpening = true;
    this.refresh();
    try {
      await this.api.find('messages', message.id, { force: true, forceHandleError: true });
      this.messageTracked.emit(message.id);
    } catch {
      // Dispatched: the central dispatcher ends the chat.
    }
    this.isMessageOpening = false;
    this.refresh();
  }

  async showMessageActions(): Promise<void> {
    const description = this.message().notDeliveredDesc;
    const hasDescription = typeof description === 'string' && description !== '';
    const sheet = await this.actionSheets.create({
      // The sheet draws a sub-title only under a title; the title stays empty.
      header: hasDescription ? '' : undefined,
      subHeader: hasDescription ? description : undefined,
      buttons: [
        {
          text: this.label('delete_message'),
          handler: () => void this.conversationActions.confirm('delete_message_confirmation', 'no', 'yes', () => this.deleteMessage()),
        },
        { text: this.label('resend_message'), handler: () => void this.resendMessage() },
      ],
    });
    await sheet.present();
  }

  /** A failed message never reached the server: it is only dropped from memory. */
  deleteMessage(): void {
    const id = this.message().id;
    this.api.remove('messages', id);
    this.refresh();
    this.messageDeleted.emit(id);
  }

  /** A text again as text; a photo by uploading its local copy again (further attachments are left). */
  resendMessage(): Promise<void> {
    const [attachment] = attachmentsOf(this.message());
    if (!attachment) {
      return this.resendTextMessage();
    }
    return this.resendPhotoMessage(String(attachment.fileName ?? ''), String(attachment.downloadUrl ?? ''));
  }

  async resendTextMessage(): Promise<void> {
    const message = this.message();
    const session = this.api.memberSession();
    this.beginResend();
    let record: ChatMessage | null;
    try {
      record = readMessageRecord(await this.api.create('messages', resendBody(message)));
    } catch (error) {
      // A time-out or a lost connection has no reply body: the earlier description stays.
      const response = error instanceof StoreRequestError ? error.response : undefined;
      if (session.isCurrent()) {
        this.failResend(response === undefined ? undefined : response.data);
      }
      return;
    }
    if (!session.isCurrent()) {
      // Signed out meanwhile: the reply is of a member who has gone.
      return;
    }
    if (record === null) {
      this.failResend('');
      return;
    }
    this.deleteMessage();
    this.messageDelivered.emit(record);
    this.isSendingInProcess = false;
    this.refresh();
  }

  async resendPhotoMessage(fileName: string, path: string): Promise<void> {
    const message = this.message();
    const session = this.api.memberSession();
    this.beginResend();
    const apiUrl = this.config.getApiUrl() ?? '';
    this.uploader.url = photoMessageAddress(apiUrl, message.opponentId, message.isRealConversation === true ? message.conversationId : null);
    this.uploader.successUploadCallback = (reply: string) => {
      if (!session.isCurrent()) {
        return;
      }
      const record = readMessageRecord(reply);
      if (record === null) {
        this.failResend(reply);
        return;
      }
      this.deleteMessage();
      this.api.add('messages', record);
      this.isSendingInProcess = false;
      this.refresh();
      this.messageDelivered.emit(record);
    };
    this.uploader.errorUploadCallback = (error: PhotoUploadError) => {
      // The uploader gives the reply body, or nothing when no reply came.
      if (session.isCurrent()) {
        this.failResend(error.message === '' ? undefined : error.message);
      }
    };
    await this.uploader.uploadImage(fileName, path);
  }

  viewPhoto(address: string): void {
    const share = this.api.get('configs', 'isPhotoSharingAllowed')?.['value'] === true;
    this.photoViewer.show(address, { title: '', share }).catch(() => undefined);
  }

  private beginResend(): void {
    this.message().deliverInProcess = true;
    this.isSendingInProcess = true;
    this.refresh();
  }

  /** Back to the failed look; with a reply body its short description (or none) becomes the subtitle. */
  private failResend(replyBody: unknown): void {
    const message = this.message();
    message.deliverInProcess = false;
    this.isSendingInProcess = false;
    this.messageResendFailed.emit(message.id);
    if (replyBody !== undefined) {
      message.notDeliveredDesc = shortDescriptionOf(replyBody);
    }
    this.refresh();
  }

  private label(key: string): string {
    return String(this.translate.instant(key));
  }

  private refresh(): void {
    this.changeDetector.markForCheck();
  }
}
