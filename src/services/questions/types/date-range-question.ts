import { DateQuestion } from './date-question';
import type { QuestionBaseOptions } from './question-options';
import type { QuestionDateParams } from './question-params';
import { copyRecord } from './param-defaults';

/** Two dates, {start, end}, edited in place by the renderer's two pickers. */
export class DateRangeQuestion extends DateQuestion {
  override controlType = 'date_range';
  questionChanged = false;
  declare value: Record<string, unknown>;

  constructor(options: QuestionBaseOptions, params: QuestionDateParams) {
    super(options, params);
    this.value = copyRecord(options.value);
  }

  /** Called after a picker wrote `start` or `end` into the record the control holds. */
  update(): void {
    const alreadyChanged = this.questionChanged;
    if (this.controlView) {
      this.questionChanged = true;
    }
    this.markControlChanged(alreadyChanged);
  }
}
