import { Component } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { Mixin } from '../../../mixins/mixin';
import { ApiUtilsService } from '../../../services/api/api-utils.service';
import { RecordStore } from '../../../services/api/record-store';
import { AuthService } from '../../../services/auth/auth.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { QuestionControlService } from '../../../services/questions/question-control.service';
import type { QuestionValueOption } from '../../../services/questions/question-descriptor';
import { QuestionManager } from '../../../services/questions/question-manager.service';
import { PROFILE_COMPLETION_IMPORTS, ProfileCompletionScreen, QuestionDisplaySection } from '../completeProfile/profile-completion-screen';
import { GateFeedbackService } from '../verifyEmail/gate-feedback.service';

/**
 * The account-type gate: the member chooses one of the site's genders,
 * which is written into the member's record in the completion mode.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'complete-account-type',
  templateUrl: '../completeProfile/profile-completion.page.html',
  styleUrl: './complete-account-type.page.scss',
  imports: PROFILE_COMPLETION_IMPORTS,
  providers: [QuestionManager, QuestionControlService, ApiUtilsService],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class CompleteAccountTypePage extends ProfileCompletionScreen {
  readonly titleKey = 'complete_account_type_page_header';
  readonly contentClass = 'cv-complete-account-type';

  constructor(
    private readonly questionManager: QuestionManager,
    private readonly translate: TranslateService,
    questionControl: QuestionControlService,
    api: RecordStore,
    auth: AuthService,
    apiUtils: ApiUtilsService,
    rootNavigation: RootNavigationService,
    feedback: GateFeedbackService,
  ) {
    super(questionControl, api, auth, apiUtils, rootNavigation, feedback);
  }

  /** One section without heading holding the required select of the genders, in the order received; it starts empty. */
  protected async loadSections(): Promise<QuestionDisplaySection[]> {
    const genders = await this.api.findAll('userGenders');
    const values: QuestionValueOption[] = genders.map((gender) => ({
      value: gender.id as QuestionValueOption['value'],
      title: String(gender['name'] ?? ''),
    }));
    const question = this.questionManager.getQuestion(QuestionManager.TYPE_SELECT, {
      key: 'accountType',
      label: String(this.translate.instant('gender_input')),
      values,
      validators: [{ name: 'require' }],
    });
    return [{ section: '', questions: [question] }];
  }

  /** Writes only the chosen account type into the member's record; nothing of the reply is read. */
  protected async sendAnswers(): Promise<void> {
    const accountType: unknown = (this.form.value as Record<string, unknown>)['accountType'];
    await this.api.update('users', this.requireUserId(), { accountType }, { params: { mode: 'completeAccountType' } });
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface CompleteAccountTypePage extends BaseComponentMixin {}
