/*
 * Models a choice field, single or multiple, with its choices held in the inherited `values`.
 */
import { QuestionBase } from './question-base';
import type { QuestionSelectOptions } from './question-options';
import type { QuestionSelectParams } from './question-params';
import { isParamSet } from './param-defaults';

export class SelectQuestion extends QuestionBase<QuestionSelectParams> {
  override controlType = 'select';
  multiple: boolean;
  hideEmptyValue: boolean;

  constructor(options: QuestionSelectOptions, params: QuestionSelectParams) {
    super(options, params);
    this.multiple = options.multiple ?? false;
    // Reduces the loose param to a boolean: 1 or true gives true, while 0, '' or absence gives
    // false.
    this.hideEmptyValue = isParamSet(params.hideEmptyValue);
  }
}
