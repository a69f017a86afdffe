import { Component } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { readToastDuration } from '../../../../mixins/base-component.mixin';
import { RecordStore } from '../../../../services/api/record-store';
import { RootNavigationService } from '../../../../services/navigation/root-navigation.service';
import { QuestionControlService } from '../../../../services/questions/question-control.service';
import { QuestionManager } from '../../../../services/questions/question-manager.service';
import type { QuestionBase } from '../../../../services/questions/types/question-base';
import { WayBackService } from '../../../appError/way-back.service';
import { requiredQuestionForm } from '../../required-question-form';
import { GateCodeCheckService } from '../../verifyEmail/gate-code-check.service';
import { GateFormComponent } from '../../verifyEmail/gate-form.component';
import { GatePageComponent } from '../../verifyEmail/gate-page.component';

/**
 * The phone gate's code screen: the member types the code of the text
 * message. A valid code opens the dashboard; the number screen can be
 * opened to change the number or have the message sent again.
 */
@Component({
  selector: 'verify-phone-check-code',
  templateUrl: './verify-phone-check-phone-code.page.html',
  imports: [IonButton, GatePageComponent, GateFormComponent, TranslatePipe],
  providers: [QuestionManager, QuestionControlService],
})
export class VerifyPhoneCheckPhoneCodePage {
  readonly questions: QuestionBase[];
  readonly form: FormGroup;

  constructor(
    private readonly api: RecordStore,
    private readonly rootNavigation: RootNavigationService,
    private readonly codeCheck: GateCodeCheckService,
    private readonly wayBack: WayBackService,
  ) {
    ({ questions: this.questions, form: this.form } = requiredQuestionForm(
      { type: QuestionManager.TYPE_TEXT, key: 'code', label: 'verify_phone_code_input' },
      { hideWarning: true },
    ));
  }

  /** Milliseconds a toast stays: the server setting `toastDuration`. */
  get toastDuration(): number {
    return readToastDuration(this.api);
  }

  /** Sends the code as typed; a valid one opens the dashboard, a refused one is reported and stays. */
  async submit(): Promise<void> {
    if (!this.form.valid) {
      return;
    }
    await this.codeCheck.checkCode(
      '/verifications/verify-user/',
      this.form.value['code'],
      { verified: 'verify_phone_verification_successful', invalidCode: 'verify_phone_invalid_code' },
      this.toastDuration,
    );
  }

  openCheckCodePage(): Promise<unknown> {
    return this.rootNavigation.push('VerifyPhoneCheckPhoneNumberPage');
  }

  openLoginPage(): Promise<unknown> {
    return this.wayBack.signOut();
  }
}
