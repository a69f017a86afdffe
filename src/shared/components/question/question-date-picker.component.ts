/*
 * Keeps one date string in the `value` signal and derives from it both the text shown and the
 * value for the date wheel. The string comes in through `writeValue` or the `date` input, which
 * share one setter, and goes out through `onPicked`, which updates the signal before it tells the
 * form callback and `dateChange`. Opening is refused while disabled, and closing reports the
 * control as touched.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, computed, forwardRef, signal } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { type DateNames, ENGLISH_DATE_NAMES, dateOnly, formatDisplayDate, readNameList } from './display-date';

/**
 * A read-only field that shows a date by a display format and opens a date
 * wheel when tapped. Bound to a form control, or through `date` and `dateChange`
 * (the two pickers of a date range edit a record in place).
 */
@Component({
  selector: 'question-date-picker',
  templateUrl: './question-date-picker.component.html',
  styleUrl: './question-date-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonModal, IonDatetime, TranslatePipe],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => QuestionDatePickerComponent), multi: true }],
})
export class QuestionDatePickerComponent implements ControlValueAccessor {
  @Input() displayFormat = 'MMM DD, YYYY';
  @Input() minDate?: string;
  @Input() maxDate?: string;
  @Output() readonly dateChange = new EventEmitter<string>();

  readonly isOpen = signal(false);
  readonly disabled = signal(false);
  protected readonly value = signal<string | null>(null);
  /**
   * `dateOnly` gives `null` when it finds no date; the wheel then gets `undefined` instead.
   */
  protected readonly pickerValue = computed(() => dateOnly(this.value()) ?? undefined);
  /**
   * Both callbacks do nothing until a form registers its own, so the picker also works with only
   * `date` and `dateChange`.
   */
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor(private readonly translate: TranslateService) {}

  @Input()
  set date(value: unknown) {
    // Anything but a string, such as a form's `null`, clears the field.
    this.value.set(typeof value === 'string' ? value : null);
  }

  get displayText(): string {
    const value = this.value();
    return value ? formatDisplayDate(value, this.displayFormat, this.dateNames()) : '';
  }

  get locale(): string {
    return this.translate.getCurrentLang() || 'default';
  }

  open(): void {
    if (!this.disabled()) {
      this.isOpen.set(true);
    }
  }

  closed(): void {
    // Runs for a dismissal without a pick too, so a visit alone marks the control touched.
    this.isOpen.set(false);
    this.onTouched();
  }

  onPicked(event: CustomEvent<{ value?: string | string[] | null }>): void {
    // A list or `null` can arrive here as well; without a date the old value stays and nobody is
    // notified.
    const picked = dateOnly(event.detail.value);
    if (picked === null) {
      return;
    }
    this.value.set(picked);
    this.onChange(picked);
    this.dateChange.emit(picked);
  }

  writeValue(value: unknown): void {
    // Goes through the setter and not `onPicked`, so a value written by the form is not reported
    // back to it.
    this.date = value;
  }

  registerOnChange(onChange: (value: string) => void): void {
    this.onChange = onChange;
  }

  registerOnTouched(onTouched: () => void): void {
    this.onTouched = onTouched;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled.set(isDisabled);
  }

  private dateNames(): DateNames {
    // Looked up on each call, so the names follow a change of language; the English lists are the
    // fallback.
    return {
      months: readNameList(this.translate.instant('date_input_months'), ENGLISH_DATE_NAMES.months),
      monthsShort: readNameList(this.translate.instant('date_input_months_short'), ENGLISH_DATE_NAMES.monthsShort),
      days: readNameList(this.translate.instant('date_input_days'), ENGLISH_DATE_NAMES.days),
      daysShort: readNameList(this.translate.instant('date_input_days_short'), ENGLISH_DATE_NAMES.daysShort),
    };
  }
}
