import { Component, Input } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonList, IonTitle, IonToolbar, ToastController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../../mixins/base-component.mixin';
import { Mixin } from '../../../../mixins/mixin';
import { RecordStore } from '../../../../services/api/record-store';
import { RootNavigationService } from '../../../../services/navigation/root-navigation.service';
import { QuestionControlService } from '../../../../services/questions/question-control.service';
import { QuestionManager } from '../../../../services/questions/question-manager.service';
import type { QuestionBase } from '../../../../services/questions/types/question-base';
import { QuestionComponent } from '../../../../shared/components/question/question.component';
import { passwordRepeatCheck } from '../../join/initial/password-checks';
import { ForgotPasswordDialogsService } from '../forgot-password-dialogs.service';
import { ForgotPasswordService } from '../forgot-password.service';
import { UnsafeResetCodeError } from '../reset-code-path';

/** The last step: the new password, sent with the address and the code; then back to sign-in. */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'forgot-password-new-password',
  // The three steps look alike: a title, a description, the fields and Next.
  templateUrl: '../forgot-password-step.html',
  styleUrl: '../forgot-password-step.scss',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonContent, IonList, QuestionComponent, TranslatePipe],
  providers: [QuestionManager, QuestionControlService],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class ForgotPasswordNewPasswordPage {
  /** Translation keys of the title and the description. */
  readonly title = 'forgot_password_new_password_page_title';
  readonly description = 'forgot_password_new_password_desc';

  /** The navigation parameters: the accepted code and the account's address. */
  @Input() code = '';
  @Input() email = '';

  readonly questions: QuestionBase[];
  readonly form: FormGroup;

  constructor(
    questionManager: QuestionManager,
    questionControl: QuestionControlService,
    api: RecordStore,
    private readonly forgotPassword: ForgotPasswordService,
    private readonly dialogs: ForgotPasswordDialogsService,
    private readonly rootNavigation: RootNavigationService,
    private readonly toasts: ToastController,
  ) {
    const setting = (name: string): unknown => api.get('configs', name)?.['value'];
    const minLength = setting('minPasswordLength');
    const maxLength = setting('maxPasswordLength');
    this.questions = [
      questionManager.getQuestion(QuestionManager.TYPE_PASSWORD, {
        key: 'password',
        label: dialogs.text('password_input'),
        validators: [
          { name: 'require' },
          { name: 'minLength', params: { length: minLength }, message: dialogs.text('password_min_length_validator_error', { length: minLength }) },
          { name: 'maxLength', params: { length: maxLength }, message: dialogs.text('password_max_length_validator_error', { length: maxLength }) },
        ],
      }),
      questionManager.getQuestion(QuestionManager.TYPE_PASSWORD, {
        key: 'repeatPassword',
        label: dialogs.text('password_repeat_input'),
        validators: [{ name: 'require' }],
      }),
    ];
    this.form = questionControl.toFormGroup(this.questions, passwordRepeatCheck((key) => dialogs.text(key)));
  }

  async submit(): Promise<void> {
    if (!this.form.valid) {
      return;
    }
    const { password } = this.form.value as { password: unknown };
    let outcome;
    try {
      outcome = await this.dialogs.whileLoading(() => this.forgotPassword.resetPassword(this.code, this.email, password));
    } catch (error) {
      if (error instanceof UnsafeResetCodeError) {
        await this.dialogs.showError(this.dialogs.text('forgot_password_code_invalid'));
        return;
      }
      throw error;
    }
    if (!outcome) {
      return;
    }
    if (!outcome.success) {
      await this.dialogs.showError(outcome.message);
      return;
    }
    const toast = await this.toasts.create({
      message: this.dialogs.text('forgot_password_reset_successful'),
      duration: this.toastDuration(),
      buttons: [{ text: this.dialogs.text('ok'), role: 'cancel' }],
    });
    await toast.present();
    await this.rootNavigation.setRoot('LoginPage');
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface ForgotPasswordNewPasswordPage extends BaseComponentMixin {}
