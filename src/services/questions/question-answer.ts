/** One answer as the screens send it to the server. */
export interface QuestionAnswer {
  name: string;
  value: unknown;
  /** The question's control type, or a question type name for an answer added without a question. */
  type: string;
}
