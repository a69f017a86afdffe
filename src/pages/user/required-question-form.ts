import { inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { QuestionControlService } from '../../services/questions/question-control.service';
import { QuestionManager, type QuestionParamsInput } from '../../services/questions/question-manager.service';
import type { QuestionBase } from '../../services/questions/types/question-base';
import type { ValidatorDescriptor } from '../../services/questions/validators/validator-descriptor';

/** The one question of a gate or password screen. */
export interface RequiredQuestion {
  /** A question type of `QuestionManager` (`TYPE_TEXT`, `TYPE_EMAIL`, ...). */
  readonly type: string;
  readonly key: string;
  /** Translation key of the label. */
  readonly label: string;
  readonly value?: unknown;
  /** Checks that follow `require`. */
  readonly validators?: readonly ValidatorDescriptor[];
}

export interface RequiredQuestionForm {
  readonly questions: QuestionBase[];
  readonly form: FormGroup;
}

/**
 * The form of a screen that asks one thing that must be given (an address, a
 * code): the question with `require` first and its label translated, and its
 * form group. Called while the screen is built (its constructor or a field),
 * with the question engine from the screen's own providers.
 */
export function requiredQuestionForm(question: RequiredQuestion, params: QuestionParamsInput = {}): RequiredQuestionForm {
  const questionManager = inject(QuestionManager);
  const questionControl = inject(QuestionControlService);
  const translate = inject(TranslateService);
  const questions = [
    questionManager.getQuestion(
      question.type,
      {
        key: question.key,
        value: question.value,
        label: String(translate.instant(question.label)),
        validators: [{ name: 'require' }, ...(question.validators ?? [])],
      },
      params,
    ),
  ];
  return { questions, form: questionControl.toFormGroup(questions) };
}
