import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigService } from '../../../services/config/config.service';
import { SecureHttpService } from '../../../services/http/secure-http.service';

/** The quiet period after the last key before the place search runs. */
export const LOCATION_SEARCH_DEBOUNCE_MS = 500;

/**
 * The modal in which a member picks a place for a location question. It closes
 * with the chosen place text, the empty text (keep empty) or null (cancel or a
 * failed search). Only the reply to the latest search text may fill the list
 * or close the modal: a slower reply to an earlier text is dropped.
 */
@Component({
  selector: 'location-autocomplete',
  templateUrl: './location-autocomplete.component.html',
  styleUrl: './location-autocomplete.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonFooter,
    TranslatePipe,
  ],
  // A client of its own, beside the app-wide one.
  providers: [SecureHttpService],
})
export class LocationAutocompleteComponent implements OnInit, OnDestroy {
  /** The question's current location text: the starting search text. */
  @Input() q: string | null | undefined = '';
  /** True hides the keep-empty button. */
  @Input() isQuestionRequired = false;

  readonly searchQuery = signal('');
  readonly autocompleteItems = signal<string[]>([]);
  readonly autocompleteLoading = signal(false);

  /** Counts the searches; a reply is used only while its number is the latest. */
  private latestSearch = 0;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly modalController: ModalController,
    private readonly alertController: AlertController,
    private readonly translate: TranslateService,
  ) {}

  ngOnInit(): void {
    this.searchQuery.set(typeof this.q === 'string' ? this.q : '');
    void this.updateSearch();
  }

  ngOnDestroy(): void {
    this.clearDebounce();
    // A reply that arrives after the modal has gone delivers nothing.
    this.closed = true;
    this.latestSearch++;
  }

  /** The search bar's text changed; the search runs once the member pauses. */
  onSearchInput(text: string | null | undefined): void {
    this.searchQuery.set(text ?? '');
    this.clearDebounce();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.updateSearch();
    }, LOCATION_SEARCH_DEBOUNCE_MS);
  }

  /** Searches for the current search text; resolves once this search has settled. */
  async updateSearch(): Promise<void> {
    const searchNumber = ++this.latestSearch;
    const query = this.searchQuery();
    if (!query) {
      this.autocompleteItems.set([]);
      this.autocompleteLoading.set(false);
      return;
    }
    this.autocompleteLoading.set(true);
    let places: string[];
    try {
      const reply = await this.http.get(this.searchUrl(query));
      places = this.readPlaces(reply.json());
    } catch {
      if (searchNumber === this.latestSearch && !this.closed) {
        this.autocompleteLoading.set(false);
        await this.closeAfterFailure();
      }
      return;
    }
    if (searchNumber !== this.latestSearch || this.closed) {
      return;
    }
    this.autocompleteLoading.set(false);
    this.autocompleteItems.set(places);
  }

  chooseItem(location: string): Promise<void> {
    return this.close(location);
  }

  cancel(): Promise<void> {
    return this.close(null);
  }

  keepEmpty(): Promise<void> {
    return this.close('');
  }

  private searchUrl(query: string): string {
    return `${this.config.getApiUrl() ?? ''}/location-autocomplete/?q=${encodeURIComponent(query)}`;
  }

  /** The reply is a JSON array of place texts; anything else is a failed search. */
  private readPlaces(body: unknown): string[] {
    if (!Array.isArray(body)) {
      throw new TypeError('The place search did not answer with a list');
    }
    return body.map((place) => String(place));
  }

  private async close(result: string | null): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.clearDebounce();
    this.latestSearch++;
    await this.modalController.dismiss(result);
  }

  private async closeAfterFailure(): Promise<void> {
    await this.close(null);
    const alert = await this.alertController.create({
      header: this.translate.instant('error_occurred') as string,
      subHeader: this.translate.instant('couldnt_complete_request') as string,
      buttons: [this.translate.instant('ok') as string],
    });
    await alert.present();
  }

  private clearDebounce(): void {
    if (this.debounceTimer !== null) {
      clearTimeout(this.debounceTimer);
      this.debounceTimer = null;
    }
  }
}
