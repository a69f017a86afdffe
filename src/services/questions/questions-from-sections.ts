import { isRecord } from './is-record';
import type { QuestionDescriptor, QuestionSection } from './question-descriptor';
import type { QuestionManager } from './question-manager.service';
import type { QuestionBase } from './types/question-base';

/** The questions of one server section, under its title (empty when it has none). */
export interface QuestionsOfSection {
  section: string;
  questions: QuestionBase[];
}

/**
 * Builds the server's sections into questions, in order: each item by its
 * type with its key, label and values, its validators (none when it has
 * none) and its params. Its value is what `valueOf` gives for its key, the
 * item's own value when no `valueOf` is given. Anything in the list that is
 * not a section, and any item that is not a record, is passed over. Throws
 * the question engine's TypeError for a type it does not know.
 */
export function questionsFromSections(
  manager: QuestionManager,
  sections: unknown,
  valueOf?: (key: string | undefined) => unknown,
): QuestionsOfSection[] {
  const list = Array.isArray(sections) ? sections.filter(isRecord) : [];
  return list.map((section: QuestionSection) => ({
    section: typeof section.section === 'string' ? section.section : '',
    questions: (Array.isArray(section.items) ? section.items.filter(isRecord) : []).map((item: QuestionDescriptor) =>
      manager.getQuestion(
        String(item.type),
        {
          key: item.key,
          label: item.label,
          values: item.values,
          value: valueOf ? valueOf(item.key) : item.value,
          validators: item.validators ?? [],
        },
        item.params ?? {},
      ),
    ),
  }));
}
