import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { LazyModalController } from '../../../../services/overlays/lazy-modal-controller';
import { BackButtonComponent } from '../../../../shared/components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { RecordStore } from '../../../../services/api/record-store';
import { StoreRequestError } from '../../../../services/api/store-request-error';
import { AuthService } from '../../../../services/auth/auth.service';
import { readApiErrorBody } from '../../../../services/http/api-error-body';
import { HttpErrorHandlerService } from '../../../../services/http/http-error-handler.service';
import { RootNavigationService } from '../../../../services/navigation/root-navigation.service';
import type { QuestionAnswer } from '../../../../services/questions/question-answer';
import { QuestionControlService } from '../../../../services/questions/question-control.service';
import type { QuestionSection } from '../../../../services/questions/question-descriptor';
import { QuestionManager } from '../../../../services/questions/question-manager.service';
import type { QuestionBase } from '../../../../services/questions/types/question-base';
import { CustomPageComponent } from '../../../../shared/components/custom-page/custom-page.component';
import { buildUnderLoading } from '../build-under-loading';
import type { JoinInitialData } from '../initial/join-initial-data';
import { PendingJoinAnswersService } from '../pending-join-answers.service';
import type { QuestionDisplayGroup } from '../question-display-group';
import { QuestionSectionsComponent } from '../question-sections.component';

/** The part of the creation reply the screen reads. */
interface CreatedUser {
  token?: unknown;
}

/** The reply of the join questions: the site's sections of questions for one gender. */
interface JoinQuestionsReply {
  questions?: unknown;
}

/**
 * The second joining screen: the site's join questions for the chosen gender
 * and, when the site asks for it, the acceptance of the terms. Done creates
 * the member, signs in with the new token, sends the answers with the genders
 * looked for and makes the dashboard the root.
 */
@Component({
  selector: 'join-questions',
  templateUrl: './join-questions.page.html',
  styleUrl: './join-questions.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonToggle,
    QuestionSectionsComponent,
    TranslatePipe,
  ],
  providers: [QuestionManager, QuestionControlService],
})
export class JoinQuestionsPage implements OnInit, OnDestroy {
  /** The failures of the creation that go to the error dispatcher: a sign-in or gate answer. */
  static readonly CREATE_DISPATCHED_CODES: readonly number[] = [
    HttpErrorHandlerService.HTTP_ERROR_NOT_AUTHORIZED,
    HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN,
  ];

  /** The navigation parameter: what the account step collected. */
  @Input() initial!: JoinInitialData;

  questions: QuestionBase[] = [];
  sections: QuestionDisplayGroup[] = [];
  form = new FormGroup({});
  readonly formReady = signal(false);
  readonly creatingUserProfile = signal(false);
  /** The terms toggle; it is not part of the form and never sent. */
  readonly tosValue = signal(false);

  private formChanges: Subscription | null = null;

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly questionManager: QuestionManager,
    private readonly questionControl: QuestionControlService,
    private readonly pendingAnswers: PendingJoinAnswersService,
    private readonly rootNavigation: RootNavigationService,
    private readonly alerts: AlertController,
    private readonly loadings: LoadingController,
    private readonly modals: LazyModalController,
    private readonly translate: TranslateService,
    private readonly changeDetector: ChangeDetectorRef,
  ) {}

  get initialData(): JoinInitialData {
    return this.initial;
  }

  /** The gender whose join questions are shown. */
  get currentGender(): string | number {
    return this.initial.sex;
  }

  get isTosActive(): boolean {
    return this.api.get('configs', 'isTosActive')?.['value'] === true;
  }

  isTosValid(): boolean {
    return !this.isTosActive || this.tosValue();
  }

  /** Whether Done is enabled. */
  get canSubmit(): boolean {
    return this.formReady() && this.form.valid && !this.creatingUserProfile() && this.isTosValid();
  }

  async ngOnInit(): Promise<void> {
    const built = await buildUnderLoading(this.loadings, 'The join questions form', async () => {
      const reply = await this.api.getMapper('joinQuestions').find<JoinQuestionsReply>(this.currentGender);
      this.buildForm(reply.questions);
    });
    this.formReady.set(built);
  }

  ngOnDestroy(): void {
    this.formChanges?.unsubscribe();
  }

  async showTosModal(): Promise<void> {
    const modal = await this.modals.create({
      component: CustomPageComponent,
      componentProps: { title: this.text('tos_page_header'), pageName: 'tos_page_content' },
    });
    await modal.present();
  }

  /**
   * Creates the member, signs in and sends the answers, one step after the
   * other. Only a failure before the member exists is reported here: once the
   * member is created and signed in, unsent answers are kept and sent again.
   */
  async submit(): Promise<void> {
    if (!this.canSubmit) {
      return;
    }
    this.creatingUserProfile.set(true);
    const loading = await this.loadings.create();
    await loading.present();
    const initial = this.initialData;
    try {
      const created = await this.api.getMapper('users').create<CreatedUser>(
        {
          userName: initial.userName,
          email: initial.email,
          password: initial.password,
          sex: initial.sex,
          avatarKey: initial.avatarKey ?? null,
        },
        // A refusal, a server failure or no reply keeps this screen and what the member typed, to send again;
        // only a sign-in or gate answer changes the root screen.
        { dispatchedCodes: JoinQuestionsPage.CREATE_DISPATCHED_CODES },
      );
      this.signIn(created.token);
    } catch (failure) {
      await loading.dismiss();
      this.creatingUserProfile.set(false);
      await this.showCreateError(shortDescriptionOf(failure));
      return;
    }
    const sent = await this.pendingAnswers.send(this.answerList());
    await loading.dismiss();
    if (sent) {
      await this.rootNavigation.setRoot('DashboardPage');
    }
    // Unsent: the member is in and the answers are kept; the screen the dispatcher chose stays.
  }

  /** The form's answers in question order, then the genders looked for. */
  answerList(): QuestionAnswer[] {
    return [
      ...this.questionControl.toAnswers(this.questions, this.form),
      { name: 'match_sex', value: this.initialData.lookingFor, type: QuestionManager.TYPE_MULTICHECKBOX },
    ];
  }

  setTosValue(value: boolean): void {
    this.tosValue.set(value);
  }

  private buildForm(sectionList: unknown): void {
    if (!Array.isArray(sectionList)) {
      throw new TypeError('The join questions reply holds no list of questions');
    }
    const questions: QuestionBase[] = [];
    const sections: QuestionDisplayGroup[] = [];
    for (const section of sectionList as QuestionSection[]) {
      const group: QuestionDisplayGroup = { section: section.section ?? '', questions: [] };
      for (const item of section.items ?? []) {
        const question = this.questionManager.getQuestion(
          item.type ?? '',
          { key: item.key, label: item.label, values: item.values, value: item.value, validators: item.validators },
          item.params ?? {},
        );
        group.questions.push(question);
        questions.push(question);
      }
      sections.push(group);
    }
    const form = this.questionControl.toFormGroup(questions);
    this.questions = questions;
    this.sections = sections;
    this.form = form;
    this.formChanges = form.statusChanges.subscribe(() => this.changeDetector.markForCheck());
  }

  /** Keeps the new member's token; anything but a readable token is a failed creation. */
  private signIn(token: unknown): void {
    if (typeof token !== 'string' || token === '') {
      throw new Error('The creation reply carries no sign-in token');
    }
    this.auth.setAuthenticated(token);
    if (this.auth.getToken() !== token) {
      throw new Error('The sign-in token of the creation reply cannot be read');
    }
  }

  /** The failure alert, with the site's short reason as its text when it gave one. */
  private async showCreateError(reason: string): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('error_occurred'),
      subHeader: this.text('profile_create_error'),
      ...(reason ? { message: reason } : {}),
      buttons: [this.text('ok')],
    });
    await alert.present();
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}

/** The `shortDescription` of a refused creation's error body; empty for any other failure. */
function shortDescriptionOf(failure: unknown): string {
  if (!(failure instanceof StoreRequestError) || !failure.response) {
    return '';
  }
  const reason = readApiErrorBody(failure.response.data)?.shortDescription;
  return typeof reason === 'string' ? reason.trim() : '';
}
