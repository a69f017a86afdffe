import { Component } from '@angular/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { Mixin } from '../../../mixins/mixin';
import { ApiUtilsService } from '../../../services/api/api-utils.service';
import { requireCurrentSession } from '../../../services/api/ended-member-session-error';
import type { MemberSession } from '../../../services/api/member-session';
import { RecordStore } from '../../../services/api/record-store';
import { AuthService } from '../../../services/auth/auth.service';
import { ConfigService } from '../../../services/config/config.service';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { isRecord } from '../../../services/questions/is-record';
import { QuestionControlService } from '../../../services/questions/question-control.service';
import { QuestionManager } from '../../../services/questions/question-manager.service';
import { questionsFromSections } from '../../../services/questions/questions-from-sections';
import { GateFeedbackService } from '../verifyEmail/gate-feedback.service';
import { adoptReplyToken } from '../verifyEmail/gate-replies';
import { PROFILE_COMPLETION_IMPORTS, ProfileCompletionScreen, QuestionDisplaySection } from './profile-completion-screen';

/**
 * The profile-completion gate: asks the questions the site requires, sends
 * the answers in the completion mode and keeps a new sign-in token when the
 * reply carries one.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'complete-profile',
  templateUrl: './profile-completion.page.html',
  styleUrl: './complete-profile.page.scss',
  imports: PROFILE_COMPLETION_IMPORTS,
  providers: [QuestionManager, QuestionControlService, ApiUtilsService],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class CompleteProfilePage extends ProfileCompletionScreen {
  readonly titleKey = 'complete_profile_page_header';
  readonly contentClass = 'cv-complete-profile';

  constructor(
    private readonly questionManager: QuestionManager,
    private readonly config: ConfigService,
    private readonly http: SecureHttpService,
    questionControl: QuestionControlService,
    api: RecordStore,
    auth: AuthService,
    apiUtils: ApiUtilsService,
    rootNavigation: RootNavigationService,
    feedback: GateFeedbackService,
  ) {
    super(questionControl, api, auth, apiUtils, rootNavigation, feedback);
  }

  /** The server's sections in order, each item built by the question engine with its validators (none when absent). */
  protected async loadSections(): Promise<QuestionDisplaySection[]> {
    const reply = await this.http.get(`${this.config.getApiUrl()}/complete-profile-questions/`);
    return questionsFromSections(this.questionManager, reply.json());
  }

  /**
   * Sends every answer in the completion mode; each token a reply record
   * carries is adopted in turn, while the session they were sent in lasts.
   */
  protected async sendAnswers(session: MemberSession): Promise<void> {
    const answers = this.questionControl.toAnswers(this.questions, this.form);
    const records = await this.api.updateAll('questionsData', answers, {}, {
      suffix: 'me',
      params: { mode: 'completeRequiredQuestions' },
    });
    requireCurrentSession(session);
    for (const record of records) {
      const params = record['params'];
      if (isRecord(params)) {
        adoptReplyToken(this.auth, params['token']);
      }
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface CompleteProfilePage extends BaseComponentMixin {}
