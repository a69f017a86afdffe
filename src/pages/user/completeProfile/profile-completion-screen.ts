import { Directive, OnInit, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { ApiUtilsService } from '../../../services/api/api-utils.service';
import { requireCurrentSession } from '../../../services/api/ended-member-session-error';
import type { MemberSession } from '../../../services/api/member-session';
import { RecordStore } from '../../../services/api/record-store';
import { AuthService } from '../../../services/auth/auth.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { QuestionControlService } from '../../../services/questions/question-control.service';
import type { QuestionBase } from '../../../services/questions/types/question-base';
import { QuestionComponent } from '../../../shared/components/question/question.component';
import { GateFeedbackService } from '../verifyEmail/gate-feedback.service';

/** Questions shown under one heading; an empty heading shows no divider. */
export interface QuestionDisplaySection {
  section: string;
  questions: QuestionBase[];
}

/** What the shared template of the completion screens uses. */
export const PROFILE_COMPLETION_IMPORTS = [
  ReactiveFormsModule,
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonButton,
  IonContent,
  IonList,
  IonItemDivider,
  QuestionComponent,
  TranslatePipe,
];

/** The relations read with the member's record once the answers are in. */
export const COMPLETED_USER_RELATIONS: readonly string[] = ['avatar', 'permissions', 'photos', 'memberships'];

/**
 * The flow and the look the completion gates share (`profile-completion.page.html`): load what to ask and build the form
 * under a loading indicator; send the answers, read the member's record
 * afresh and make the dashboard the root. The screens say what they load
 * and how they send.
 */
@Directive()
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the screens carry the mix-in that gives `toastDuration`
export abstract class ProfileCompletionScreen implements OnInit {
  /** Every question, in display order. */
  questions: QuestionBase[] = [];
  sections: QuestionDisplaySection[] = [];
  form: FormGroup = new FormGroup({});
  /** True once the questions are built into the form. */
  readonly formReady = signal(false);
  /** True from the moment the answers leave until sending them has failed. */
  readonly updatingUserProfile = signal(false);
  /** Translation key of the title. */
  abstract readonly titleKey: string;
  /** A class of the content, naming the screen. */
  abstract readonly contentClass: string;

  protected constructor(
    protected readonly questionControl: QuestionControlService,
    protected readonly api: RecordStore,
    protected readonly auth: AuthService,
    private readonly apiUtils: ApiUtilsService,
    private readonly rootNavigation: RootNavigationService,
    private readonly feedback: GateFeedbackService,
  ) {}

  /** The sections to show, loaded and turned into questions; throws when loading or building fails. */
  protected abstract loadSections(): Promise<QuestionDisplaySection[]>;

  /**
   * Sends the form's answers; throws when sending fails. Before it keeps
   * anything of a reply it checks the session the answers were sent in.
   */
  protected abstract sendAnswers(session: MemberSession): Promise<void>;

  /**
   * Loads once. After a failed request the dispatcher has chosen the screen;
   * a question the engine cannot build leaves the screen without a form.
   */
  async ngOnInit(): Promise<void> {
    try {
      await this.feedback.whileLoading(async () => {
        const sections = await this.loadSections();
        const questions = sections.flatMap((section) => section.questions);
        this.form = this.questionControl.toFormGroup(questions);
        this.sections = sections;
        this.questions = questions;
      });
    } catch (error) {
      if (error instanceof TypeError) {
        console.warn('The form cannot be built:', error.message);
      }
      return;
    }
    this.formReady.set(true);
  }

  get canSubmit(): boolean {
    return this.formReady() && this.form.valid && !this.updatingUserProfile();
  }

  /**
   * Sends the answers, then forgets the member's held records and reads the
   * record again with its relations; done, the dashboard becomes the root.
   * A failure leaves the answers in the form and `done` usable again; a
   * reply that comes after the member signed out leads nowhere.
   */
  async submit(): Promise<void> {
    if (!this.canSubmit) {
      return;
    }
    try {
      await this.feedback.whileLoadingForMember(async (session) => {
        this.updatingUserProfile.set(true);
        await this.sendAnswers(session);
        requireCurrentSession(session);
        const userId = this.requireUserId();
        this.apiUtils.clearUserData(userId, true);
        await this.api.find('users', userId, { params: { with: [...COMPLETED_USER_RELATIONS] } });
      });
    } catch {
      this.updatingUserProfile.set(false);
      return;
    }
    await this.rootNavigation.setRoot('DashboardPage');
    await this.feedback.showToast('profile_updated', this.toastDuration());
  }

  protected requireUserId(): number | string {
    const userId = this.auth.getUserId();
    if (userId === null) {
      throw new Error('Nobody is signed in');
    }
    return userId;
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operation
export interface ProfileCompletionScreen extends Pick<BaseComponentMixin, 'toastDuration'> {}
