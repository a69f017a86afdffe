import type { QuestionValueOption } from '../../../services/questions/question-descriptor';
import { isRecord } from '../../../services/questions/is-record';

/** The number the site holds for the member. */
export interface UserPhone {
  number: unknown;
  countryCode: unknown;
}

/** The `userData` of the user-phone reply; null when the member has no number yet. */
export function readUserPhone(reply: Record<string, unknown>): UserPhone | null {
  const userData = reply['userData'];
  if (!isRecord(userData)) {
    return null;
  }
  return { number: userData['number'] ?? '', countryCode: userData['countryCode'] ?? '' };
}

/** One option per entry of `countriesList`, in the reply's order; entries that are not records are left out. */
export function countryOptions(reply: Record<string, unknown>): QuestionValueOption[] {
  const list = reply['countriesList'];
  if (!Array.isArray(list)) {
    return [];
  }
  return list.filter(isRecord).map((country) => ({
    value: country['phoneCode'] as QuestionValueOption['value'],
    title: String(country['title'] ?? ''),
  }));
}

/** The number field's label: the translation, then " +(code)" while a calling code is chosen. */
export function phoneNumberLabel(translation: string, countryCode: unknown): string {
  const chosen = countryCode !== undefined && countryCode !== null && countryCode !== '';
  return chosen ? `${translation} +(${String(countryCode)})` : translation;
}
