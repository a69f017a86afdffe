/*
 * Models a one-line text field that reports its input type as its question type.
 */
import { QuestionBase } from './question-base';
import type { QuestionTextOptions } from './question-options';
import type { QuestionTextParams } from './question-params';
import { isParamSet } from './param-defaults';

/** A one-line input; the five text kinds differ only in the input type. */
export class TextQuestion extends QuestionBase<QuestionTextParams> {
  override controlType = 'text';
  type: string;
  stackedInput = false;

  constructor(options: QuestionTextOptions, params: QuestionTextParams) {
    super(options, params);
    this.type = options.type ?? '';
    this.stackedInput = isParamSet(params.stacked);
  }

  override getType(): string {
    // Without an input type the control type stands in, so the result is 'text' rather than an
    // empty name.
    return this.type !== '' ? this.type : this.controlType;
  }
}
