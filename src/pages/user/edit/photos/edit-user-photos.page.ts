import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, ViewChild, afterEveryRender } from '@angular/core';
import { BackButtonComponent } from '../../../../shared/components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../../../shared/components/icon/icon.component';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addSvgIcons } from '../../../../shared/components/icon/svg-icons';
import ellipsisVertical from 'ionicons-svg/ellipsis-vertical.svg' with { loader: 'text' };
import { BaseComponentMixin } from '../../../../mixins/base-component.mixin';
import { Mixin } from '../../../../mixins/mixin';
import { ApiUtilsService } from '../../../../services/api/api-utils.service';
import { InfiniteScrollControl } from '../../../../services/memberLists/local-paging';
import { PhotoUploaderService } from '../../../../services/photoUploader/photo-uploader.service';
import { GrowWhileFitsDirective } from '../../../../shared/directives/grow-while-fits.directive';
import { PENDING_PICTURE } from '../../../../shared/member-pictures';
import { PhotoGridComponent } from '../../../../shared/photoGrid/photo-grid.component';
import { PhotoGridPaging } from '../../../../shared/photoGrid/photo-grid-paging';
import { toPhotoRows } from '../../../../shared/photoGrid/photo-rows';
import { emptyPhotoUnit, PhotoUnit } from '../../../../shared/photoGrid/photo-unit';
import { BasePhotoEdit, PhotoRefreshType } from '../base-photo-edit';
import { approvalTextOf } from './approval-text';
import { OWN_USER_RELATIONS } from './own-user-relations';
import { fillUpLastRow } from './photo-limit';

/** How long the scroll back to the top of the grid takes after a change, in ms. */
const SCROLL_TO_TOP_MS = 300;


/**
 * The member's avatar and every own photo, approved or not, in a grid that
 * grows by a row each time the member reaches its end and offers empty
 * cells for new photos; a banner tells while pictures await approval. The
 * screen is drawn again only when it asks for it.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'edit-user-photos',
  templateUrl: './edit-user-photos.page.html',
  styleUrl: './edit-user-photos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IconComponent,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    PhotoGridComponent,
    GrowWhileFitsDirective,
    TranslatePipe,
  ],
  providers: [PhotoUploaderService, ApiUtilsService],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class EditUserPhotosPage extends BasePhotoEdit implements OnInit, OnDestroy {
  readonly pendingPicture = PENDING_PICTURE;

  /** Cells, the avatar cell included, the grid is built for. */
  photosLimit: number;
  /** Empty cells counted by the last build, plus those a refresh's fill-up added. */
  freeSlots = 0;
  /** The member's data is loaded: the header button and the body show. */
  pageReady = false;
  /** Cells per row of the last build, which sizes the cells. */
  gridPerRow = 1;

  readonly paging = new PhotoGridPaging({
    hasMorePhotos: () => this.getPhotoCount() + 1 > this.photosLimit,
    growByRow: () => {
      this.photosLimit += this.photosPerRow;
      this.loadPhotoList(this.photosLimit);
    },
    isGridShown: () => this.pageReady,
    refreshView: () => this.refreshView(),
  });

  @ViewChild(IonContent) private content?: IonContent;

  private unsubscribeConfigs: (() => void) | null = null;

  constructor(private readonly apiUtils: ApiUtilsService) {
    super();
    addSvgIcons({ ellipsisVertical });
    this.photosLimit = this.readCount('photosLimit');
    afterEveryRender(() => this.paging.afterViewUpdate());
  }

  get infiniteScrollDisabled(): boolean {
    return this.paging.infiniteScrollDisabled;
  }

  get infiniteScrollNeedComplete(): boolean {
    return this.paging.infiniteScrollNeedComplete;
  }

  /** The banner's text, worked out from what the store holds now; empty without pictures awaiting approval. */
  get approvalText(): string {
    const pending = this.api.filter('photos', { where: { userId: this.auth.getUserId(), approved: false } }).length;
    const text = approvalTextOf(pending, this.isAvatarActive);
    return text ? this.text(text.key, text.params) : '';
  }

  /** The member's photos in memory, approved or not. */
  getPhotoCount(): number {
    return this.ownPhotos().length;
  }

  /**
   * Loads the member's record (from memory while it is fresh) under a loading
   * indicator and builds the grid. A failure, already dispatched, leaves the
   * screen with its title only.
   */
  async ngOnInit(): Promise<void> {
    this.unsubscribeConfigs = this.events.subscribe('configs:updated', () => this.refreshView());
    let loading: HTMLIonLoadingElement | null = null;
    try {
      loading = await this.loadings.create();
      await loading.present();
      const userId = this.requireUserId();
      this.apiUtils.clearUserData(userId);
      await this.api.find('users', userId, { params: { with: [...OWN_USER_RELATIONS] } });
      const avatar = this.ownAvatar();
      if (avatar) {
        this.initAvatar(avatar);
      }
      this.loadPhotoList(this.photosLimit);
      this.pageReady = true;
    } catch (error) {
      // A failed read has gone to the dispatcher, which chooses the screen.
      console.warn('The photos could not be shown:', error instanceof Error ? error.message : String(error));
    } finally {
      await loading?.dismiss().catch(() => undefined);
      this.refreshView();
    }
  }

  ngOnDestroy(): void {
    this.unsubscribeConfigs?.();
    this.unsubscribeConfigs = null;
  }

  /**
   * The avatar cell, the newest photos that fit in `limit` − 1 cells, then
   * empty cells up to `limit` cells, or up to server setting `minPhotos`
   * while the member has fewer photos than that.
   */
  loadPhotoList(limit: number = this.photosLimit): void {
    this.photos = [];
    this.freeSlots = 0;
    const cells: PhotoUnit[] = [this.avatarCell('defaultAvatar')];
    const photos = this.ownPhotos(limit - 1);
    const minPhotos = this.readCount('minPhotos');
    const cellCount = this.getPhotoCount() + 1 >= minPhotos ? limit : minPhotos;
    for (let index = 1; index < cellCount; index++) {
      const photo = photos[index - 1];
      if (photo) {
        cells.push(this.photoCell(photo));
      } else {
        cells.push(emptyPhotoUnit());
        this.freeSlots++;
      }
    }
    this.gridPerRow = this.photosPerRow;
    this.photos = toPhotoRows(cells, this.gridPerRow);
    this.refreshView();
  }

  /** Whether the grid may grow now: shown, not yet found complete, and no growth waiting to be drawn. */
  canGrowPhotos(): boolean {
    return this.paging.canGrow();
  }

  /** The infinite scroll fired, or the grid fits the screen (then without a scroll to complete). */
  loadMorePhotos(infiniteScroll?: InfiniteScrollControl): void {
    this.paging.loadMore(infiniteScroll);
  }

  /**
   * After an upload the grid gains a cell when it had no empty one, after a
   * deletion it loses one; then the last row is filled up and a row left
   * wholly empty is dropped, down to the least number of cells.
   */
  async refreshPhotoList(refreshType: PhotoRefreshType): Promise<void> {
    if (refreshType === 'add' && this.freeSlots === 0) {
      this.photosLimit++;
    }
    if (refreshType === 'delete') {
      this.photosLimit--;
    } else {
      await this.scrollToTop();
    }
    const next = fillUpLastRow({ photosLimit: this.photosLimit, freeSlots: this.freeSlots }, this.photosPerRow, this.readCount('minPhotos'));
    this.photosLimit = next.photosLimit;
    this.freeSlots = next.freeSlots;
    this.refreshView();
    this.loadPhotoList(this.photosLimit);
  }

  /** Waits for the scroll to end, but no longer than it should take: a scroll that never ends must not hold the screen. */
  private async scrollToTop(): Promise<void> {
    const scrolled = this.content?.scrollToTop(SCROLL_TO_TOP_MS).catch(() => undefined) ?? Promise.resolve();
    await Promise.race([scrolled, new Promise((resolve) => setTimeout(resolve, SCROLL_TO_TOP_MS + 200))]);
  }

  private requireUserId(): number | string {
    const userId = this.auth.getUserId();
    if (userId === null) {
      throw new Error('Nobody is signed in');
    }
    return userId;
  }

  /** A count setting as a whole number; a missing or unreadable one counts as 0. */
  private readCount(name: string): number {
    const value = Number(this.setting(name));
    return Number.isFinite(value) ? Math.trunc(value) : 0;
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface EditUserPhotosPage extends BaseComponentMixin {}
