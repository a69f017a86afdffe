/*
 * Models a date field whose picker limits and display format come from params, with defaults
 * computed when the question is constructed.
 */
import { QuestionBase } from './question-base';
import type { QuestionBaseOptions } from './question-options';
import type { QuestionDateParams } from './question-params';
import { textParam } from './param-defaults';

/** How many years before the current one a date picker offers by default. */
const DEFAULT_YEARS_BACK = 100;

export class DateQuestion extends QuestionBase<QuestionDateParams> {
  override controlType = 'date';
  displayFormat: string;
  minDate: string;
  maxDate: string;

  constructor(options: QuestionBaseOptions, params: QuestionDateParams) {
    super(options, params);
    const currentYear = new Date().getFullYear();
    this.displayFormat = textParam(params.displayFormat, 'MMM DD, YYYY');
    this.maxDate = textParam(params.maxDate, fourDigitYear(currentYear));
    // Built in 2024 without params, the limits are '1924' and '2024'.
    this.minDate = textParam(params.minDate, fourDigitYear(currentYear - DEFAULT_YEARS_BACK));
  }
}

/**
 * Pads short years with zeros, so 987 becomes '0987'.
 */
function fourDigitYear(year: number): string {
  return String(year).padStart(4, '0');
}
