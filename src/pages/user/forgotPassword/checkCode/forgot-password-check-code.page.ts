/*
 * Takes the code the member received by mail, has the site check it and, when it is right, opens
 * the new-password screen with the code and the address. The form is built once in the constructor
 * from a single required question, and `submit` reads it at each attempt. The check has three
 * outcomes: true moves on, false shows an alert, and null ends the attempt silently.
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
import { TranslatePipe } from '@ngx-translate/core';
import { RootNavigationService } from '../../../../services/navigation/root-navigation.service';
import { QuestionControlService } from '../../../../services/questions/question-control.service';
import { QuestionManager } from '../../../../services/questions/question-manager.service';
import type { QuestionBase } from '../../../../services/questions/types/question-base';
import { QuestionComponent } from '../../../../shared/components/question/question.component';
import { requiredQuestionForm } from '../../required-question-form';
import { GateFeedbackService } from '../../verifyEmail/gate-feedback.service';
import { ForgotPasswordService } from '../forgot-password.service';

/** The second step: the site says whether the mailed code is right. */
@Component({
  selector: 'forgot-password-check-code',
  // The three steps look alike: a title, a description, the fields and Next.
  templateUrl: '../forgot-password-step.html',
  styleUrl: '../forgot-password-step.scss',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonButton, IonContent, IonList, QuestionComponent, TranslatePipe],
  providers: [QuestionManager, QuestionControlService],
})
export class ForgotPasswordCheckCodePage {
  /** Translation keys of the title and the description. */
  readonly title = 'forgot_password_check_code_page_title';
  readonly description = 'forgot_password_code_check_desc';

  /** The navigation parameter: the address the code was mailed to. */
  @Input() email = '';

  /**
   * Filled together with the form by one call, so the field on screen and its control share the
   * key `code`.
   */
  readonly questions: QuestionBase[];
  readonly form: FormGroup;

  constructor(
    private readonly forgotPassword: ForgotPasswordService,
    private readonly feedback: GateFeedbackService,
    private readonly rootNavigation: RootNavigationService,
  ) {
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block, not as an assignment to the two fields.
    ({ questions: this.questions, form: this.form } = requiredQuestionForm({
      type: QuestionManager.TYPE_TEXT,
      key: 'code',
      label: 'forgot_password_code_input',
    }));
  }

  /**
   * On every outcome but a right code the screen stays and the form keeps its text, so the member
   * can try again.
   */
  async submit(): Promise<void> {
    if (!this.form.valid) {
      return;
    }
    // Sent as typed, spaces around it included.
    const code = String((this.form.value as { code: unknown }).code);
    const valid = await this.feedback.whileLoading(() => this.forgotPassword.checkCode(code));
    // Must be told apart from false: without a verdict from the site, the code must not be called
    // invalid.
    if (valid === null) {
      return;
    }
    if (valid) {
      // The code goes along because the next step sends it again with the new password.
      await this.rootNavigation.push('ForgotPasswordNewPasswordPage', { code, email: this.email });
      return;
    }
    await this.feedback.showError('forgot_password_code_invalid');
  }
}
