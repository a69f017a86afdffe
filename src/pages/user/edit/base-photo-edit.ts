import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ActionSheetButton } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import type { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { PhotoViewerService } from '../../../native/photo-viewer.service';
import { RecordStore } from '../../../services/api/record-store';
import { RecordId, StoreRecord } from '../../../services/api/store-record';
import { AuthService } from '../../../services/auth/auth.service';
import { ConfigService } from '../../../services/config/config.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { PhotoUploaderService } from '../../../services/photoUploader/photo-uploader.service';
import { isRecord } from '../../../services/questions/is-record';
import type { PhotoCellPosition } from '../../../shared/photoGrid/photo-cell-position';
import { readPhotosPerRow } from '../../../shared/photoGrid/photo-rows';
import { PhotoUnit, PhotoUnitType } from '../../../shared/photoGrid/photo-unit';
import { OwnAvatar, OwnAvatarState } from './own-avatar-state.service';
import { avatarActionNames, PhotoActionName, PhotoActionRights, photoActionNames, pressGesture, tapGesture } from './photo-cell-rules';

/** What kind of change a grid follows: an upload, a deletion, or a photo made the avatar. */
export type PhotoRefreshType = 'add' | 'delete' | 'refresh';

/** The picture a member uploads. */
export type PhotoKind = 'avatar' | 'photo';

/** Where the picture comes from. */
export type PhotoSource = 'camera' | 'library';

/** The fields of an avatar record the store keeps, and no others. */
const AVATAR_FIELDS = ['id', 'userId', 'url', 'pendingUrl', 'bigUrl', 'pendingBigUrl', 'active'] as const;

/**
 * What the two editors of the member's own pictures share: the grid of
 * cells, what a tap or a long press on a cell does, the avatar and photo
 * sheets, the upload of a new avatar or photo through the screen's own
 * uploader, the deletions, making a photo the avatar, and the avatar state
 * both editors read. Each editor builds its own cells (`loadPhotoList`) and
 * says how its grid follows a change (`refreshPhotoList`). Every action on a
 * picture runs under a loading indicator that blocks the screen, which also
 * keeps two uses of the one uploader from overlapping. A reply that arrives
 * after the member signed out only ends the indicator: it is of a member
 * whose data has gone, and changes and shows nothing.
 *
 * The base takes its collaborators itself; an editor's constructor names only
 * its own. The uploader is the editor's own instance (listed among its providers).
 */
@Directive()
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the editors carry the mix-in that gives `toastDuration`
export abstract class BasePhotoEdit {
  /** The grid: rows of cells. */
  photos: PhotoUnit[][] = [];

  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly events = inject(EventBusService);
  protected readonly photoUploader = inject(PhotoUploaderService);
  protected readonly config = inject(ConfigService);
  protected readonly http = inject(SecureHttpService);
  protected readonly loadings = inject(LoadingController);
  protected readonly actionSheets = inject(ActionSheetController);
  protected readonly alerts = inject(AlertController);
  protected readonly toasts = inject(ToastController);
  protected readonly permissions = inject(PermissionsService);
  protected readonly navigation = inject(RootNavigationService);
  protected readonly translate = inject(TranslateService);
  protected readonly api = inject(RecordStore);
  protected readonly auth = inject(AuthService);
  protected readonly photoViewer = inject(PhotoViewerService);
  protected readonly avatarState = inject(OwnAvatarState);

  protected constructor() {
    const avatar = this.ownAvatar();
    if (avatar) {
      this.initAvatar(avatar);
    }
  }

  /** Rebuilds the grid. */
  abstract loadPhotoList(limit?: number): void;

  /** Follows a change of the pictures. */
  abstract refreshPhotoList(refreshType: PhotoRefreshType): void | Promise<void>;

  // The avatar state both editors share, of the signed-in member.

  get avatarId(): RecordId | null {
    return this.avatar.avatarId;
  }

  get avatarUrl(): string | null {
    return this.avatar.avatarUrl;
  }

  get bigAvatarUrl(): string | null {
    return this.avatar.bigAvatarUrl;
  }

  get isAvatarActive(): boolean {
    return this.avatar.isAvatarActive;
  }

  get avatarUploaded(): boolean {
    return this.avatar.avatarUploaded;
  }

  private get avatar(): Readonly<OwnAvatar> {
    return this.avatarState.current;
  }

  /** The member's own record in memory. */
  get currentUser(): StoreRecord | undefined {
    const userId = this.auth.getUserId();
    return userId === null ? undefined : this.api.get('users', userId);
  }

  /** Cells per grid row, read at each use. */
  get photosPerRow(): number {
    return readPhotosPerRow(this.api);
  }

  /** Loads the shared state from the member's avatar. */
  initAvatar(avatar: StoreRecord): void {
    this.avatarState.load(avatar);
    this.refreshView();
  }

  // Taps and long presses.

  tapPhoto(row: number, column: number): void {
    const cell = this.photos[row]?.[column];
    if (!cell) {
      return;
    }
    if (tapGesture(cell) === 'viewer') {
      this.viewPhoto(cell);
    } else {
      void this.showPhotoActions(cell);
    }
  }

  pressPhoto(row: number, column: number): void {
    const cell = this.photos[row]?.[column];
    if (cell && pressGesture(cell) === 'sheet') {
      void this.showPhotoActions(cell);
    }
  }

  /** For the grid's outputs. */
  tapCell(position: PhotoCellPosition): void {
    this.tapPhoto(position.row, position.column);
  }

  pressCell(position: PhotoCellPosition): void {
    this.pressPhoto(position.row, position.column);
  }

  // The sheets.

  /** The avatar and the photo buttons that need no cell, in one sheet. */
  showAllActions(): Promise<void> {
    return this.presentSheet([...this.getAvatarActions(null), ...this.getPhotoActions(null)]);
  }

  showPhotoActions(cell: PhotoUnit): Promise<void> {
    return this.presentSheet(this.cellActions(cell));
  }

  getAvatarActions(id: RecordId | null): ActionSheetButton[] {
    return avatarActionNames(id, this.rights()).map((name) => this.button(name, id));
  }

  getPhotoActions(id: RecordId | null): ActionSheetButton[] {
    return photoActionNames(id, this.rights()).map((name) => this.button(name, id));
  }

  /** Buttons of cells of another type; none here. */
  getExtraPhotoActions(_type: PhotoUnitType, _id: RecordId | null): ActionSheetButton[] {
    return [];
  }

  /** Upload needs permission action `photo_upload` allowed, or promoted (the tap then says it is denied). */
  isPhotoUploadOffered(): boolean {
    return this.permissions.isActionAllowed('photo_upload') || this.permissions.isActionPromoted('photo_upload');
  }

  /** The button of one action; the translation of its name is its text. */
  protected button(name: PhotoActionName, id: RecordId | null): ActionSheetButton {
    return { text: this.text(name), cssClass: `cv-photo-action-${name.replace(/_/g, '-')}`, handler: () => void this.runAction(name, id) };
  }

  protected runAction(name: PhotoActionName, id: RecordId | null): Promise<unknown> {
    switch (name) {
      case 'take_avatar':
        return this.takePhoto('avatar', 'camera');
      case 'choose_avatar_from_library':
        return this.takePhoto('avatar', 'library');
      case 'delete_avatar':
        return this.confirm('delete_avatar_confirmation', () => this.deleteAvatar());
      case 'take_photo':
        return this.uploadIfAllowed('camera');
      case 'choose_photo_from_library':
        return this.uploadIfAllowed('library');
      case 'set_avatar':
        return id === null ? Promise.resolve() : this.setPhotoAsAvatar(id);
      case 'delete_photo':
        return id === null ? Promise.resolve() : this.confirm('delete_photo_confirmation', () => this.deletePhoto(id));
      default:
        return Promise.resolve();
    }
  }

  // The actions.

  /**
   * Uploads a new avatar or photo under a loading indicator that stays until
   * the use has ended; a failure ends the indicator and the uploader shows
   * its own alert. The grid and the avatar change only after a success.
   */
  async takePhoto(type: PhotoKind, source: PhotoSource): Promise<void> {
    let loading: HTMLIonLoadingElement | null = null;
    const session = this.api.memberSession();
    try {
      const indicator = await this.loadings.create();
      loading = indicator;
      await indicator.present();
      const isAvatar = type === 'avatar';
      this.photoUploader.url = `${this.config.getApiUrl() ?? ''}${isAvatar ? '/avatars/me/' : '/photos/'}`;
      const maxSize = megabytes(this.setting(isAvatar ? 'avatarMaxUploadSize' : 'photoMaxUploadSize'));
      if (maxSize !== undefined) {
        this.photoUploader.maxFileSizeMb = maxSize;
      }
      this.photoUploader.photoCopiedCallback = undefined;
      this.photoUploader.successUploadCallback = (reply) =>
        void (session.isCurrent() ? this.takeUploadReply(type, reply, indicator) : indicator.dismiss());
      // The copy has begun: the indicator shown since the start stays the one indicator.
      this.photoUploader.startUploadingCallback = () => void indicator.present();
      this.photoUploader.errorUploadCallback = () => void indicator.dismiss();
      void this.photoUploader.takePicture(source);
    } catch (error) {
      console.warn('The upload could not start:', describe(error));
      await loading?.dismiss().catch(() => undefined);
    }
  }

  /** Deletes the member's avatar, when the member's record holds one. */
  async deleteAvatar(): Promise<void> {
    const avatar = this.ownAvatar();
    if (!avatar) {
      return;
    }
    const session = this.api.memberSession();
    const loading = await this.loadings.create();
    await loading.present();
    try {
      await this.api.destroy('avatars', avatar.id as RecordId);
    } catch {
      await loading.dismiss();
      await this.showError('delete_avatar_error');
      return;
    }
    if (!session.isCurrent()) {
      await loading.dismiss();
      return;
    }
    this.avatarState.reset();
    this.refreshView();
    await this.refreshPhotoList('delete');
    await loading.dismiss();
    void this.showToast('avatar_has_been_deleted');
    this.events.publish('user:avatarDeleted');
  }

  async deletePhoto(id: RecordId): Promise<void> {
    const session = this.api.memberSession();
    const loading = await this.loadings.create();
    await loading.present();
    try {
      await this.api.destroy('photos', id);
    } catch {
      await loading.dismiss();
      await this.showError('delete_photo_error');
      return;
    }
    if (!session.isCurrent()) {
      await loading.dismiss();
      return;
    }
    this.refreshView();
    await this.refreshPhotoList('delete');
    await loading.dismiss();
    void this.showToast('photo_has_been_deleted');
  }

  /** The photo stays a photo; the server makes an avatar of it. A failure is the dispatcher's to show. */
  async setPhotoAsAvatar(id: RecordId): Promise<void> {
    const session = this.api.memberSession();
    const loading = await this.loadings.create();
    await loading.present();
    let avatar: StoreRecord | null;
    try {
      const reply = await this.http.put(`${this.config.getApiUrl() ?? ''}/photos/${encodeURIComponent(String(id))}/setAsAvatar/`, {});
      avatar = readRecord(reply.text);
    } catch {
      await loading.dismiss();
      return;
    }
    if (!session.isCurrent()) {
      await loading.dismiss();
      return;
    }
    if (!avatar) {
      await loading.dismiss();
      console.warn('The reply to making a photo the avatar holds no avatar.');
      await this.showError(null);
      return;
    }
    this.updateAvatar(avatar);
    await this.refreshPhotoList('refresh');
    void this.showToast('photo_set_avatar');
    await loading.dismiss();
  }

  /**
   * Adopts a new avatar: in the shared state, and in the store as the one
   * avatar of the member, made of its known fields only.
   */
  updateAvatar(avatar: StoreRecord): void {
    this.avatarState.load(avatar);
    this.refreshView();
    const userId = this.auth.getUserId();
    this.api.removeAll('avatars', { where: { userId } });
    const kept: Record<string, unknown> = {};
    for (const field of AVATAR_FIELDS) {
      if (avatar[field] !== undefined) {
        kept[field] = avatar[field];
      }
    }
    kept['userId'] ??= userId;
    this.api.add('avatars', kept);
    this.refreshView();
    this.events.publish('user:avatarUpdated');
  }

  // Helpers for the editors.

  /** The member's avatar when the member's record in memory holds one with an id. */
  protected ownAvatar(): StoreRecord | null {
    const avatar = this.currentUser?.['avatar'];
    return isRecord(avatar) && avatar['id'] !== undefined && avatar['id'] !== null ? avatar : null;
  }

  /** The member's photos in memory, approved or not, newest first. */
  protected ownPhotos(limit?: number): StoreRecord[] {
    return this.api.filter('photos', {
      where: { userId: this.auth.getUserId() },
      orderBy: [['id', 'DESC']],
      ...(limit === undefined ? {} : { limit: Math.max(limit, 0) }),
    });
  }

  /** A "photo" cell of a photo record; a photo without a big picture is shown big by its small one. */
  protected photoCell(photo: StoreRecord): PhotoUnit {
    const url = textOrNull(photo['url']);
    return { id: (photo.id as RecordId | undefined) ?? null, url, bigUrl: textOrNull(photo['bigUrl']) ?? url, type: 'photo', active: photo['approved'] !== false };
  }

  /** The avatar cell from the shared state; without an avatar the default pictures. */
  protected avatarCell(bigDefaultSetting: 'defaultAvatar' | 'bigDefaultAvatar'): PhotoUnit {
    return {
      id: this.avatarId,
      url: this.avatarUrl ?? textOrNull(this.setting('defaultAvatar')),
      bigUrl: this.bigAvatarUrl ?? textOrNull(this.setting(bigDefaultSetting)),
      type: 'avatar',
      active: this.isAvatarActive,
    };
  }

  protected setting(name: string): unknown {
    return this.api.get('configs', name)?.['value'];
  }

  protected refreshView(): void {
    this.changeDetector.markForCheck();
  }

  protected text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }

  protected async showToast(key: string): Promise<void> {
    const toast = await this.toasts.create({
      message: this.text(key),
      duration: this.toastDuration(),
      buttons: [{ text: this.text('ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  /** The alert `error_occurred` with the translation of the key, when given, as its sub-title. */
  protected async showError(subHeaderKey: string | null): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('error_occurred'),
      ...(subHeaderKey === null ? {} : { subHeader: this.text(subHeaderKey) }),
      buttons: [this.text('ok')],
    });
    await alert.present();
  }

  private rights(): PhotoActionRights {
    return { isUploadOffered: this.isPhotoUploadOffered(), isAvatarRequired: this.setting('isAvatarRequired') === true };
  }

  private cellActions(cell: PhotoUnit): ActionSheetButton[] {
    switch (cell.type) {
      case 'photo':
        return this.getPhotoActions(cell.id);
      case 'avatar':
        return this.getAvatarActions(cell.id);
      default:
        return this.getExtraPhotoActions(cell.type, cell.id);
    }
  }

  /** A sheet of the buttons and `cancel`; nothing without buttons. A tap beside it does not close it. */
  private async presentSheet(buttons: ActionSheetButton[]): Promise<void> {
    if (buttons.length === 0) {
      return;
    }
    const sheet = await this.actionSheets.create({
      cssClass: 'cv-photo-actions',
      backdropDismiss: false,
      buttons: [...buttons, { text: this.text('cancel'), role: 'cancel' }],
    });
    await sheet.present();
  }

  /** The permission is tested again at the tap: promoted is offered, but only allowed uploads. */
  private uploadIfAllowed(source: PhotoSource): Promise<void> {
    if (this.permissions.isActionAllowed('photo_upload')) {
      return this.takePhoto('photo', source);
    }
    return this.permissions.showAccessDeniedAlert();
  }

  private async confirm(messageKey: string, onYes: () => Promise<void>): Promise<void> {
    const alert = await this.alerts.create({
      message: this.text(messageKey),
      buttons: [
        { text: this.text('no'), role: 'cancel' },
        { text: this.text('yes'), handler: () => void onYes() },
      ],
    });
    await alert.present();
  }

  private viewPhoto(cell: PhotoUnit): void {
    if (!cell.bigUrl) {
      return;
    }
    const share = this.setting('isPhotoSharingAllowed') === true;
    this.photoViewer.show(cell.bigUrl, { title: '', share }).catch((error: unknown) => console.warn('The photo viewer could not open:', describe(error)));
  }

  /**
   * A successful upload: the reply is the new avatar or photo. A reply that
   * is not such a record leaves the grid as it was and says so.
   */
  private async takeUploadReply(type: PhotoKind, text: string, loading: HTMLIonLoadingElement): Promise<void> {
    const record = readRecord(text);
    if (!record) {
      await loading.dismiss();
      console.warn(`The site took the ${type} but its reply names no ${type}.`);
      await this.showError(PhotoUploaderService.ERROR_UPLOADING_FILE);
      return;
    }
    if (type === 'avatar') {
      this.updateAvatar(record);
      void this.showToast('avatar_has_been_uploaded');
    } else {
      this.api.add('photos', { ...record, userId: record['userId'] ?? this.auth.getUserId() });
      void this.showToast('photo_has_been_uploaded');
    }
    try {
      await this.refreshPhotoList('add');
    } finally {
      this.refreshView();
      await loading.dismiss();
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operation
export interface BasePhotoEdit extends Pick<BaseComponentMixin, 'toastDuration'> {}

/** A record with an id from a reply's text; null for anything else (not JSON, a list, no id). */
function readRecord(text: string): StoreRecord | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(body) && (typeof body['id'] === 'number' || (typeof body['id'] === 'string' && body['id'] !== '')) ? (body as StoreRecord) : null;
}

/** A size setting in megabytes; undefined when it is not a number (the uploader's own limit holds then). */
function megabytes(value: unknown): number | undefined {
  const size = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : undefined;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
