import type { FormGroup } from '@angular/forms';
import type { QuestionGroupError } from '../../../../services/questions/question-group-error';
import type { QuestionGroupValidator } from '../../../../services/questions/question-control.service';

/** Gives the text of a translation key in the language in use. */
export type Translate = (key: string) => string;

/** The word that may not serve as a password when joining (letter case counts). */
export const FORBIDDEN_PASSWORD = 'password';

/** The two password fields of a form, as typed. */
function passwords(form: FormGroup): { password: unknown; repeatPassword: unknown } {
  return { password: form.get('password')?.value, repeatPassword: form.get('repeatPassword')?.value };
}

/** The repeat must equal the password; the error shows at the repeat. */
export function passwordRepeatCheck(translate: Translate): QuestionGroupValidator {
  return (form): QuestionGroupError | null => {
    const { password, repeatPassword } = passwords(form);
    if (password === repeatPassword) {
      return null;
    }
    return { question: 'repeatPassword', message: translate('password_repeat_validator_error') };
  };
}

/**
 * The joining form's check: neither field may be the word "password" (the
 * error shows at the password, and no mismatch is reported beside it); then
 * the repeat must equal the password.
 */
export function joinPasswordCheck(translate: Translate): QuestionGroupValidator {
  const repeatCheck = passwordRepeatCheck(translate);
  return (form): QuestionGroupError | null => {
    const { password, repeatPassword } = passwords(form);
    if (password === FORBIDDEN_PASSWORD || repeatPassword === FORBIDDEN_PASSWORD) {
      return { question: 'password', message: translate('do_not_user_password_as_password') };
    }
    return repeatCheck(form) ?? null;
  };
}
