import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, signal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { RecordStore } from '../../../services/api/record-store';
import { StoreRecord } from '../../../services/api/store-record';
import { isRecord } from '../../../services/questions/is-record';
import type { QuestionAnswer } from '../../../services/questions/question-answer';
import { QuestionControlService } from '../../../services/questions/question-control.service';
import type { QuestionDescriptor, QuestionSection, QuestionValueOption } from '../../../services/questions/question-descriptor';
import { QuestionManager } from '../../../services/questions/question-manager.service';
import type { QuestionBase } from '../../../services/questions/types/question-base';
import { QuestionComponent } from '../../../shared/components/question/question.component';

/** The key of the gender looked for, which chooses the rest of the form. */
const GENDER_KEY = 'match_sex';

/** The search questions of each gender, under the gender's id. */
export type SearchQuestionsByGender = Record<string, QuestionSection[]>;

/** Questions drawn under one heading; an empty heading shows no divider. */
export interface SearchFilterSection {
  section: string;
  questions: QuestionBase[];
}

/**
 * The modal form of the browse search's filter: a fixed section (the gender
 * looked for and, when the site offers them, the online-only and
 * with-photo-only switches), then the search questions the site defines for
 * the chosen gender. Choosing another gender rebuilds the form; answers
 * given for a gender come back if the member returns to it. `done` returns
 * the answers of the current form; `cancel`, and a failure while loading,
 * return an empty list, which leaves the search's filter as it was.
 */
@Component({
  selector: 'user-search-filter',
  templateUrl: './user-search-filter.component.html',
  styleUrl: './user-search-filter.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonItemDivider, IonLabel, QuestionComponent, TranslatePipe],
  providers: [QuestionManager, QuestionControlService],
})
export class UserSearchFilterComponent implements OnInit, OnDestroy {
  /** The answers the modal returned last time. */
  @Input() filter: QuestionAnswer[] | null | undefined = [];

  /** Every value met while the modal is open, by question key. */
  searchFilter: Record<string, unknown> = {};
  allSearchQuestions: SearchQuestionsByGender = {};
  genderList: QuestionValueOption[] = [];
  questions: QuestionBase[] = [];
  sections: SearchFilterSection[] = [];
  form: FormGroup | null = null;
  readonly formReady = signal(false);
  readonly formValid = signal(false);

  private formSubscriptions: Subscription[] = [];
  private closed = false;

  constructor(
    private readonly api: RecordStore,
    private readonly questionManager: QuestionManager,
    private readonly questionControl: QuestionControlService,
    private readonly loadings: LoadingController,
    private readonly modalController: ModalController,
    private readonly translate: TranslateService,
    private readonly changeDetector: ChangeDetectorRef,
  ) {}

  /** Loads the questions, the genders and the member's own answers together, then builds the form. */
  async ngOnInit(): Promise<void> {
    this.searchFilter = {};
    for (const answer of Array.isArray(this.filter) ? this.filter : []) {
      this.searchFilter[answer.name] = answer.value;
    }
    let loading: HTMLIonLoadingElement | undefined;
    try {
      loading = await this.loadings.create();
      await loading.present();
      const [searchQuestions, genders, ownAnswers] = await Promise.all([
        this.api.getMapper('searchQuestions').findAll<unknown>(),
        this.api.findAll<StoreRecord>('userGenders', {}, { force: true }),
        this.api.findAll<StoreRecord>('questionsData'),
      ]);
      this.allSearchQuestions = isRecord(searchQuestions) ? (searchQuestions as SearchQuestionsByGender) : {};
      this.genderList = genders.map((gender) => ({ value: gender.id as string | number, title: String(gender['name'] ?? '') }));
      if (!isFilled(this.searchFilter[GENDER_KEY])) {
        this.searchFilter[GENDER_KEY] = ownGender(ownAnswers);
      }
      this.initForm();
    } catch (error) {
      // A failed request has gone to the dispatcher; the search keeps its filter.
      if (error instanceof TypeError) {
        console.warn('The search filter cannot be built:', error.message);
      }
      await dismissQuietly(loading);
      await this.close([]);
      return;
    }
    await dismissQuietly(loading);
  }

  ngOnDestroy(): void {
    this.unwatchForm();
  }

  /** Builds the form anew: the fixed section, then the sections of the gender in `searchFilter`. */
  initForm(): void {
    const sections: SearchFilterSection[] = [];
    const questions: QuestionBase[] = [];
    const gender = this.searchFilter[GENDER_KEY];
    const genderSections = isFilled(gender) ? this.allSearchQuestions[String(gender)] : undefined;
    for (const { section, items } of [this.fixedSection(), ...(Array.isArray(genderSections) ? genderSections : [])]) {
      const shown: SearchFilterSection = { section: typeof section === 'string' ? section : '', questions: [] };
      for (const item of Array.isArray(items) ? items : []) {
        const question = this.toQuestion(item);
        shown.questions.push(question);
        questions.push(question);
      }
      sections.push(shown);
    }
    const form = this.questionControl.toFormGroup(questions);
    this.unwatchForm();
    this.questions = questions;
    this.sections = sections;
    this.form = form;
    this.formValid.set(form.valid);
    this.formReady.set(true);
    this.formSubscriptions = [
      form.statusChanges.subscribe(() => this.formValid.set(form.valid)),
      form.valueChanges.subscribe((value: Record<string, unknown>) => this.onFormChange(value)),
    ];
    this.changeDetector.markForCheck();
  }

  /** `done`: the answers of the current form, in form order. */
  submit(): Promise<void> {
    if (!this.form || !this.form.valid) {
      return Promise.resolve();
    }
    return this.close(this.questionControl.toAnswers(this.questions, this.form));
  }

  /** `cancel`: the changes are dropped. */
  cancel(): Promise<void> {
    return this.close([]);
  }

  private onFormChange(value: Record<string, unknown>): void {
    const chosen = value[GENDER_KEY];
    const genderChanged = isFilled(chosen) && String(chosen) !== String(this.searchFilter[GENDER_KEY]);
    this.searchFilter = { ...this.searchFilter, ...value };
    if (!genderChanged) {
      return;
    }
    try {
      this.initForm();
    } catch (error) {
      // The new gender's questions cannot be drawn; the form stays as it is.
      console.warn('The search filter cannot be rebuilt:', error instanceof Error ? error.message : error);
    }
  }

  private toQuestion(item: QuestionDescriptor): QuestionBase {
    const key = item.key ?? '';
    const question = this.questionManager.getQuestion(
      String(item.type),
      { key, label: item.label, values: item.values, value: this.answerOrDefault(key, item.value) },
      item.params ?? {},
    );
    if (item.validators) {
      question.setValidators(item.validators);
    }
    return question;
  }

  /**
   * The member's answer to the question when there is one, whatever it is (false, 0 and empty text too);
   * else the question's own value. Only the gender looked for has a default of its own when empty.
   */
  private answerOrDefault(key: string, ownValue: unknown): unknown {
    const held = this.searchFilter[key];
    if (key === GENDER_KEY) {
      return isFilled(held) ? held : ownValue;
    }
    return held !== undefined && Object.hasOwn(this.searchFilter, key) ? held : ownValue;
  }

  private fixedSection(): QuestionSection {
    const items: QuestionDescriptor[] = [
      {
        type: QuestionManager.TYPE_SELECT,
        key: GENDER_KEY,
        label: this.text('looking_for_input'),
        values: this.genderList,
        params: { hideEmptyValue: true },
        validators: [{ name: 'require' }],
      },
    ];
    if (this.setting('showOnlineOnlyInSearch') === true) {
      items.push({ type: QuestionManager.TYPE_CHECKBOX, key: 'online', label: this.text('online_input'), value: false });
    }
    if (this.setting('showWithPhotoOnlyInSearch') === true) {
      items.push({ type: QuestionManager.TYPE_CHECKBOX, key: 'with_photo', label: this.text('with_photo_input'), value: false });
    }
    return { section: this.text('advanced_search_input_section'), items };
  }

  private unwatchForm(): void {
    this.formSubscriptions.forEach((subscription) => subscription.unsubscribe());
    this.formSubscriptions = [];
  }

  private async close(result: QuestionAnswer[]): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    await this.modalController.dismiss(result);
  }

  private setting(name: string): unknown {
    return this.api.get('configs', name)?.['value'];
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}

/** A gender counts as given unless it is missing, empty text, 0 or false. */
function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** The first gender of the member's own `match_sex` answer, or empty text. */
function ownGender(answers: readonly StoreRecord[]): unknown {
  const answer = answers.find((record) => record['name'] === GENDER_KEY);
  const value = answer?.['value'];
  if (Array.isArray(value)) {
    return value.length > 0 ? value[0] : '';
  }
  return value ?? '';
}

async function dismissQuietly(loading: HTMLIonLoadingElement | undefined): Promise<void> {
  try {
    await loading?.dismiss();
  } catch {
    // An indicator that could not be shown has nothing to dismiss.
  }
}
