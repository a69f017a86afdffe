/** What a form's group validator gives when its fields do not agree. */
export interface QuestionGroupError {
  /** Key of the question under which the message shows. */
  question: string;
  /** Already translated. */
  message: string;
}
