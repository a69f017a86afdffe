import { ChangeDetectorRef, Component, Inject, OnDestroy, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { LazyAlertController } from '../../../services/overlays/lazy-alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../../shared/components/icon/icon.component';
import { IonList } from '@ionic/angular/ion-list';
import { LazyLoadingController } from '../../../services/overlays/lazy-loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addSvgIcons } from '../../../shared/components/icon/svg-icons';
import arrowBack from 'ionicons-svg/arrow-back.svg' with { loader: 'text' };
import logoFacebook from 'ionicons-svg/logo-facebook.svg' with { loader: 'text' };
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { Mixin } from '../../../mixins/mixin';
import { FacebookLoginService, FacebookLoginUnavailableError } from '../../../native/facebook-login.service';
import { AuthService } from '../../../services/auth/auth.service';
import { ConfigService } from '../../../services/config/config.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { isFailureWithoutReply } from '../../../services/http/http-failure';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { QuestionControlService } from '../../../services/questions/question-control.service';
import { QuestionManager } from '../../../services/questions/question-manager.service';
import { QuestionBase } from '../../../services/questions/types/question-base';
import { ServerEventsService } from '../../../services/serverEvents/server-events.service';
import { QuestionComponent } from '../../../shared/components/question/question.component';
import { LOGIN_LINKED_SCREENS, LoginLinkedScreens } from './login-linked-screens';
import { readSignInReply, signInToken } from './sign-in-reply';

/** The permissions the social sign-in asks for, in this order. */
const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;

/** Signs a member in with a login and a password, or with a Facebook account. */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonList, IonButton, IconComponent, QuestionComponent, TranslatePipe],
  providers: [QuestionManager, QuestionControlService],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class LoginPage implements OnDestroy {
  readonly questions: QuestionBase[];
  readonly form: FormGroup;
  /** True from the start of a password sign-in request until its reply or failure. */
  readonly loginInProcessing = signal(false);

  private readonly unsubscribeConfigs: () => void;

  constructor(
    events: EventBusService,
    serverEvents: ServerEventsService,
    questionManager: QuestionManager,
    questionControl: QuestionControlService,
    private readonly config: ConfigService,
    private readonly http: SecureHttpService,
    private readonly auth: AuthService,
    private readonly rootNavigation: RootNavigationService,
    private readonly facebook: FacebookLoginService,
    private readonly alerts: LazyAlertController,
    private readonly loadings: LazyLoadingController,
    private readonly translate: TranslateService,
    private readonly changeDetector: ChangeDetectorRef,
    @Inject(LOGIN_LINKED_SCREENS) private readonly linkedScreens: LoginLinkedScreens,
  ) {
    addSvgIcons({ arrowBack, logoFacebook });
    // A change of the server's plug-ins shows or hides the social button at once.
    this.unsubscribeConfigs = events.subscribe('configs:updated', () => this.changeDetector.markForCheck());
    // Nobody is signed in here: the stream opens without a token.
    serverEvents.restart();
    this.questions = [
      questionManager.getQuestion(
        QuestionManager.TYPE_TEXT,
        { key: 'login', label: translate.instant('login_input') as string, validators: [{ name: 'require' }] },
        { questionClass: 'cv-name', hideErrors: true, hideWarning: true },
      ),
      questionManager.getQuestion(
        QuestionManager.TYPE_PASSWORD,
        { key: 'password', label: translate.instant('password_input') as string, validators: [{ name: 'require' }] },
        { questionClass: 'cv-password', hideErrors: true, hideWarning: true },
      ),
    ];
    this.form = questionControl.toFormGroup(this.questions);
  }

  /** A build without a built-in site address, with an address stored: the address can be changed. */
  get isGenericSiteUrl(): boolean {
    return !this.config.getConfig('serverUrl') && this.config.getGenericApiUrl() !== undefined;
  }

  get isFacebookConnectAvailable(): boolean {
    return !!this.config.getConfig('facebookAppId') && this.isPluginActive('fbconnect');
  }

  get canSubmit(): boolean {
    return this.form.valid && !this.loginInProcessing();
  }

  ngOnDestroy(): void {
    this.unsubscribeConfigs();
  }

  /** The password sign-in; does nothing while the form is incomplete or a sign-in is under way. */
  async login(): Promise<void> {
    if (!this.canSubmit) {
      return;
    }
    this.loginInProcessing.set(true);
    const { login, password } = this.form.value as { login: unknown; password: unknown };
    let token: string | null;
    try {
      const reply = await this.http.post(`${this.config.getApiUrl()}/login/`, { username: login, password });
      token = signInToken(readSignInReply(reply.json()));
    } catch (failure) {
      this.loginInProcessing.set(false);
      if (isFailureWithoutReply(failure)) {
        // Nothing was refused: the dispatcher's no-connection or error screen says what happened.
        return;
      }
      // The dispatcher has seen a failed request and chosen the screen; the alert shows over it.
      token = null;
    }
    this.loginInProcessing.set(false);
    if (token === null || !this.signIn(token)) {
      await this.loginFailed();
      return;
    }
    await this.rootNavigation.setRoot('DashboardPage');
  }

  async loginFailed(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('error_occurred') as string,
      subHeader: this.translate.instant('login_failed') as string,
      buttons: [this.translate.instant('ok') as string],
    });
    await alert.present();
  }

  /** The social sign-in: the plug-in's reply goes to the server whole. */
  async facebookLogin(): Promise<void> {
    if (!this.facebook.isAvailable()) {
      await this.showFacebookUnavailable();
      return;
    }
    const loading = await this.loadings.create();
    await loading.present();
    let reply;
    try {
      const signedIn = await this.facebook.login(FACEBOOK_PERMISSIONS);
      reply = readSignInReply((await this.http.post(`${this.config.getApiUrl()}/facebook-connect/`, signedIn)).json());
    } catch (error: unknown) {
      await loading.dismiss();
      if (error instanceof FacebookLoginUnavailableError) {
        await this.showFacebookUnavailable();
      }
      return;
    }
    await loading.dismiss();
    const token = signInToken(reply);
    if (token !== null && this.signIn(token)) {
      await this.rootNavigation.setRoot('DashboardPage');
      return;
    }
    const alert = await this.alerts.create({
      // The server's own words, shown as plain text.
      subHeader: typeof reply.error === 'string' ? reply.error : '',
      buttons: [this.translate.instant('ok') as string],
    });
    await alert.present();
  }

  get canShowForgotPassword(): boolean {
    return this.linkedScreens.forgotPassword !== undefined;
  }

  get canShowJoin(): boolean {
    return this.linkedScreens.join !== undefined;
  }

  showForgotPassword(): Promise<unknown> {
    return this.pushLinked(this.linkedScreens.forgotPassword);
  }

  showJoin(): Promise<unknown> {
    return this.pushLinked(this.linkedScreens.join);
  }

  showAppUrl(): Promise<unknown> {
    return this.rootNavigation.push('AppUrlPage');
  }

  /** Keeps the token; false when it was refused as unreadable (the member stays signed out). */
  private signIn(token: string): boolean {
    this.auth.setAuthenticated(token);
    return this.auth.getToken() === token;
  }

  private pushLinked(screen: LoginLinkedScreens[keyof LoginLinkedScreens]): Promise<unknown> {
    return screen ? this.rootNavigation.push(screen) : Promise.resolve();
  }

  private async showFacebookUnavailable(): Promise<void> {
    const alert = await this.alerts.create({
      subHeader: this.translate.instant('facebook_connect_unavailable') as string,
      buttons: [this.translate.instant('ok') as string],
    });
    await alert.present();
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface LoginPage extends BaseComponentMixin {}
