import type { ValidatorDescriptor } from './validators/validator-descriptor';

/** One option of a select kind. */
export interface QuestionValueOption {
  value: string | number;
  title: string;
}

/** One form field as the server sends it inside a section, or as a screen builds it. */
export interface QuestionDescriptor {
  type?: string;
  key?: string;
  label?: string;
  values?: QuestionValueOption[];
  value?: unknown;
  params?: Record<string, unknown>;
  validators?: ValidatorDescriptor[];
}

/** A group of questions under one heading (an empty heading shows none). */
export interface QuestionSection {
  section?: string;
  items?: QuestionDescriptor[];
}
