/*
 * Shows the form for a new password and its repetition, and sends the password together with the
 * code and address handed over by navigation. The constructor builds the questions and the form
 * once from the stored settings and translations; `submit` then reads the form and the inputs. A
 * refused code, a missing reply or a refusal by the site ends `submit` early and leaves the member
 * on this screen. Success alone leads on to the toast and the sign-in page.
 */
import { Component, Input } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { BackButtonComponent } from '../../../../shared/components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../../mixins/base-component.mixin';
import { Mixin } from '../../../../mixins/mixin';
import { RecordStore } from '../../../../services/api/record-store';
import { RootNavigationService } from '../../../../services/navigation/root-navigation.service';
import { QuestionControlService } from '../../../../services/questions/question-control.service';
import { QuestionManager } from '../../../../services/questions/question-manager.service';
import type { QuestionBase } from '../../../../services/questions/types/question-base';
import { QuestionComponent } from '../../../../shared/components/question/question.component';
import { passwordRepeatCheck } from '../../join/initial/password-checks';
import { GateFeedbackService } from '../../verifyEmail/gate-feedback.service';
import { ForgotPasswordService } from '../forgot-password.service';
import { UnsafeResetCodeError } from '../reset-code-path';

/** The last step: the new password, sent with the address and the code; then back to sign-in. */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'forgot-password-new-password',
  // The three steps look alike: a title, a description, the fields and Next.
  templateUrl: '../forgot-password-step.html',
  styleUrl: '../forgot-password-step.scss',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonButton, IonContent, IonList, QuestionComponent, TranslatePipe],
  providers: [QuestionManager, QuestionControlService],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class ForgotPasswordNewPasswordPage {
  /** Translation keys of the title and the description. */
  readonly title = 'forgot_password_new_password_page_title';
  readonly description = 'forgot_password_new_password_desc';

  /** The navigation parameters: the accepted code and the account's address. */
  @Input() code = '';
  /**
   * Angular fills the inputs after the constructor has run, so `code` and `email` must not be read
   * there; `submit` reads them when it is called.
   */
  @Input() email = '';

  readonly questions: QuestionBase[];
  readonly form: FormGroup;

  constructor(
    questionManager: QuestionManager,
    questionControl: QuestionControlService,
    api: RecordStore,
    translate: TranslateService,
    private readonly forgotPassword: ForgotPasswordService,
    private readonly feedback: GateFeedbackService,
    private readonly rootNavigation: RootNavigationService,
  ) {
    // `instant` looks the text up synchronously, so labels and messages are fixed when the page is
    // built and do not follow a later language change.
    const text = (key: string, params?: Record<string, unknown>): string => String(translate.instant(key, params));
    // A setting whose record is not in the store comes out as undefined, and goes in that form to
    // both the validator and its message.
    const setting = (name: string): unknown => api.get('configs', name)?.['value'];
    const minLength = setting('minPasswordLength');
    const maxLength = setting('maxPasswordLength');
    // The keys `password` and `repeatPassword` become the names of the form's controls, and
    // `submit` picks its value by the first of them.
    this.questions = [
      questionManager.getQuestion(QuestionManager.TYPE_PASSWORD, {
        key: 'password',
        label: text('password_input'),
        validators: [
          { name: 'require' },
          { name: 'minLength', params: { length: minLength }, message: text('password_min_length_validator_error', { length: minLength }) },
          { name: 'maxLength', params: { length: maxLength }, message: text('password_max_length_validator_error', { length: maxLength }) },
        ],
      }),
      questionManager.getQuestion(QuestionManager.TYPE_PASSWORD, {
        key: 'repeatPassword',
        label: text('password_repeat_input'),
        validators: [{ name: 'require' }],
      }),
    ];
    // Comparing the two fields needs both values, so the check is handed over for the group as a
    // whole and not listed among one question's validators.
    this.form = questionControl.toFormGroup(this.questions, passwordRepeatCheck(text));
  }

  async submit(): Promise<void> {
    if (!this.form.valid) {
      return;
    }
    // The repetition serves the form's own check only; it is not sent.
    const { password } = this.form.value as { password: unknown };
    let outcome;
    try {
      // A code of "." or ".." makes this reject before a request goes out; a failed request
      // resolves to null instead.
      outcome = await this.feedback.whileLoading(() => this.forgotPassword.resetPassword(this.code, this.email, password));
    } catch (error) {
      if (error instanceof UnsafeResetCodeError) {
        await this.feedback.showError('forgot_password_code_invalid');
        return;
      }
      // Errors other than the refused code are not handled here and reach the caller of `submit`.
      throw error;
    }
    // Null means no usable reply came. The service leaves the choice of screen after a failed
    // request to the error dispatcher, so no second message is added here.
    if (!outcome) {
      return;
    }
    // The site answered but refused; the text shown is the site's own message, not a translation
    // key.
    if (!outcome.success) {
      await this.feedback.showServerMessage(outcome.message);
      return;
    }
    await this.feedback.showToast('forgot_password_reset_successful', this.toastDuration());
    // Setting the root, rather than pushing, replaces the navigation stack, so the finished reset
    // steps do not stay behind the sign-in page.
    await this.rootNavigation.setRoot('LoginPage');
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface ForgotPasswordNewPasswordPage extends BaseComponentMixin {}
