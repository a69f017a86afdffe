/** Display params every question takes. */
export interface QuestionBaseParams {
  /** An extra style class for the field's wrapper. */
  questionClass?: unknown;
  /** True (true, 1 or "1") hides the error marker. */
  hideErrors?: unknown;
  /** True (true, 1 or "1") hides the required-field warning style. */
  hideWarning?: unknown;
}

export interface QuestionTextParams extends QuestionBaseParams {
  stacked?: unknown;
}

export interface QuestionSelectParams extends QuestionBaseParams {
  hideEmptyValue?: unknown;
}

export interface QuestionRangeParams extends QuestionBaseParams {
  min?: unknown;
  max?: unknown;
}

export interface QuestionDateParams extends QuestionBaseParams {
  /** A year or a full date, as text. */
  minDate?: unknown;
  maxDate?: unknown;
  displayFormat?: unknown;
}

export interface QuestionExtendedGoogleMapLocationParams extends QuestionBaseParams {
  min?: unknown;
  max?: unknown;
  step?: unknown;
  /** A translation key. */
  unit?: unknown;
}
