import { Component } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../../mixins/base-component.mixin';
import { Mixin } from '../../../../mixins/mixin';
import { RootNavigationService } from '../../../../services/navigation/root-navigation.service';
import { QuestionControlService } from '../../../../services/questions/question-control.service';
import { QuestionManager } from '../../../../services/questions/question-manager.service';
import type { QuestionBase } from '../../../../services/questions/types/question-base';
import { WayBackService } from '../../../appError/way-back.service';
import { requiredQuestionForm } from '../../required-question-form';
import { GateCodeCheckService } from '../gate-code-check.service';
import { GateFormComponent } from '../gate-form.component';
import { GatePageComponent } from '../gate-page.component';

/**
 * The e-mail gate: the member types the code the site has mailed. A valid
 * code opens the dashboard; the address can be changed, or the code sent
 * again, on the address screen.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'verify-email-check-code',
  templateUrl: './verify-email-check-code.page.html',
  imports: [IonButton, GatePageComponent, GateFormComponent, TranslatePipe],
  providers: [QuestionManager, QuestionControlService],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class VerifyEmailCheckCodePage {
  readonly questions: QuestionBase[];
  readonly form: FormGroup;

  constructor(
    private readonly rootNavigation: RootNavigationService,
    private readonly codeCheck: GateCodeCheckService,
    private readonly wayBack: WayBackService,
  ) {
    ({ questions: this.questions, form: this.form } = requiredQuestionForm(
      { type: QuestionManager.TYPE_TEXT, key: 'code', label: 'verify_email_code_input' },
      { hideWarning: true },
    ));
  }

  /** Sends the code as typed; a valid one opens the dashboard, a refused one is reported and stays. */
  async submit(): Promise<void> {
    if (!this.form.valid) {
      return;
    }
    await this.codeCheck.checkCode(
      '/validators/verify-email-code/',
      this.form.value['code'],
      { verified: 'verify_email_verification_successful', invalidCode: 'verify_email_invalid_code' },
      this.toastDuration(),
    );
  }

  openCheckCodePage(): Promise<unknown> {
    return this.rootNavigation.push('VerifyEmailCheckEmailPage');
  }

  openLoginPage(): Promise<unknown> {
    return this.wayBack.signOut();
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface VerifyEmailCheckCodePage extends BaseComponentMixin {}
