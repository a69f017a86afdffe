import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal, viewChild } from '@angular/core';
import { LazyModalController } from '../../services/overlays/lazy-modal-controller';
import { BackButtonComponent } from '../../shared/components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { Mixin } from '../../mixins/mixin';
import { RecordStore } from '../../services/api/record-store';
import { EventBusService } from '../../services/events/event-bus.service';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';
import { CustomPageComponent } from '../../shared/components/custom-page/custom-page.component';
import { GrowWhileFitsDirective } from '../../shared/directives/grow-while-fits.directive';
import { DnaState, knownDnaState } from './dna-state';
import { OrderComponent } from './order/order.component';
import { PendingComponent } from './pending/pending.component';
import { ViewingComponent } from './viewing/viewing.component';

/**
 * The member's DNA matching, in the state the store holds: ordering, waiting
 * for the results, or browsing the DNA matches. The state is read when the
 * screen is made; an accepted order turns it to pending at once, and keeps
 * it so in the store until the store is emptied. Opened before the dashboard
 * has loaded the state, the screen loads it itself and shows the loading
 * indicator until it has arrived.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'dna',
  templateUrl: './kelmoring.page.html',
  styleUrl: './kelmoring.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonButton,
    IonContent,
    IonSpinner,
    OrderComponent,
    PendingComponent,
    ViewingComponent,
    GrowWhileFitsDirective,
    TranslatePipe,
  ],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class KelmoringPage implements OnInit, OnDestroy {
  /** The state shown; null (nothing below the header) until it is known, or for a state the screen does not know. */
  readonly activeComponent = signal<DnaState | null>(null);
  /** Whether the header's view-more shows: the last load of matches found some. */
  readonly isAbleToViewMore = signal(false);
  /** The state is being read: the loading indicator shows in place of the state. */
  readonly stateLoading = signal(false);

  private readonly viewing = viewChild<ViewingComponent>('viewing');

  private configsUpdatedHandler: (() => void) | null = null;

  constructor(
    private readonly api: RecordStore,
    private readonly events: EventBusService,
    private readonly navigation: RootNavigationService,
    private readonly modals: LazyModalController,
    private readonly translate: TranslateService,
  ) {
    if (this.api.getAll('kelmoring').length > 0) {
      this.setupActiveComponent(null);
    } else {
      void this.loadState();
    }
  }

  ngOnInit(): void {
    this.isAbleToViewMore.set(false);
    this.configsUpdatedHandler = this.events.subscribe('configs:updated', () => {
      if (!this.isPluginActive('kelmoring')) {
        void this.navigation.setRoot('DashboardPage');
      }
    });
  }

  ngOnDestroy(): void {
    this.configsUpdatedHandler?.();
    this.configsUpdatedHandler = null;
  }

  /**
   * With a state (an accepted order): keeps it in the store, ahead of the
   * site's record, and shows it. Without: shows the first record's state.
   */
  setupActiveComponent(state: DnaState | null): void {
    if (state !== null) {
      this.api.add('kelmoring', { state });
      this.activeComponent.set(state);
      return;
    }
    this.activeComponent.set(knownDnaState(this.api.getAll('kelmoring')[0]?.['state']));
  }

  setupAbilityToViewMore(able: boolean): void {
    this.isAbleToViewMore.set(able === true);
  }

  isViewMoreShown(): boolean {
    return this.activeComponent() === 'state_viewing' && this.isAbleToViewMore();
  }

  viewMore(): Promise<void> {
    return this.viewing()?.viewMore() ?? Promise.resolve();
  }

  /** Whether the matches list may grow now (by the shared rule for lists that fit their screen). */
  canListGrow(): boolean {
    return this.viewing()?.paging.canGrow() ?? false;
  }

  growList(): void {
    this.viewing()?.paging.loadMore();
  }

  /** The text page about DNA online dating; its closing is not waited for. */
  async showDnaONlineDatingModal(): Promise<void> {
    const modal = await this.modals.create({
      component: CustomPageComponent,
      componentProps: { title: String(this.translate.instant('dnaod_page_header')), pageName: 'dnaod_page_content' },
    });
    await modal.present();
  }

  /** The same fetch as the dashboard's, which it joins when under way. A failure has gone to the dispatcher. */
  private async loadState(): Promise<void> {
    this.stateLoading.set(true);
    try {
      await this.api.findAll('kelmoring');
    } catch {
      return;
    } finally {
      this.stateLoading.set(false);
    }
    if (this.activeComponent() === null) {
      this.setupActiveComponent(null);
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface KelmoringPage extends BaseComponentMixin {}
