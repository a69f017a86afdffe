import { Component, ElementRef } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { BaseComponentMixin } from '../../../../mixins/base-component.mixin';
import { Mixin } from '../../../../mixins/mixin';
import { requireCurrentSession } from '../../../../services/api/ended-member-session-error';
import type { MemberSession } from '../../../../services/api/member-session';
import { RecordStore } from '../../../../services/api/record-store';
import { AuthService } from '../../../../services/auth/auth.service';
import { ConfigService } from '../../../../services/config/config.service';
import { SecureHttpService } from '../../../../services/http/secure-http.service';
import { QuestionControlService } from '../../../../services/questions/question-control.service';
import { QuestionManager } from '../../../../services/questions/question-manager.service';
import type { QuestionBase } from '../../../../services/questions/types/question-base';
import { WayBackService } from '../../../appError/way-back.service';
import { requiredQuestionForm } from '../../required-question-form';
import { GateFeedbackService } from '../gate-feedback.service';
import { GateFormComponent } from '../gate-form.component';
import { GatePageComponent } from '../gate-page.component';
import { adoptReplyToken, readSendOutcome, SendOutcome } from '../gate-replies';

/**
 * Pushed over the e-mail gate's code screen: a changed address is written
 * into the member's record, an unchanged one gets the code mailed again;
 * either way the code screen shows again.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'verify-email-check-email',
  templateUrl: './verify-email-check-email.page.html',
  imports: [GatePageComponent, GateFormComponent],
  providers: [QuestionManager, QuestionControlService],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class VerifyEmailCheckEmailPage {
  readonly questions: QuestionBase[];
  readonly form: FormGroup;

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly config: ConfigService,
    private readonly http: SecureHttpService,
    private readonly feedback: GateFeedbackService,
    private readonly wayBack: WayBackService,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    ({ questions: this.questions, form: this.form } = requiredQuestionForm(
      {
        type: QuestionManager.TYPE_EMAIL,
        key: 'email',
        value: auth.getUser()?.email,
        label: 'verify_email_email_input',
        validators: [{ name: 'userEmail' }],
      },
      { hideWarning: true },
    ));
  }

  /**
   * A changed address (compared exactly, letter case included) goes into the
   * member's record; an unchanged one is sent the code again. Done, the
   * toast names the address and the code screen shows again.
   */
  async submit(): Promise<void> {
    if (!this.form.valid) {
      return;
    }
    const email = String(this.form.value['email']);
    const currentEmail = this.auth.getUser()?.email;
    let outcome: SendOutcome;
    try {
      outcome = await this.feedback.whileLoadingForMember(async (session) => {
        if (email !== currentEmail) {
          await this.updateUserEmail(email, session);
          return { success: true, message: '' };
        }
        return this.sendVerificationCode(email);
      });
    } catch {
      // The dispatcher has seen the failed request and chosen the screen, or the member has signed out meanwhile.
      return;
    }
    if (!outcome.success) {
      await this.feedback.showServerMessage(outcome.message);
      return;
    }
    await this.feedback.showToast('verify_email_mail_sent', this.toastDuration(), { email });
    await this.close();
  }

  /**
   * Writes the address into the member's record and keeps the new sign-in
   * token the reply carries, unless the member session has ended meanwhile.
   */
  async updateUserEmail(email: string, session: MemberSession = this.api.memberSession()): Promise<void> {
    const userId = this.auth.getUserId();
    if (userId === null) {
      throw new Error('Nobody is signed in');
    }
    const record = await this.api.update('users', userId, { email });
    requireCurrentSession(session);
    adoptReplyToken(this.auth, record['token']);
  }

  /** Has the site mail the code to the address again. */
  async sendVerificationCode(email: string): Promise<SendOutcome> {
    return readSendOutcome(await this.http.post(`${this.config.getApiUrl()}/verify-email/`, { email }));
  }

  openLoginPage(): Promise<unknown> {
    return this.wayBack.signOut();
  }

  private close(): Promise<unknown> {
    const nav = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    return nav ? nav.pop() : Promise.resolve();
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface VerifyEmailCheckEmailPage extends BaseComponentMixin {}
