import { Injectable } from '@angular/core';
import { type AbstractControl, type AsyncValidatorFn, FormControl, FormGroup, type ValidatorFn } from '@angular/forms';
import type { QuestionAnswer } from './question-answer';
import type { QuestionGroupError } from './question-group-error';
import type { QuestionBase } from './types/question-base';
import type { ValidatorDescriptor } from './validators/validator-descriptor';
import { Validators } from './validators/validators.service';

/** Judges several fields together: nothing when they agree, else the error and where it shows. */
export type QuestionGroupValidator = (group: FormGroup) => QuestionGroupError | null | undefined;

/** Input types that bring a check of their own. */
const HARD_CODED_VALIDATORS: Readonly<Record<string, string>> = { url: 'url', email: 'email' };

/**
 * Turns a screen's questions into one form group, a control per question with
 * its checks. Each screen that builds forms lists it among its own providers.
 */
@Injectable()
export class QuestionControlService {
  constructor(private readonly validators: Validators) {}

  /** Throws a TypeError "Unsupported validator <name>" for a name the registry does not know. */
  toFormGroup(questions: QuestionBase[], groupValidator?: QuestionGroupValidator): FormGroup {
    const controls: Record<string, AbstractControl> = {};
    for (const question of questions) {
      const hardCoded = HARD_CODED_VALIDATORS[question.getType()];
      if (hardCoded) {
        question.setValidators([...(question.validators ?? []), { name: hardCoded }]);
      }
      const control = this.buildControl(question);
      question.setControl(control);
      controls[question.key] = control;
    }
    return new FormGroup(controls, groupValidator ? { validators: normalisedGroupValidator(groupValidator) } : {});
  }

  /** One answer per question, in list order, with the group's value under its key. */
  toAnswers(questions: QuestionBase[], form: FormGroup): QuestionAnswer[] {
    const values = form.value as Record<string, unknown>;
    return questions.map((question) => ({ name: question.key, value: values[question.key], type: question.controlType }));
  }

  private buildControl(question: QuestionBase): FormControl {
    const checks: ValidatorFn[] = [];
    const asyncChecks: AsyncValidatorFn[] = [];
    for (const descriptor of question.validators ?? []) {
      const { check, isAsync } = this.buildCheck(descriptor);
      if (isAsync) {
        asyncChecks.push(check as AsyncValidatorFn);
      } else {
        checks.push(check as ValidatorFn);
      }
    }
    const initialValue = question.value === undefined || question.value === null ? '' : question.value;
    return new FormControl<unknown>(initialValue, { validators: checks, asyncValidators: asyncChecks });
  }

  private buildCheck(descriptor: ValidatorDescriptor): { check: ValidatorFn | AsyncValidatorFn; isAsync: boolean } {
    const validator = this.validators.getValidator(descriptor.name);
    if (descriptor.params) {
      validator.addParams(descriptor.params);
    }
    // The check keeps the params given just now, whatever later descriptors bring.
    return { check: validator.validate(), isAsync: this.validators.isAsyncValidator(descriptor.name) };
  }
}

/**
 * The form model counts any returned record as an error, an empty one too;
 * a group validator that gives nothing or an empty record means the fields agree.
 */
function normalisedGroupValidator(groupValidator: QuestionGroupValidator): ValidatorFn {
  return (control) => {
    const error = groupValidator(control as FormGroup);
    if (!error || Object.keys(error).length === 0) {
      return null;
    }
    return error as unknown as Record<string, unknown>;
  };
}
