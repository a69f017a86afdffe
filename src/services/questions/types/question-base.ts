import type { AbstractControl } from '@angular/forms';
import type { QuestionValueOption } from '../question-descriptor';
import type { ValidatorDescriptor } from '../validators/validator-descriptor';
import type { QuestionBaseOptions } from './question-options';
import type { QuestionBaseParams } from './question-params';

/** The model of one form field; the form builder gives it its control. */
export class QuestionBase<TParams extends QuestionBaseParams = QuestionBaseParams> {
  value: unknown;
  values: QuestionValueOption[] | null;
  key: string;
  label: string;
  controlType = '';
  validators: ValidatorDescriptor[] | null;
  params: TParams;
  controlView?: AbstractControl;

  constructor(options: QuestionBaseOptions, params: TParams) {
    this.value = options.value;
    this.values = options.values ?? null;
    this.key = options.key ?? '';
    this.label = options.label ?? '';
    this.validators = options.validators ?? null;
    this.params = params;
  }

  setControl(control: AbstractControl): void {
    this.controlView = control;
  }

  setValidators(validators: ValidatorDescriptor[]): void {
    this.validators = validators;
  }

  getType(): string {
    return this.controlType;
  }

  /**
   * After a change the control did not notice by itself (its value record was
   * edited in place, or set from a modal): the first such change marks this
   * control, not its group, dirty and touched; every change re-runs its checks,
   * and the group judges itself again, so a form waiting on this field can
   * become valid.
   */
  protected markControlChanged(alreadyChanged: boolean): void {
    const control = this.controlView;
    if (!control) {
      return;
    }
    if (!alreadyChanged) {
      control.markAsDirty({ onlySelf: true });
      control.markAsTouched({ onlySelf: true });
    }
    control.updateValueAndValidity({ emitEvent: true });
  }
}
