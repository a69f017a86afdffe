import { QuestionBase } from './question-base';

/** An on/off toggle. */
export class CheckboxQuestion extends QuestionBase {
  override controlType = 'checkbox';
}
