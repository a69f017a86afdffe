import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnDestroy,
  OnInit,
  afterEveryRender,
} from '@angular/core';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { PhotoViewerService } from '../../../native/photo-viewer.service';
import { RecordStore } from '../../../services/api/record-store';
import { RecordId, StoreRecord } from '../../../services/api/store-record';
import { valuesEqual } from '../../../services/api/value-equality';
import { EventBusService } from '../../../services/events/event-bus.service';
import { InfiniteScrollControl } from '../../../services/memberLists/local-paging';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { GrowWhileFitsDirective } from '../../../shared/directives/grow-while-fits.directive';
import { PhotoGridComponent } from '../../../shared/photoGrid/photo-grid.component';
import { PhotoGridPaging } from '../../../shared/photoGrid/photo-grid-paging';
import { readPhotosPerRow, toPhotoRows } from '../../../shared/photoGrid/photo-rows';
import { PhotoUnit, emptyPhotoUnit } from '../../../shared/photoGrid/photo-unit';
import { NO_PERMISSION_PICTURE } from '../../../shared/member-pictures';

/** A member's photo as the server embeds it in the member's record. */
interface MemberPhoto {
  id: RecordId;
  url?: string | null;
  bigUrl?: string | null;
  approved?: boolean;
}

/**
 * All pictures of another member the viewer may see, the avatar and every
 * approved photo, as a grid that grows by whole rows while the viewer
 * scrolls to its end. A tap opens the picture in the photo viewer and
 * reports each photo (not the avatar) once per opening of the screen.
 * The screen is drawn again only when it asks for it.
 */
@Component({
  selector: 'profile-photos',
  templateUrl: './profile-photos.page.html',
  styleUrl: './profile-photos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    PhotoGridComponent,
    GrowWhileFitsDirective,
    TranslatePipe,
  ],
})
export class ProfilePhotosPage implements OnInit, OnDestroy {
  readonly noPermissionPicture = NO_PERMISSION_PICTURE;

  /** The member whose pictures are shown. */
  @Input() userId: RecordId = '';

  /** The member's record from the last successful load. */
  user: StoreRecord | null = null;
  /** Cells, the avatar cell included, the grid is built for; grows by a row at each paging. */
  photosLimit: number;
  /** The member's approved photos, in reply order. */
  apiPhotos: MemberPhoto[] = [];
  /** The grid: rows of cells. */
  photos: PhotoUnit[][] = [];
  /** Cells per row of the last build, which sizes the cells. */
  photosPerRow = 1;
  /** Empty cells counted by the last build. */
  freeSlots = 0;
  /** Ids of the photos already reported as viewed on this screen. */
  readonly trackedPhotos: RecordId[] = [];
  pageReady = false;

  /** Grows the grid by rows as the viewer reaches its end, and while it fits into the screen. */
  readonly paging = new PhotoGridPaging({
    hasMorePhotos: () => this.getPhotoCount() + 1 > this.photosLimit,
    growByRow: () => {
      this.photosLimit += readPhotosPerRow(this.api);
      this.loadPhotoList(this.photosLimit);
    },
    isGridShown: () => this.pageReady && this.isViewPhotoAllowed(),
    refreshView: () => this.refreshView(),
  });
  private unsubscribers: (() => void)[] = [];

  readonly permissionsUpdatedHandler = (): void => this.onPermissionsUpdated();
  readonly configsUpdatedHandler = (): void => this.refreshView();

  constructor(
    private readonly api: RecordStore,
    private readonly permissions: PermissionsService,
    private readonly events: EventBusService,
    private readonly photoViewer: PhotoViewerService,
    private readonly loadings: LoadingController,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    this.photosLimit = this.readCount('photosLimit');
    afterEveryRender(() => this.paging.afterViewUpdate());
  }

  get infiniteScrollDisabled(): boolean {
    return this.paging.infiniteScrollDisabled;
  }

  get infiniteScrollNeedComplete(): boolean {
    return this.paging.infiniteScrollNeedComplete;
  }

  isViewPhotoAllowed(): boolean {
    return this.permissions.isActionAllowed('photo_view');
  }

  getPhotoCount(): number {
    return this.apiPhotos.length;
  }

  ngOnInit(): void {
    void this.loadUserData();
  }

  ionViewWillEnter(): void {
    this.unsubscribeAll();
    this.unsubscribers = [
      this.events.subscribe('permissions:updated', this.permissionsUpdatedHandler),
      this.events.subscribe('configs:updated', this.configsUpdatedHandler),
    ];
  }

  ionViewWillLeave(): void {
    this.unsubscribeAll();
  }

  ngOnDestroy(): void {
    this.unsubscribeAll();
  }

  /**
   * Reads the member's avatar and photos from the server (never from the
   * store) under a loading indicator and builds the grid. Without the photo
   * permission nothing is fetched. A failure, already dispatched, leaves the
   * grid hidden.
   */
  async loadUserData(): Promise<void> {
    let loading: HTMLIonLoadingElement | null = null;
    try {
      this.pageReady = false;
      this.refreshView();
      loading = await this.loadings.create();
      await loading.present();
      if (this.isViewPhotoAllowed()) {
        const user = await this.api.getMapper('users').find<StoreRecord>(this.userId, { params: { with: ['avatar', 'photos'] } });
        this.user = user;
        this.apiPhotos = approvedPhotos(user['photos']);
        this.loadPhotoList(this.photosLimit);
        this.pageReady = true;
      }
      this.refreshView();
    } catch {
      // The central dispatcher has chosen the screen for the failure.
    } finally {
      await loading?.dismiss().catch(() => undefined);
    }
  }

  /** Builds the grid for `limit` cells: the avatar, the photos that fit, then empty cells up to the least number. */
  loadPhotoList(limit: number): void {
    this.photos = [];
    this.freeSlots = 0;
    const cells: PhotoUnit[] = [this.avatarCell()];
    const taken = this.apiPhotos.slice(0, Math.max(limit - 1, 0));
    const minPhotos = this.readCount('minPhotos');
    const cellCount = this.getPhotoCount() + 1 >= minPhotos ? limit : minPhotos;
    for (let index = 1; index < cellCount; index++) {
      const photo = taken[index - 1];
      if (photo) {
        cells.push({ id: photo.id, url: photo.url ?? null, bigUrl: photo.bigUrl ?? null, type: 'photo', active: photo.approved === true });
      } else {
        cells.push(emptyPhotoUnit());
        this.freeSlots++;
      }
    }
    this.photosPerRow = readPhotosPerRow(this.api);
    this.photos = toPhotoRows(cells, this.photosPerRow);
    this.refreshView();
  }

  /** Whether the grid may grow now: shown, not yet found complete, and no growth waiting to be drawn. */
  canGrowPhotos(): boolean {
    return this.paging.canGrow();
  }

  /**
   * The infinite scroll fired, or the grid fits the screen (then without a
   * scroll to complete): one row more while photos are left out, else the
   * scroll is switched off.
   */
  loadMorePhotos(infiniteScroll?: InfiniteScrollControl): void {
    this.paging.loadMore(infiniteScroll);
  }

  /** A tap on a cell: shows its big picture; a photo's first view on this screen is reported. */
  viewPhoto(row: number, column: number): void {
    const cell = this.photos[row]?.[column];
    if (!cell?.bigUrl) {
      return;
    }
    const id = cell.id;
    if (cell.type === 'photo' && id !== null && !this.trackedPhotos.some((tracked) => valuesEqual(tracked, id))) {
      void this.permissions.trackAction('photo', 'view');
      this.trackedPhotos.push(id);
    }
    const share = this.api.get('configs', 'isPhotoSharingAllowed')?.['value'] === true;
    this.photoViewer.show(cell.bigUrl, { title: '', share }).catch(() => undefined);
  }

  private onPermissionsUpdated(): void {
    if (this.isViewPhotoAllowed() && this.user === null) {
      void this.loadUserData();
    }
    this.refreshView();
  }

  private avatarCell(): PhotoUnit {
    const avatar = this.user?.['avatar'];
    const record = avatar !== null && typeof avatar === 'object' ? (avatar as StoreRecord) : {};
    return {
      id: null,
      url: textOr(record['url'], this.setting('defaultAvatar')),
      bigUrl: textOr(record['bigUrl'], this.setting('bigDefaultAvatar')),
      type: 'avatar',
      active: true,
    };
  }

  private setting(name: string): unknown {
    return this.api.get('configs', name)?.['value'];
  }

  /** A count setting as a whole number; a missing or unreadable one counts as 0. */
  private readCount(name: string): number {
    const value = Number(this.setting(name));
    return Number.isFinite(value) ? Math.trunc(value) : 0;
  }

  private refreshView(): void {
    this.changeDetector.markForCheck();
  }

  private unsubscribeAll(): void {
    for (const unsubscribe of this.unsubscribers) {
      unsubscribe();
    }
    this.unsubscribers = [];
  }
}

function approvedPhotos(photos: unknown): MemberPhoto[] {
  return Array.isArray(photos) ? (photos as MemberPhoto[]).filter((photo) => photo.approved === true) : [];
}

/** The value when it is a non-empty text, else the fallback when that is one, else nothing. */
function textOr(value: unknown, fallback: unknown): string | null {
  if (typeof value === 'string' && value !== '') {
    return value;
  }
  return typeof fallback === 'string' && fallback !== '' ? fallback : null;
}
