import { Component, ElementRef } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { Mixin } from '../../mixins/mixin';
import { RecordStore } from '../../services/api/record-store';
import { StoreRecord } from '../../services/api/store-record';
import { AuthService } from '../../services/auth/auth.service';
import { LazyModalController } from '../../services/overlays/lazy-modal-controller';
import { StorageService } from '../../services/storage/storage.service';
import { CustomPageComponent } from '../../shared/components/custom-page/custom-page.component';
import { WayBackService } from '../appError/way-back.service';
import { TALKING_HEAD_SHOWN_KEY } from '../dashboard/profile/talking-head';

/** What the signed-in member does with the app itself: the site's texts, sign-out and account deletion. */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'app-settings',
  templateUrl: './app-settings.page.html',
  styleUrl: './app-settings.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonItemDivider,
    TranslatePipe,
  ],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class AppSettingsPage {
  /** The storage key of the talking-head overlay's flag. */
  static readonly OVERLAY_FLAG_KEY = TALKING_HEAD_SHOWN_KEY;

  /**
   * True from before the spinner is created until the delete request has settled; deleteAccount
   * returns at once while it is set.
   */
  private isDeleting = false;

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly modals: LazyModalController,
    private readonly actionSheets: ActionSheetController,
    private readonly loadings: LoadingController,
    private readonly wayBack: WayBackService,
    private readonly host: ElementRef<HTMLElement>,
  ) {}

  /** The member's own record as the store holds it, read at every view update. */
  get user(): StoreRecord | undefined {
    // Without a signed-in member the id is null and the store is not asked. The result is also
    // undefined when the store holds no record under that id.
    const userId = this.auth.getUserId();
    return userId === null ? undefined : this.api.get('users', userId);
  }

  /** Administrators cannot delete their account from the app. */
  get isDeleteAccountAvailable(): boolean {
    // Compares with exactly true, so a missing record or a record without isAdmin counts as an
    // ordinary member.
    return this.user?.['isAdmin'] !== true;
  }

  /**
   * Pops this page off the nearest enclosing ion-nav. Outside such a container nothing happens and
   * the promise resolves, so callers can await it either way.
   */
  close(): Promise<unknown> {
    const nav = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    return nav ? nav.pop() : Promise.resolve();
  }

  showPrivacyPolicyModal(): Promise<void> {
    return this.showTextPage('privacy_policy_page_header', 'privacy_policy_page_content');
  }

  showTermsOfUseModal(): Promise<void> {
    return this.showTextPage('tos_page_header', 'tos_page_content');
  }

  /** Signs out; the overlay plays again at the next visit of the profile when its plug-in is active. */
  logout(): Promise<unknown> {
    // With the plug-in inactive the stored flag is left as it is.
    if (this.isPluginActive('jsanimation')) {
      this.storage.removeValue(AppSettingsPage.OVERLAY_FLAG_KEY);
    }
    return this.wayBack.signOut();
  }

  /**
   * Resolves once the sheet is on screen, not when the member has chosen; the deletion starts from
   * the button's handler.
   */
  async deleteAccountConfirmation(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('app_settings_delete_account_confirmation') as string,
      buttons: [
        {
          text: this.translate.instant('app_settings_delete_account_button') as string,
          role: 'destructive',
          // Returns nothing on purpose: Ionic waits for a promise returned by a handler before it
          // closes the sheet, which would keep the sheet open for the whole deletion.
          handler: () => {
            void this.deleteAccount();
          },
        },
        { text: this.translate.instant('cancel') as string, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Deletes the member's account on the server, then signs out; a failure leaves the dispatcher's screen. */
  async deleteAccount(): Promise<void> {
    // Read once before the first await, so the request goes to the member who was signed in when
    // the deletion began.
    const userId = this.auth.getUserId();
    if (this.isDeleting || userId === null) {
      return;
    }
    // Set before the first await: a second call made while the spinner is still being created
    // already sees it.
    this.isDeleting = true;
    const loading = await this.loadings.create();
    await loading.present();
    try {
      await this.api.destroy('users', userId);
    } catch {
      // The finally block still runs on this return and removes the spinner, but the sign-out
      // below is skipped, so the member stays signed in to an account that was not deleted.
      return;
    } finally {
      // Reset before the dismissal is awaited, so a spinner that fails to close cannot block a
      // later attempt.
      this.isDeleting = false;
      await loading.dismiss();
    }
    await this.wayBack.signOut();
  }

  /**
   * The title key is translated here, while pageName reaches CustomPageComponent unchanged.
   * Resolves when the modal is shown, not when it is closed.
   */
  private async showTextPage(titleKey: string, pageName: string): Promise<void> {
    const modal = await this.modals.create({
      component: CustomPageComponent,
      componentProps: { title: this.translate.instant(titleKey) as string, pageName },
    });
    await modal.present();
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface AppSettingsPage extends BaseComponentMixin {}
