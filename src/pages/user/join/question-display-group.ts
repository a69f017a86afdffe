import type { QuestionBase } from '../../../services/questions/types/question-base';

/** Questions shown together under one heading; an empty heading shows no divider. */
export interface QuestionDisplayGroup {
  section: string;
  questions: QuestionBase[];
}
