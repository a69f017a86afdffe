import { Component, OnDestroy, OnInit, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { BaseComponentMixin } from '../../../../mixins/base-component.mixin';
import { Mixin } from '../../../../mixins/mixin';
import { ConfigService } from '../../../../services/config/config.service';
import { SecureHttpService } from '../../../../services/http/secure-http.service';
import { RootNavigationService } from '../../../../services/navigation/root-navigation.service';
import type { QuestionValueOption } from '../../../../services/questions/question-descriptor';
import { QuestionControlService } from '../../../../services/questions/question-control.service';
import { QuestionManager } from '../../../../services/questions/question-manager.service';
import { QuestionBase } from '../../../../services/questions/types/question-base';
import { WayBackService } from '../../../appError/way-back.service';
import { GateFeedbackService } from '../../verifyEmail/gate-feedback.service';
import { GateFormComponent } from '../../verifyEmail/gate-form.component';
import { GatePageComponent } from '../../verifyEmail/gate-page.component';
import { readSendOutcome, replyRecord, SendOutcome } from '../../verifyEmail/gate-replies';
import { countryOptions, phoneNumberLabel, readUserPhone } from '../phone-replies';

/** One or more of the digits 0 to 9 and nothing else. */
const PHONE_NUMBER_PATTERN = '^\\d+$';

/**
 * The phone gate's number screen: the member picks the country calling code
 * and types the number, and the site sends a text message with a code.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'verify-phone-check-phone',
  templateUrl: './verify-phone-check-phone-number.page.html',
  imports: [GatePageComponent, GateFormComponent],
  providers: [QuestionManager, QuestionControlService],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class VerifyPhoneCheckPhoneNumberPage implements OnInit, OnDestroy {
  /**
   * Filled in place by ngOnInit and then handed to the country question as its choices.
   */
  countryList: QuestionValueOption[] = [];
  phoneNumber: unknown = '';
  countryCode: unknown = '';
  questions: QuestionBase[] = [];
  /**
   * An empty group until buildForm replaces it, so a reference taken before loading ends points to
   * the wrong form.
   */
  form: FormGroup = new FormGroup({});
  /** True once both loads have arrived and the form is built. */
  readonly formReady = signal(false);

  /**
   * Stays null when loading fails, as buildForm never runs then; hence the optional call in
   * ngOnDestroy.
   */
  private formChanges: Subscription | null = null;

  constructor(
    private readonly questionManager: QuestionManager,
    private readonly questionControl: QuestionControlService,
    private readonly translate: TranslateService,
    private readonly config: ConfigService,
    private readonly http: SecureHttpService,
    private readonly rootNavigation: RootNavigationService,
    private readonly feedback: GateFeedbackService,
    private readonly wayBack: WayBackService,
  ) {
  }

  /** Loads the countries and the member's number together; the form is built only when both have arrived. */
  async ngOnInit(): Promise<void> {
    const apiUrl = this.config.getApiUrl();
    let countries: QuestionValueOption[];
    try {
      // The callback covers both requests and the reading of their replies, so the indicator stays
      // up until everything needed for the form is at hand.
      countries = await this.feedback.whileLoading(async () => {
        // Both requests start before either is awaited, and one rejection rejects the pair, so a
        // form built from half the data cannot arise.
        const [countriesReply, phoneReply] = await Promise.all([
          this.http.get(`${apiUrl}/verifications/countries/`),
          this.http.get(`${apiUrl}/verifications/user_phone/`),
        ]);
        const userPhone = readUserPhone(replyRecord(phoneReply));
        // For a member without a number, both fields keep their empty strings and the form starts
        // blank.
        if (userPhone) {
          this.phoneNumber = userPhone.number;
          this.countryCode = userPhone.countryCode;
        }
        return countryOptions(replyRecord(countriesReply));
      });
    } catch {
      // The dispatcher has seen the failed request and chosen the screen; nothing is built.
      return;
    }
    // Reached only after a successful load. The options have to be in the list before buildForm
    // runs, since the country question is created there.
    this.countryList.push(...countries);
    this.buildForm();
    // Raised after buildForm, because from here on submit takes the form to be the real one.
    this.formReady.set(true);
  }

  ngOnDestroy(): void {
    this.formChanges?.unsubscribe();
  }

  /** Sends the text message; once sent, a fresh code screen becomes the root. */
  async submit(): Promise<void> {
    if (!this.formReady() || !this.form.valid) {
      return;
    }
    let outcome: SendOutcome;
    try {
      outcome = await this.feedback.whileLoadingForMember(() => this.sendVerificationCode());
    } catch {
      return;
    }
    if (!outcome.success) {
      await this.feedback.showServerMessage(outcome.message);
      return;
    }
    await this.feedback.showToast('verify_phone_sms_sent', this.toastDuration());
    await this.rootNavigation.setRoot('VerifyPhoneCheckPhoneCodePage');
  }

  /**
   * Posts both values as they stand in the form, for example '1' and '5550100', and reduces the
   * reply to an outcome. It neither checks the form nor catches a failure; submit does both around
   * it.
   */
  async sendVerificationCode(): Promise<SendOutcome> {
    const { countryCode, phoneNumber } = this.form.value as { countryCode: unknown; phoneNumber: unknown };
    const reply = await this.http.post(`${this.config.getApiUrl()}/verifications/send-sms/`, { countryCode, phoneNumber });
    return readSendOutcome(reply);
  }

  openLoginPage(): Promise<unknown> {
    return this.wayBack.signOut();
  }

  /**
   * Must run after the loaded values are in place, since the starting values, the choices and the
   * first label are taken from the fields here.
   */
  private buildForm(): void {
    // Kept without a suffix because every new label starts from it: 'Number' becomes 'Number
    // +(44)' and later 'Number +(1)', not a chain of both.
    const numberLabel = String(this.translate.instant('verify_phone_number_input'));
    // Created ahead of the list, though it comes second there, because the subscription below
    // needs this reference to change its label.
    const numberQuestion = this.questionManager.getQuestion(
      QuestionManager.TYPE_TEXT,
      {
        key: 'phoneNumber',
        value: this.phoneNumber,
        label: phoneNumberLabel(numberLabel, this.countryCode),
        validators: [
          { name: 'require' },
          {
            name: 'regExp',
            params: { pattern: PHONE_NUMBER_PATTERN },
            message: String(this.translate.instant('user_phone_validator_error')),
          },
        ],
      },
      { stacked: true, hideWarning: true },
    );
    this.questions = [
      this.questionManager.getQuestion(
        QuestionManager.TYPE_SELECT,
        {
          key: 'countryCode',
          value: this.countryCode,
          values: this.countryList,
          label: String(this.translate.instant('verify_country_code_input')),
          validators: [{ name: 'require' }],
        },
        { stacked: true, hideWarning: true },
      ),
      numberQuestion,
    ];
    // The question keys become the control names, which gives the value the countryCode and
    // phoneNumber that sendVerificationCode reads.
    this.form = this.questionControl.toFormGroup(this.questions);
    // The number's label names the chosen calling code.
    let shownCountryCode: unknown = (this.form.value as Record<string, unknown>)['countryCode'];
    this.formChanges = this.form.valueChanges.subscribe((value: Record<string, unknown>) => {
      // valueChanges also fires for each edit of the number, so the label is rewritten only when
      // the calling code differs from the one last shown.
      if (value['countryCode'] !== shownCountryCode) {
        shownCountryCode = value['countryCode'];
        numberQuestion.label = phoneNumberLabel(numberLabel, shownCountryCode);
      }
    });
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface VerifyPhoneCheckPhoneNumberPage extends BaseComponentMixin {}
