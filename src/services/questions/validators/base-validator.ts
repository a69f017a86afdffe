import type { ValidatorParams } from './validator-descriptor';

/**
 * One app-wide instance per validator name. The form builder gives it a
 * descriptor's params and then asks for a check; each check copies the params
 * the instance holds at that moment, so later descriptors never change it.
 */
export abstract class BaseValidator<TCheck> {
  /** The params last given; none until a descriptor brings some. */
  params: ValidatorParams | null = null;

  addParams(params: ValidatorParams): void {
    this.params = params;
  }

  /** Builds the check of one form control. */
  abstract validate(): TCheck;

  protected captureParams(): ValidatorParams {
    return { ...(this.params ?? {}) };
  }
}
