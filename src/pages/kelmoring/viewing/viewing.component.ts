import { ChangeDetectionStrategy, Component, OnInit, afterEveryRender, output } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { RecordId } from '../../../services/api/store-record';
import { BrowserService } from '../../../services/browser/browser.service';
import { ConfigService } from '../../../services/config/config.service';
import { unsignedSiteNumber } from '../../../services/http/site-number';
import { ActionFeedbackService } from '../../../services/feedback/action-feedback.service';
import { replyField, replyRecords } from '../../../services/http/reply-field';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { InfiniteScrollControl, LocalPaging, localLimitSetting } from '../../../services/memberLists/local-paging';
import { rowName } from '../../../services/memberLists/people-list-row';
import { PeopleListRowActions } from '../../../services/memberLists/people-list-row-actions.service';
import { loadWholeList } from '../../../services/memberLists/whole-list-load';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { AvatarComponent } from '../../../shared/components/avatar/avatar.component';
import { DnaMatchRow, dnaMatchRows, overallScore } from './dna-match-row';

/** The permission action of asking for more DNA matches. */
export const DNA_VIEW_MORE_ACTION = 'kelmoring_view_more_dna_matches';

/** The site page about DNA online dating, opened signed in. */
export const DNA_DATING_LINK = 'DNAdating';

/**
 * The DNA-matching state once the results are in: the member's DNA matches
 * with their overall score, each opening the profile or a chat. More matches
 * can be asked for against site credits (the screen's header button); the
 * list is then read again from its first page. After every load the screen
 * learns whether the list holds any match.
 */
@Component({
  selector: 'state-viewing',
  templateUrl: './viewing.component.html',
  styleUrl: './viewing.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AvatarComponent,
    TranslatePipe,
  ],
})
export class ViewingComponent implements OnInit {
  /** After each load: whether the list holds any match. */
  readonly setupAbilityToViewMore = output<boolean>();

  readonly paging: LocalPaging<DnaMatchRow>;

  constructor(
    api: RecordStore,
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly permissions: PermissionsService,
    private readonly browser: BrowserService,
    private readonly rowActions: PeopleListRowActions,
    private readonly navigation: RootNavigationService,
    private readonly alerts: AlertController,
    private readonly loadings: LoadingController,
    private readonly feedback: ActionFeedbackService,
    private readonly translate: TranslateService,
  ) {
    this.paging = new LocalPaging(localLimitSetting(api, 'compatibleUsersLocalLimit'));
    afterEveryRender(() => this.paging.afterViewUpdate());
  }

  ngOnInit(): void {
    void this.searchUsers();
  }

  /** Loads the whole list and shows its first page. A failed load shows nothing and tells the screen nothing. */
  searchUsers(): Promise<void> {
    return loadWholeList(
      this.loadings,
      this.paging,
      async () =>
        dnaMatchRows(replyRecords(await this.http.get(`${this.apiUrl()}/dna-matching/dna-matches/?with[]=avatar&with[]=displayName&with[]=userName`))),
      () => this.setupAbilityToViewMore.emit(!this.paging.isEmpty()),
    );
  }

  getUserList(): readonly DnaMatchRow[] {
    return this.paging.visible();
  }

  loadMoreUsers(infiniteScroll?: InfiniteScrollControl): void {
    this.paging.loadMore(infiniteScroll);
  }

  rowName(row: DnaMatchRow): string {
    return rowName(row);
  }

  overallScore(row: DnaMatchRow): number | null {
    return overallScore(row);
  }

  /**
   * The header's view-more: a promoted action the member may not take shows
   * the access-denied alert; otherwise (allowed, or neither allowed nor
   * promoted) the price question, and the site decides.
   */
  async viewMore(): Promise<void> {
    if (!this.permissions.isActionAllowed(DNA_VIEW_MORE_ACTION) && this.permissions.isActionPromoted(DNA_VIEW_MORE_ACTION)) {
      await this.permissions.showAccessDeniedAlert();
      return;
    }
    const price = unsignedSiteNumber(this.permissions.getActionPrice(DNA_VIEW_MORE_ACTION)) ?? 0;
    const alert = await this.alerts.create({
      header: this.text('dna_confirmation'),
      subHeader: this.text('dna_view_more_desc', { price }),
      backdropDismiss: false,
      buttons: [
        { text: this.text('dna_view_more'), handler: () => void this.viewMoreConfirmed() },
        { text: this.text('cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** Asks the site for more matches and tells its answer; a failed request has gone to the dispatcher. */
  async appendUserToList(): Promise<void> {
    const loading = await this.loadings.create();
    await loading.present();
    try {
      const message = replyField(await this.http.post(`${this.apiUrl()}/dna-matching/view-more`, {}), 'message');
      if (typeof message === 'string' && message !== '') {
        await this.feedback.notice(message);
      }
    } catch {
      // Reported by the central dispatcher; the list is read again all the same.
    } finally {
      await loading.dismiss();
    }
  }

  viewProfile(userId: RecordId): void {
    this.navigation.push('ProfileViewPage', { userId }).catch(() => undefined);
  }

  showChat(userId: RecordId): void {
    this.rowActions.showChat(userId).catch(() => undefined);
  }

  /** The site's page on DNA online dating, signed in, in the in-app browser. */
  async showDnaONlineDatingModal(): Promise<void> {
    try {
      await this.browser.goToLink(DNA_DATING_LINK);
    } catch (error) {
      console.warn('The DNA online dating page could not be opened:', error instanceof Error ? error.message : String(error));
    }
  }

  /** The new matches are not in the answer: the whole list is read again, from its first page. */
  private async viewMoreConfirmed(): Promise<void> {
    await this.appendUserToList();
    await this.searchUsers();
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }

  private apiUrl(): string {
    return this.config.getApiUrl() ?? '';
  }
}
