/** One check of a question, by name, as the server sends it or a screen builds it. */
export interface ValidatorDescriptor {
  name: string;
  /** {length} for `minLength`/`maxLength`, {pattern, flags} for `regExp`; the others take none. */
  params?: ValidatorParams;
  /** Already translated; shown instead of the validator's default message. */
  message?: string;
}

export type ValidatorParams = Record<string, unknown>;
