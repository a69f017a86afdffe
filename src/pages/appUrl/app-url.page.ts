import { Component, Injector } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { LazyAlertController } from '../../services/overlays/lazy-alert-controller';
import { BackButtonComponent } from '../../shared/components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LazyLoadingController } from '../../services/overlays/lazy-loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DependenciesLoadError } from '../../services/application/dependencies-load-error';
import { SiteServices, type SiteServiceSet } from '../../services/application/site-services';
import { AuthService } from '../../services/auth/auth.service';
import { ConfigService } from '../../services/config/config.service';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';
import { ConnectivityService } from '../../services/platform/connectivity.service';
import { QuestionControlService } from '../../services/questions/question-control.service';
import { QuestionManager } from '../../services/questions/question-manager.service';
import { QuestionBase } from '../../services/questions/types/question-base';
import { StorageService } from '../../services/storage/storage.service';
import { QuestionComponent } from '../../shared/components/question/question.component';

/** Asks for the site's address, finds a form of it at which the site answers and restarts the app against it. */
@Component({
  selector: 'app-url',
  templateUrl: './app-url.page.html',
  styleUrl: './app-url.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonButton,
    QuestionComponent,
    TranslatePipe,
  ],
  providers: [QuestionManager, QuestionControlService],
})
export class AppUrlPage {
  /** Whether an API address could be formed when the screen was built: then there is a way back. */
  readonly isUrlConfigured: boolean;
  readonly questions: QuestionBase[];
  readonly form: FormGroup;
  /** The failure alert's sub-title when not empty: the translation of `no_internet`. */
  httpErrorDescription = '';

  private isSubmitting = false;

  constructor(
    questionManager: QuestionManager,
    questionControl: QuestionControlService,
    private readonly config: ConfigService,
    private readonly storage: StorageService,
    private readonly auth: AuthService,
    private readonly siteServices: SiteServices,
    private readonly connectivity: ConnectivityService,
    private readonly injector: Injector,
    private readonly rootNavigation: RootNavigationService,
    private readonly alerts: LazyAlertController,
    private readonly loadings: LazyLoadingController,
    private readonly translate: TranslateService,
  ) {
    this.isUrlConfigured = config.getApiUrl() !== undefined;
    this.questions = [
      questionManager.getQuestion(
        QuestionManager.TYPE_TEXT,
        {
          key: 'url',
          value: config.getGenericApiUrl() ?? '',
          label: translate.instant('site_address_input') as string,
          validators: [{ name: 'require', message: translate.instant('site_address_input_require_error') as string }],
        },
        { hideWarning: true },
      ),
    ];
    this.form = questionControl.toFormGroup(this.questions);
  }

  /**
   * Finds the site and switches the app to it. Does nothing while the field
   * is empty or a search is under way, so a keyboard submit probes nothing.
   */
  async onSubmit(): Promise<void> {
    if (this.isSubmitting || !this.form.valid) {
      return;
    }
    this.isSubmitting = true;
    const loading = await this.loadings.create();
    await loading.present();
    try {
      const address = await this.validateApi();
      if (address === null) {
        await loading.dismiss();
        await this.showErrorPopup();
        return;
      }
      const site = await this.siteServices.load();
      this.useSite(address, site);
      try {
        await site.application.loadDependencies(true);
      } catch (error: unknown) {
        await loading.dismiss();
        // A failed request has put up the dispatcher's screen, which says what happened.
        if (!(error instanceof DependenciesLoadError && error.dispatched)) {
          await this.showErrorPopup();
        }
        return;
      }
      await loading.dismiss();
      const maintenanceMode = site.api.get('configs', 'maintenanceMode')?.['value'];
      if (maintenanceMode === undefined) {
        await this.showErrorPopup();
        return;
      }
      await this.rootNavigation.setRoot(maintenanceMode === true ? 'AppMaintenancePage' : 'LoginPage');
    } catch (error: unknown) {
      // The code of the search or of the site services could not be fetched: in a browser, the connection is gone.
      console.error('The site address could not be tried:', error instanceof Error ? error.message : error);
      if (!this.connectivity.isOnline()) {
        this.httpErrorDescription = this.translate.instant('no_internet') as string;
      }
      await loading.dismiss();
      await this.showErrorPopup();
    } finally {
      this.isSubmitting = false;
    }
  }

  /** The first form of the typed address at which the site answers, or null. */
  async validateApi(): Promise<string | null> {
    this.httpErrorDescription = '';
    const typed = this.form.value as { url?: unknown };
    // The probe's code, with the HTTP client's, comes with the first search.
    const { SiteAddressProbeService } = await import('./site-address-probe.service');
    const probe = this.injector.get(SiteAddressProbeService);
    const search = await probe.findSiteAddress(typeof typed.url === 'string' ? typed.url : '');
    if (search.offline) {
      this.httpErrorDescription = this.translate.instant('no_internet') as string;
    }
    return search.address;
  }

  async showErrorPopup(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('error_occurred') as string,
      subHeader: this.httpErrorDescription || (this.translate.instant('site_address_error') as string),
      buttons: [this.translate.instant('ok') as string],
    });
    await alert.present();
  }

  /**
   * Leaves the old site before anything reaches the new one: the stream
   * stops, the whole storage goes, and the member is signed out, so the old
   * site's token is never sent to another host.
   */
  private useSite(address: string, site: SiteServiceSet): void {
    site.serverEvents.stop();
    this.storage.removeAllValues();
    this.auth.logout();
    this.config.setGenericApiUrl(address);
    site.api.getAdapter().basePath = this.config.getApiUrl() ?? '';
  }
}
