import type { AbstractControl, AsyncValidatorFn, ValidationErrors } from '@angular/forms';
import { Observable, type Subscriber } from 'rxjs';
import type { RecordStore } from '../../api/record-store';
import type { EventBusService } from '../../events/event-bus.service';
import type { SecureHttpService } from '../../http/secure-http.service';
import { BaseValidator } from './base-validator';
import { isBlank } from './validator-values';

export interface AsyncValidatorFinished {
  name: string;
  value: unknown;
  isValid: boolean;
}

/** A check waiting on the shared debounce timer. */
interface WaitingCheck {
  control: AbstractControl;
  subscriber: Subscriber<ValidationErrors | null>;
}

/**
 * A check the web service answers, after a debounce. One timer serves every
 * control that uses the validator: a check that starts cancels the one still
 * waiting. When the form model re-runs a control's checks it drops the older
 * run itself; a waiting check of another control is ended as not valid, so no
 * control is left pending. Every outcome publishes exactly one
 * `asyncValidator:finished`, with the control's value at that moment.
 */
export abstract class BaseAsyncValidator extends BaseValidator<AsyncValidatorFn> {
  static readonly FINISHED_TOPIC = 'asyncValidator:finished';

  readonly baseValidationDelay = 1000;
  timer: ReturnType<typeof setTimeout> | null = null;
  /** The validator name, also the key of its error entry. */
  protected abstract readonly name: string;
  private waiting: WaitingCheck | null = null;

  constructor(
    protected readonly api: RecordStore,
    protected readonly http: SecureHttpService,
    protected readonly events: EventBusService,
  ) {
    super();
  }

  /** The request's URL and body for a value that is not blank, or null when no request can be made. */
  protected abstract buildRequest(value: unknown): { url: string; body: Record<string, unknown> } | null;

  validate(): AsyncValidatorFn {
    return (control) =>
      new Observable<ValidationErrors | null>((subscriber) => {
        this.cancelWaitingCheck();
        const check: WaitingCheck = { control, subscriber };
        this.waiting = check;
        this.timer = setTimeout(() => {
          this.timer = null;
          this.waiting = null;
          this.runCheck(check);
        }, this.getValidationDelay());
        return () => {
          // The form model dropped this run (a newer value came): stop its wait, if it still waits.
          if (this.waiting === check) {
            this.clearTimer();
            this.waiting = null;
          }
        };
      });
  }

  fireEvent(name: string, value: unknown, isValid: boolean): void {
    this.events.publish(BaseAsyncValidator.FINISHED_TOPIC, { name, value, isValid } satisfies AsyncValidatorFinished);
  }

  /** The server's `validationDelay` as whole milliseconds (leading digits; no number reads as 0), else 1000. */
  getValidationDelay(): number {
    const setting = this.api.get('configs', 'validationDelay')?.['value'];
    if (setting === undefined || setting === null) {
      return this.baseValidationDelay;
    }
    const delay = Number.parseInt(String(setting), 10);
    return Number.isNaN(delay) || delay < 0 ? 0 : delay;
  }

  private runCheck(check: WaitingCheck): void {
    const sentValue: unknown = check.control.value;
    const request = isBlank(sentValue) ? null : this.buildRequest(sentValue);
    if (!request) {
      this.finish(check, false);
      return;
    }
    this.http.post(request.url, request.body).then(
      (reply) => {
        const stillSameValue = Object.is(check.control.value, sentValue);
        this.finish(check, stillSameValue && replySaysValid(reply.json.bind(reply)));
      },
      () => this.finish(check, false),
    );
  }

  private finish(check: WaitingCheck, isValid: boolean): void {
    this.fireEvent(this.name, check.control.value, isValid);
    // A run the form model has already dropped is closed; its result decides nothing.
    if (!check.subscriber.closed) {
      check.subscriber.next(isValid ? null : { [this.name]: true });
      check.subscriber.complete();
    }
  }

  private cancelWaitingCheck(): void {
    const cancelled = this.waiting;
    this.clearTimer();
    this.waiting = null;
    if (cancelled && !cancelled.subscriber.closed) {
      this.finish(cancelled, false);
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}

function replySaysValid(readJson: () => unknown): boolean {
  try {
    const body = readJson();
    return typeof body === 'object' && body !== null && (body as { valid?: unknown }).valid === true;
  } catch {
    return false;
  }
}
