/*
 * Models a multi-line text field, inheriting everything except its control type.
 */
import { QuestionBase } from './question-base';

export class TextareaQuestion extends QuestionBase {
  override controlType = 'textarea';
}
