import type { QuestionValueOption } from '../question-descriptor';
import type { ValidatorDescriptor } from '../validators/validator-descriptor';

/** The option fields every question takes. */
export interface QuestionBaseOptions {
  value?: unknown;
  values?: QuestionValueOption[] | null;
  key?: string;
  label?: string;
  validators?: ValidatorDescriptor[] | null;
}

export interface QuestionTextOptions extends QuestionBaseOptions {
  /** The input type: text, url, email or password. */
  type?: string;
}

export interface QuestionSelectOptions extends QuestionBaseOptions {
  multiple?: boolean;
}
