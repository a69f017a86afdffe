import type { FormGroup } from '@angular/forms';
import type { QuestionControlService } from '../../../services/questions/question-control.service';
import { QuestionManager } from '../../../services/questions/question-manager.service';
import type { QuestionBase } from '../../../services/questions/types/question-base';

/** The form of a gate's code screen: one required text field `code`, without a warning mark. */
export function buildCodeForm(
  questionManager: QuestionManager,
  questionControl: QuestionControlService,
  label: string,
): { questions: QuestionBase[]; form: FormGroup } {
  const questions = [
    questionManager.getQuestion(QuestionManager.TYPE_TEXT, { key: 'code', label, validators: [{ name: 'require' }] }, { hideWarning: true }),
  ];
  return { questions, form: questionControl.toFormGroup(questions) };
}
