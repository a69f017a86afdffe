/*
 * Connects one question with its control in the form group and decides which warning, marker and
 * error texts the field shows. On start it subscribes to finished server-side checks and to form
 * changes, both of which only request a redraw; the template then reads the getters again. An
 * empty required field gets the warning tint, while other errors get the marker once the field has
 * been changed. Tapping the marker collects the texts through `getErrors` and shows them in an
 * alert.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { type AbstractControl, type FormGroup, ReactiveFormsModule } from '@angular/forms';
import { LazyAlertController } from '../../../services/overlays/lazy-alert-controller';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EventBusService } from '../../../services/events/event-bus.service';
import type { QuestionGroupError } from '../../../services/questions/question-group-error';
import type { DateQuestion } from '../../../services/questions/types/date-question';
import type { DateRangeQuestion } from '../../../services/questions/types/date-range-question';
import type { ExtendedGoogleMapLocationQuestion } from '../../../services/questions/types/extended-googlemap-location-question';
import type { GoogleMapLocationQuestion } from '../../../services/questions/types/googlemap-location-question';
import type { QuestionBase } from '../../../services/questions/types/question-base';
import type { RangeQuestion } from '../../../services/questions/types/range-question';
import type { SelectQuestion } from '../../../services/questions/types/select-question';
import type { TextQuestion } from '../../../services/questions/types/text-question';
import { BaseAsyncValidator } from '../../../services/questions/validators/base-async-validator';
import { RequireValidator } from '../../../services/questions/validators/require-validator';
import { Validators } from '../../../services/questions/validators/validators.service';
import { AutosizeDirective } from '../../directives/autosize.directive';
import { ChangeFocusByEnterDirective } from '../../directives/change-focus-by-enter.directive';
import { formatErrorMessage } from './format-message';
import { QuestionDatePickerComponent } from './question-date-picker.component';

/**
 * Draws one form field for one question, with the required-field warning and
 * the error marker whose tap lists the field's errors.
 */
@Component({
  selector: 'question',
  templateUrl: './question.component.html',
  styleUrl: './question.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    TranslatePipe,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonRange,
    IonToggle,
    AutosizeDirective,
    ChangeFocusByEnterDirective,
    QuestionDatePickerComponent,
  ],
})
export class QuestionComponent implements OnInit, OnDestroy {
  static readonly REQUIRE_VALIDATOR_NAME = RequireValidator.NAME;
  /** The class of the alert that lists a field's errors (styled in the app's style sheet). */
  static readonly ERRORS_ALERT_CLASS = 'cv-question-errors-alert';

  @Input({ required: true }) question!: QuestionBase;
  @Input({ required: true }) form!: FormGroup;

  /**
   * Worked out once in `ngOnInit`; validators added to the question later do not change it.
   */
  isQuestionRequired = false;
  readonly baseClass = 'cv-base-question-presentation';
  readonly warningClass = 'cv-question-warning';

  /**
   * An arrow function keeps `this` when the event bus calls it.
   */
  private readonly refreshOnCheckFinished = (): void => this.changeDetector.markForCheck();
  private unsubscribeCheckFinished: (() => void) | null = null;
  private formChanges: { unsubscribe(): void } | null = null;

  constructor(
    private readonly events: EventBusService,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly validators: Validators,
    private readonly requireValidator: RequireValidator,
    private readonly alertController: LazyAlertController,
    private readonly translate: TranslateService,
  ) {}

  ngOnInit(): void {
    // The component is `OnPush`, and a server check ends without any input or DOM event here, so
    // the redraw has to be requested.
    this.unsubscribeCheckFinished = this.events.subscribe(BaseAsyncValidator.FINISHED_TOPIC, this.refreshOnCheckFinished);
    // Listens to the whole group and not just this control, because a group error on this field
    // may depend on another field, as with a repeated password.
    this.formChanges = this.form.valueChanges.subscribe(() => this.changeDetector.markForCheck());
    this.isQuestionRequired = (this.question.validators ?? []).some(
      (descriptor) => descriptor.name === QuestionComponent.REQUIRE_VALIDATOR_NAME,
    );
  }

  ngOnDestroy(): void {
    // The optional calls cover a component destroyed before `ngOnInit` ran.
    this.unsubscribeCheckFinished?.();
    this.formChanges?.unsubscribe();
  }

  get control(): AbstractControl | null {
    return this.form.get(this.question.key);
  }

  /** False once the member changed the field and it is (or its group says it is) wrong, while no server check runs. */
  get isValid(): boolean {
    const control = this.control;
    // Only `dirty` counts as changed, not `touched`. A key without a control is treated as valid
    // too.
    if (!control || !control.dirty || control.pending) {
      return true;
    }
    return !(control.invalid || this.hasGroupError());
  }

  /**
   * Joins the classes in a fixed order: base, warning, then the question's own. With an empty
   * required field and `questionClass` "wide tall" this gives `cv-base-question-presentation
   * cv-question-warning wide tall`.
   */
  get getQuestionClass(): string {
    const classes = [this.baseClass];
    if (!isTrueParam(this.question.params.hideWarning) && this.failsRequireTest()) {
      classes.push(this.warningClass);
    }
    const extra = this.question.params.questionClass;
    if (extra !== undefined && extra !== null && extra !== '') {
      classes.push(String(extra));
    }
    return classes.join(' ');
  }

  get hasVisibleErrors(): boolean {
    // An empty required field already has the tint, so it gets no marker, not even for a group
    // error.
    if (isTrueParam(this.question.params.hideErrors) || this.failsRequireTest()) {
      return false;
    }
    return !this.isValid;
  }

  hasGroupError(): boolean {
    // The group's errors may have another shape, hence `Partial`; a missing key or an empty
    // message means no error for this field.
    const error = this.form.errors as Partial<QuestionGroupError> | null;
    return Boolean(error?.question && error.message && error.question === this.question.key);
  }

  /** The field's error texts in display order, as plain text. */
  getErrors(): string[] {
    const control = this.control;
    const value: unknown = control?.value;
    const errors = control?.errors ?? {};
    const texts: string[] = [];
    // Walks the descriptors and not the error object, so the order of the texts follows the
    // question's definition. An error key without a descriptor adds no text.
    for (const descriptor of this.question.validators ?? []) {
      if (!Object.hasOwn(errors, descriptor.name)) {
        continue;
      }
      // `||` and not `??`, so an empty message also falls back to the default one.
      const message = descriptor.message || this.validators.getDefaultMessage(descriptor.name) || '';
      texts.push(formatErrorMessage(message, value));
    }
    // Comes after the field's own errors and is formatted with this field's value.
    if (this.hasGroupError()) {
      texts.push(formatErrorMessage((this.form.errors as QuestionGroupError).message, value));
    }
    return texts;
  }

  async showErrors(event: Event): Promise<void> {
    // A tap on the marker of a location field must not open the location search as well.
    event.stopPropagation();
    // Plain text, one error a line: the alert's class keeps the line breaks.
    const alert = await this.alertController.create({
      cssClass: QuestionComponent.ERRORS_ALERT_CLASS,
      message: this.getErrors().join('\n'),
      buttons: [String(this.translate.instant('ok'))],
    });
    await alert.present();
  }

  /** Called on every change of the range, so its label follows the knobs. */
  onRangeChange(): void {
    (this.question as RangeQuestion).onChangeRange();
  }

  onDistanceInput(event: CustomEvent<{ value: unknown }>): void {
    // Text that is no number gives `NaN` and leaves the old distance in place, while "12.5" is
    // stored as 12.5.
    const value = Number(event.detail.value);
    if (Number.isFinite(value)) {
      this.extendedLocation.value['distance'] = value;
    }
  }

  onRangeDateChange(end: 'start' | 'end', date: string): void {
    // Changes one end inside the existing record, which the form control cannot notice by itself;
    // `update` must follow the write.
    this.dateRange.value[end] = date;
    this.dateRange.update();
  }

  openLocationSearch(): void {
    void (this.question as GoogleMapLocationQuestion).showAddressModal(this.isQuestionRequired);
  }

  /** The question seen as its kind, for the template's per-kind blocks. */
  get text(): TextQuestion {
    // These casts are not checked at run time, so each getter may be used only in the block for
    // its own kind.
    return this.question as TextQuestion;
  }

  get select(): SelectQuestion {
    return this.question as SelectQuestion;
  }

  get date(): DateQuestion {
    return this.question as DateQuestion;
  }

  get dateRange(): DateRangeQuestion {
    return this.question as DateRangeQuestion;
  }

  get range(): RangeQuestion {
    return this.question as RangeQuestion;
  }

  get location(): GoogleMapLocationQuestion {
    return this.question as GoogleMapLocationQuestion;
  }

  get extendedLocation(): ExtendedGoogleMapLocationQuestion {
    return this.question as ExtendedGoogleMapLocationQuestion;
  }

  private failsRequireTest(): boolean {
    // Tests the current value directly and not the control's errors, so the result does not depend
    // on whether the field was changed or a check is pending.
    return this.isQuestionRequired && !this.requireValidator.isValid(this.control?.value);
  }
}

/** The params `hideErrors` and `hideWarning` are on for true, 1 and "1" only. */
function isTrueParam(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}
