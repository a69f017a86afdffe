/*
 * Chooses a question class by type name and controls which of the caller's data reaches its
 * constructor. Options are first cut down to the common fields, then a switch picks the class,
 * with several names sharing one class, and the params are filtered by a list of names for that
 * case. The two map location questions also get the modal controller right after construction. A
 * question leaves here without a form control, which is attached later through its setControl. The
 * manager holds nothing but the modal controller, so one call doesn't affect the next.
 */
import { Injectable } from '@angular/core';
import { LazyModalController } from '../overlays/lazy-modal-controller';
import { CheckboxQuestion } from './types/checkbox-question';
import { DateQuestion } from './types/date-question';
import { DateRangeQuestion } from './types/date-range-question';
import { ExtendedGoogleMapLocationQuestion } from './types/extended-googlemap-location-question';
import { GoogleMapLocationQuestion } from './types/googlemap-location-question';
import { QuestionBase } from './types/question-base';
import type { QuestionBaseOptions } from './types/question-options';
import type {
  QuestionBaseParams,
  QuestionDateParams,
  QuestionExtendedGoogleMapLocationParams,
  QuestionRangeParams,
  QuestionSelectParams,
  QuestionTextParams,
} from './types/question-params';
import { RangeQuestion } from './types/range-question';
import { SelectQuestion } from './types/select-question';
import { TextQuestion } from './types/text-question';
import { TextareaQuestion } from './types/textarea-question';

/** What a caller may pass as options; only the common fields are read. */
export type QuestionOptionsInput = QuestionBaseOptions & Record<string, unknown>;
/**
 * Values stay unknown because params are filtered by name only; converting them is left to the
 * question classes.
 */
export type QuestionParamsInput = Record<string, unknown>;

/**
 * Turns a question type name with options and params into a question object.
 * Each screen that builds forms lists it among its own providers.
 */
@Injectable()
export class QuestionManager {
  /**
   * The switch matches these strings exactly, so 'Text' is an unknown type. A section item without
   * a type arrives as the text 'undefined' and is rejected too.
   */
  static readonly TYPE_LOCATION = 'location';
  static readonly TYPE_URL = 'url';
  static readonly TYPE_TEXT = 'text';
  static readonly TYPE_EMAIL = 'email';
  static readonly TYPE_PASSWORD = 'password';
  static readonly TYPE_RADIO = 'radio';
  static readonly TYPE_SELECT = 'select';
  static readonly TYPE_FSELECT = 'fselect';
  static readonly TYPE_MULTISELECT = 'multiselect';
  static readonly TYPE_MULTICHECKBOX = 'multicheckbox';
  static readonly TYPE_TEXTAREA = 'textarea';
  static readonly TYPE_RANGE = 'range';
  static readonly TYPE_CHECKBOX = 'checkbox';
  static readonly TYPE_GOOGLEMAP_LOCATION = 'googlemap_location';
  static readonly TYPE_EXTENDED_GOOGLEMAP_LOCATION = 'extended_googlemap_location';
  static readonly TYPE_DATE_RANGE = 'date_range';
  static readonly TYPE_DATE = 'date';
  static readonly TYPE_AGE = 'age';
  static readonly TYPE_BIRTHDATE = 'birthdate';

  constructor(public modalController: LazyModalController) {}

  /** A new question of the class the type name stands for; throws a TypeError for an unknown name. */
  getQuestion(type: string, options: QuestionOptionsInput = {}, params: QuestionParamsInput = {}): QuestionBase {
    const base = baseOptions(options);
    switch (type) {
      case QuestionManager.TYPE_LOCATION:
      case QuestionManager.TYPE_TEXT:
        // The type name location isn't passed on as the input type; the field becomes a plain text
        // input.
        return new TextQuestion({ ...base, type: 'text' }, pickParams<QuestionTextParams>(params, ['stacked']));
      case QuestionManager.TYPE_URL:
      case QuestionManager.TYPE_EMAIL:
      case QuestionManager.TYPE_PASSWORD:
        // These three names double as the input type, so the name is passed through unchanged.
        return new TextQuestion({ ...base, type }, pickParams<QuestionTextParams>(params, ['stacked']));
      case QuestionManager.TYPE_RADIO:
      case QuestionManager.TYPE_SELECT:
      case QuestionManager.TYPE_FSELECT:
        return new SelectQuestion(base, pickParams<QuestionSelectParams>(params, ['hideEmptyValue']));
      case QuestionManager.TYPE_MULTISELECT:
      case QuestionManager.TYPE_MULTICHECKBOX:
        // Multiple choice follows from the type name alone, since baseOptions drops a `multiple`
        // given by the caller.
        return new SelectQuestion({ ...base, multiple: true }, pickParams<QuestionSelectParams>(params, ['hideEmptyValue']));
      case QuestionManager.TYPE_TEXTAREA:
        return new TextareaQuestion(base, pickParams(params));
      case QuestionManager.TYPE_CHECKBOX:
        return new CheckboxQuestion(base, pickParams(params));
      case QuestionManager.TYPE_RANGE:
        return new RangeQuestion(base, pickParams<QuestionRangeParams>(params, ['min', 'max']));
      case QuestionManager.TYPE_GOOGLEMAP_LOCATION: {
        const question = new GoogleMapLocationQuestion<QuestionRangeParams>(base, pickParams(params));
        // Without this call showAddressModal returns at once and the search never opens.
        question.setModal(this.modalController);
        return question;
      }
      case QuestionManager.TYPE_EXTENDED_GOOGLEMAP_LOCATION: {
        // A min of 0 gets through the filter but ends as 5, because numberParam counts 0 as not
        // set; a step of "2" becomes 2 and a missing max becomes 100.
        const question = new ExtendedGoogleMapLocationQuestion(base, pickParams<QuestionExtendedGoogleMapLocationParams>(params, ['min', 'max', 'step', 'unit']));
        question.setModal(this.modalController);
        return question;
      }
      case QuestionManager.TYPE_DATE_RANGE:
        return new DateRangeQuestion(base, pickParams<QuestionDateParams>(params, ['minDate', 'maxDate', 'displayFormat']));
      case QuestionManager.TYPE_DATE:
      case QuestionManager.TYPE_AGE:
      case QuestionManager.TYPE_BIRTHDATE:
        return new DateQuestion(base, pickParams<QuestionDateParams>(params, ['minDate', 'maxDate', 'displayFormat']));
      default:
        // questionsFromSections doesn't catch this, so one unknown type stops the whole list from
        // being built.
        throw new TypeError(`Unsupported type ${type}`);
    }
  }
}

/** The manager a screen gets when it does not list its own. */
export function questionManagerFactory(modalController: LazyModalController): QuestionManager {
  return new QuestionManager(modalController);
}

/**
 * Copies field by field so that extra keys of the input don't reach a question. The copy is
 * shallow: `values` and `validators` remain the caller's own arrays.
 */
function baseOptions(options: QuestionOptionsInput): QuestionBaseOptions {
  return {
    value: options.value,
    values: options.values,
    key: options.key,
    label: options.label,
    validators: options.validators,
  };
}

const BASE_PARAMS = ['questionClass', 'hideErrors', 'hideWarning'] as const;

/** A fresh param record holding only the common params and the listed ones the caller gave. */
function pickParams<T extends QuestionBaseParams>(params: QuestionParamsInput, extra: readonly string[] = []): T {
  const picked: Record<string, unknown> = {};
  for (const name of [...BASE_PARAMS, ...extra]) {
    // Only undefined counts as not given: { min: 0, max: undefined } yields { min: 0 }, and null,
    // false and the empty text are kept as well.
    if (params[name] !== undefined) {
      picked[name] = params[name];
    }
  }
  // The cast checks nothing at run time; T must agree with the names listed in `extra`.
  return picked as T;
}
