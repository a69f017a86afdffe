import { QuestionBase } from './question-base';
import type { QuestionBaseOptions } from './question-options';
import type { QuestionRangeParams } from './question-params';
import { copyRecord, numberParam } from './param-defaults';

/** A two-knob slider; the value is {lower, upper}. */
export class RangeQuestion extends QuestionBase<QuestionRangeParams> {
  override controlType = 'range';
  min: number;
  max: number;
  declare value: Record<string, unknown>;

  constructor(options: QuestionBaseOptions, params: QuestionRangeParams) {
    super(options, params);
    this.min = numberParam(params.min, 0);
    this.max = numberParam(params.max, 100);
    this.value = copyRecord(options.value);
  }

  /** Follows the control, so the label shows the current `lower` and `upper`. */
  onChangeRange(): void {
    if (this.controlView) {
      this.value = this.controlView.value as Record<string, unknown>;
    }
  }
}
