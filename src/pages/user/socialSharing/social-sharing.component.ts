import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { Mixin } from '../../../mixins/mixin';
import { PlatformService } from '../../../native/platform.service';
import { SocialSharingService } from '../../../native/social-sharing.service';
import { RecordStore } from '../../../services/api/record-store';
import { AuthService } from '../../../services/auth/auth.service';
import { ConfigService } from '../../../services/config/config.service';
import { tidyInvitationText } from './invitation-text';
import { ShareEntry, shareEntriesFor, ShareServiceName } from './share-entries';

/**
 * Invites friends to the app through a share service: the text, from the
 * translation table, names the member and links to the app in both stores,
 * and the shares carry the site's address when the member typed it in. The
 * texts are fixed when the screen is made; each tap is one share, after
 * which the member is thanked or told the service is not available.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'social-sharing-component',
  templateUrl: './social-sharing.component.html',
  styleUrl: './social-sharing.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, IonList, IonItem, IonThumbnail, IonLabel, TranslatePipe],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class SocialSharingComponent {
  readonly androidAppUrl: string;
  readonly iosAppUrl: string;
  /** The member's display name; empty when there is none (the user name does not stand in for it). */
  readonly userName: string;
  readonly subject: string;
  readonly message: string;
  readonly success: string;
  /** The site address the member typed in; none in a build for one site. */
  readonly uri: string | null;
  readonly snapchatAppName = 'snapchat';
  readonly entries: ShareEntry[];

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly sharing: SocialSharingService,
    private readonly platform: PlatformService,
    private readonly alerts: AlertController,
    private readonly toasts: ToastController,
    private readonly translate: TranslateService,
    config: ConfigService,
  ) {
    this.androidAppUrl = this.textSetting('android_app_url');
    this.iosAppUrl = this.textSetting('ios_app_url');
    const displayName = this.ownRecord()?.['displayName'];
    this.userName = typeof displayName === 'string' ? displayName.trim() : '';
    const links = { userName: this.userName, iosAppUrl: this.iosAppUrl, androidAppUrl: this.androidAppUrl };
    this.subject = tidyInvitationText(this.text('social_sharing_subject', { userName: this.userName }));
    this.message = tidyInvitationText(this.text('social_sharing_message', links));
    this.success = this.text('social_sharing_success');
    this.uri = config.getGenericApiUrl() || null;
    this.entries = shareEntriesFor(this.isPlatformIos());
    console.debug('Invitation:', this.subject, this.userName, this.iosAppUrl, this.androidAppUrl);
    console.debug('Invitation text:', this.message);
  }

  isPlatformIos(): boolean {
    return this.platform.platformName() === 'ios';
  }

  /** A tap on an entry: one share through its service, then the member is told how it went. */
  async shareThrough(entry: ShareEntry): Promise<void> {
    await this.platform.ready();
    try {
      await this.shareOperation(entry.service)();
    } catch (reason) {
      if (entry.failureName === null) {
        console.debug('Not able to be shared', reason instanceof Error ? reason.message : String(reason));
        return;
      }
      await this.failedMessage(this.text(entry.failureName));
      return;
    }
    await this.successMessage();
  }

  facebookShare(): Promise<void> {
    return this.shareThrough(this.entry('facebook'));
  }

  instagramShare(): Promise<void> {
    return this.shareThrough(this.entry('instagram'));
  }

  snapchatShare(): Promise<void> {
    return this.shareThrough(this.entry('snapchat'));
  }

  whatsappShare(): Promise<void> {
    return this.shareThrough(this.entry('whatsapp'));
  }

  twitterShare(): Promise<void> {
    return this.shareThrough(this.entry('twitter'));
  }

  mailShare(): Promise<void> {
    return this.shareThrough(this.entry('mail'));
  }

  otherShare(): Promise<void> {
    return this.shareThrough(this.entry('other'));
  }

  async successMessage(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.success,
      duration: this.toastDuration(),
      buttons: [{ text: this.text('ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  /** The failure alert, naming the service (already translated). */
  async failedMessage(appName: string): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('error_occurred'),
      subHeader: this.text('social_sharing_failed', { appName }),
      buttons: [this.text('ok')],
    });
    await alert.present();
  }

  /**
   * The share of each service. Instagram and Snapchat have no place for a
   * link: the site's address goes into the text there, after the message.
   */
  private shareOperation(service: ShareServiceName): () => Promise<void> {
    const withSite = this.uri ? `${this.message}\n${this.uri}` : this.message;
    switch (service) {
      case 'facebook':
        return () => this.sharing.shareViaFacebook(this.message, null, this.uri);
      case 'instagram':
        return () => this.sharing.shareViaInstagram(withSite, null);
      case 'snapchat':
        return () => this.sharing.shareVia(this.snapchatAppName, withSite, null, null, null);
      case 'whatsapp':
        return () => this.sharing.shareViaWhatsApp(this.message, null, this.uri);
      case 'twitter':
        return () => this.sharing.shareViaTwitter(this.message, null, this.uri);
      case 'mail':
        return () => this.sharing.shareViaEmail(this.message, this.subject, this.ownEmail());
      default:
        return () => this.sharing.share(this.message, this.subject, this.uri);
    }
  }

  private entry(service: ShareServiceName): ShareEntry {
    return this.entries.find((entry) => entry.service === service) ?? { service, picture: '', heading: '', failureName: null };
  }

  /** The member's own address, read at the tap; none when the record has none. */
  private ownEmail(): string[] {
    const email = this.ownRecord()?.['email'];
    return typeof email === 'string' && email !== '' ? [email] : [];
  }

  private ownRecord() {
    const userId = this.auth.getUserId();
    return userId === null ? undefined : this.api.get('users', userId);
  }

  private textSetting(name: string): string {
    const value = this.api.get('configs', name)?.['value'];
    return typeof value === 'string' ? value : '';
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface SocialSharingComponent extends BaseComponentMixin {}
