/*
 * Runs the account step: it builds a form from site settings and the site's genders, uploads an
 * avatar beside it, and passes both results on. The constructor prepares the screen's own
 * uploader, and init then loads the genders and builds the form under a loading indicator. Upload
 * callbacks write to signals, which the avatar condition reads together with the site settings.
 * Next depends on a built form, its validity and that condition, and submitting pushes the
 * collected values to the questions step. A failure while building leaves the placeholder form in
 * place and the screen marked as not ready.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButtonComponent } from '../../../../shared/components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../../../shared/components/icon/icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addSvgIcons } from '../../../../shared/components/icon/svg-icons';
import add from 'ionicons-svg/add.svg' with { loader: 'text' };
import type { Subscription } from 'rxjs';
import { RecordStore } from '../../../../services/api/record-store';
import { ConfigService } from '../../../../services/config/config.service';
import { RootNavigationService } from '../../../../services/navigation/root-navigation.service';
import { PhotoUploaderService } from '../../../../services/photoUploader/photo-uploader.service';
import { QuestionControlService } from '../../../../services/questions/question-control.service';
import type { QuestionValueOption } from '../../../../services/questions/question-descriptor';
import { QuestionManager } from '../../../../services/questions/question-manager.service';
import type { QuestionBase } from '../../../../services/questions/types/question-base';
import type { ValidatorDescriptor } from '../../../../services/questions/validators/validator-descriptor';
import { buildUnderLoading } from '../build-under-loading';
import type { QuestionDisplayGroup } from '../question-display-group';
import { QuestionSectionsComponent } from '../question-sections.component';
import { readAvatarUploadReply } from './avatar-upload-reply';
import { JoinInitialData } from './join-initial-data';
import { joinPasswordCheck } from './password-checks';

/** One field of the account step. */
interface AccountField {
  /**
   * Decides the display group: "none" is the one without a heading, "base" the one with a
   * translated heading.
   */
  section: 'none' | 'base';
  key: keyof JoinInitialData;
  type: string;
  /**
   * A translation key, turned into text when the question is built.
   */
  label: string;
  validators: ValidatorDescriptor[];
  stacked: boolean;
  /**
   * Used by the two gender questions; the other fields leave it out.
   */
  options?: QuestionValueOption[];
}

/**
 * The first joining screen: the account data (user name, password twice,
 * e-mail, the member's gender and the genders looked for) and, unless the
 * site hides it, an avatar that is uploaded at once. Nothing else is sent:
 * Next hands the values and the avatar's key to the questions step.
 */
@Component({
  selector: 'join-initial',
  templateUrl: './join-initial.page.html',
  styleUrl: './join-initial.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonButton,
    IonContent,
    IconComponent,
    IonSpinner,
    QuestionSectionsComponent,
    TranslatePipe,
  ],
  providers: [QuestionManager, QuestionControlService, PhotoUploaderService],
})
export class JoinInitialPage implements OnInit, OnDestroy {
  /**
   * The same question objects as in the sections, as one flat list in field order.
   */
  questions: QuestionBase[] = [];
  sections: QuestionDisplayGroup[] = [];
  /**
   * A placeholder until the real form is built. An empty group counts as valid in Angular, which
   * is why canSubmit asks formReady first.
   */
  form = new FormGroup({});
  /**
   * Stays false when the genders or a required setting are missing.
   */
  readonly formReady = signal(false);
  readonly avatarUrl = signal<string | null>(null);
  /**
   * Changes together with the address, so both belong to the same upload.
   */
  readonly avatarKey = signal<string | number | null>(null);
  /** Set by the first successful upload and never reset. */
  readonly avatarUploaded = signal(false);
  /**
   * Set when an upload starts and cleared when it ends, whether it succeeded, failed or gave an
   * unreadable reply. A flag left standing would block both the source choice and, for a required
   * avatar, Next.
   */
  readonly avatarUploadInProgress = signal(false);

  /**
   * Null until a form has been built, so leaving a screen whose build failed has nothing to
   * unsubscribe.
   */
  private formChanges: Subscription | null = null;

  constructor(
    private readonly api: RecordStore,
    private readonly questionManager: QuestionManager,
    private readonly questionControl: QuestionControlService,
    private readonly photoUploader: PhotoUploaderService,
    private readonly rootNavigation: RootNavigationService,
    private readonly actionSheets: ActionSheetController,
    private readonly alerts: AlertController,
    private readonly loadings: LoadingController,
    private readonly translate: TranslateService,
    private readonly changeDetector: ChangeDetectorRef,
    config: ConfigService,
  ) {
    addSvgIcons({ add });
    // The uploader is provided by this component, so the address, limit and callbacks set here do
    // not reach another screen's uploader.
    photoUploader.url = `${config.getApiUrl() ?? ''}/avatars/`;
    // Read once: a later change of the setting does not reach this screen's uploads.
    const maxSize = this.avatarMaxUploadSize;
    if (maxSize !== undefined) {
      photoUploader.maxFileSizeMb = maxSize;
    }
    // The callbacks may come after the visitor has left: they only set fields.
    photoUploader.startUploadingCallback = () => this.avatarUploadInProgress.set(true);
    photoUploader.successUploadCallback = (reply) => this.takeUploadReply(reply);
    // Leaves address, key and the uploaded flag alone, so an earlier avatar still counts after a
    // failed replacement.
    photoUploader.errorUploadCallback = () => this.avatarUploadInProgress.set(false);
  }

  get isAvatarHidden(): boolean {
    // Only the boolean true hides the avatar; a missing setting or the text "true" does not.
    return this.setting('isAvatarHidden') === true;
  }

  /** The avatar size limit in megabytes; undefined when the site sets none (the uploader's own limit holds then). */
  get avatarMaxUploadSize(): number | undefined {
    const value = this.setting('avatarMaxUploadSize');
    // The setting may come as text: "8" gives 8. Blank text is kept from Number, which would turn
    // it into a limit of 0, and "abc" becomes NaN, so both end as undefined.
    const megabytes = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    return typeof megabytes === 'number' && Number.isFinite(megabytes) ? megabytes : undefined;
  }

  get isAvatarRequired(): boolean {
    return this.setting('isAvatarRequired') === true;
  }

  /** A hidden or optional avatar, or one that has been uploaded and is not being replaced. */
  get isAvatarValid(): boolean {
    // For a required avatar, a replacement makes this false while it runs. If the replacement
    // fails, it is true again with the earlier avatar.
    return this.isAvatarHidden || !this.isAvatarRequired || (this.avatarUploaded() && !this.avatarUploadInProgress());
  }

  /** Whether Next is enabled: every check passes, none is pending, and the avatar condition holds. */
  get canSubmit(): boolean {
    // Angular does not count a pending form as valid, so this one test also covers site checks
    // still under way.
    return this.formReady() && this.form.valid && this.isAvatarValid;
  }

  async ngOnInit(): Promise<void> {
    // The genders are loaded first because two questions need them as options. Loading and
    // building both run inside the callback, so a rejected request and a missing setting end
    // alike, with false.
    const built = await buildUnderLoading(this.loadings, 'The account form', async () => this.buildForm(await this.genderOptions()));
    this.formReady.set(built);
  }

  ngOnDestroy(): void {
    this.formChanges?.unsubscribe();
  }

  async askForImageSource(): Promise<void> {
    // One upload at a time: a second would share the same progress flag, and whichever ended first
    // would clear it for both.
    if (this.avatarUploadInProgress()) {
      return;
    }
    const sheet = await this.actionSheets.create({
      header: this.text('upload_avatar'),
      buttons: [
        { text: this.text('take_avatar'), handler: () => void this.photoUploader.takePicture('camera') },
        { text: this.text('choose_avatar_from_library'), handler: () => void this.photoUploader.takePicture('library') },
        { text: this.text('cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Hands the values as they stand, with the latest avatar key, to a fresh questions step. */
  submit(): Promise<unknown> {
    // Guards calls that do not come through the enabled button; they resolve without navigating.
    if (!this.canSubmit) {
      return Promise.resolve();
    }
    // The spread makes a new object for each press, so a later change to the form does not alter
    // what an earlier questions step was given. The cast relies on buildForm creating a control
    // for each remaining key of JoinInitialData.
    const initial = { ...(this.form.value as Omit<JoinInitialData, 'avatarKey'>), avatarKey: this.avatarKey() } satisfies JoinInitialData;
    return this.rootNavigation.push('JoinQuestionsPage', { initial });
  }

  private async genderOptions(): Promise<QuestionValueOption[]> {
    const genders = await this.api.findAll('userGenders');
    // A gender without a name gets an empty title rather than the text "undefined".
    return genders.map((gender) => ({ value: gender.id as string | number, title: String(gender['name'] ?? '') }));
  }

  private buildForm(genders: QuestionValueOption[]): void {
    // Both limits are read before anything on the page is changed, so a missing one throws while
    // the placeholder form and empty lists are still in place.
    const minPasswordLength = this.requiredSetting('minPasswordLength');
    const maxPasswordLength = this.requiredSetting('maxPasswordLength');
    const require: ValidatorDescriptor = { name: 'require' };
    // The order here is the order on screen within each section, and also the order of the flat
    // question list.
    const fields: AccountField[] = [
      { section: 'none', key: 'userName', type: QuestionManager.TYPE_TEXT, label: 'username_input', validators: [require, { name: 'userName' }], stacked: true },
      {
        section: 'none',
        key: 'password',
        type: QuestionManager.TYPE_PASSWORD,
        label: 'password_input',
        validators: [
          require,
          lengthCheck('minLength', minPasswordLength, this.text('password_min_length_validator_error', { length: minPasswordLength })),
          lengthCheck('maxLength', maxPasswordLength, this.text('password_max_length_validator_error', { length: maxPasswordLength })),
        ],
        stacked: true,
      },
      { section: 'none', key: 'repeatPassword', type: QuestionManager.TYPE_PASSWORD, label: 'password_repeat_input', validators: [require], stacked: true },
      { section: 'base', key: 'email', type: QuestionManager.TYPE_EMAIL, label: 'email_input', validators: [require, { name: 'userEmail' }], stacked: true },
      { section: 'base', key: 'sex', type: QuestionManager.TYPE_SELECT, label: 'gender_input', validators: [require], stacked: false, options: genders },
      { section: 'base', key: 'lookingFor', type: QuestionManager.TYPE_MULTICHECKBOX, label: 'looking_for_input', validators: [require], stacked: false, options: genders },
    ];
    // The record type demands an entry for each section name. A new section must also be added to
    // the list assigned to this.sections below, or its questions would be in the form without
    // being displayed.
    const sections: Record<AccountField['section'], QuestionDisplayGroup> = {
      none: { section: '', questions: [] },
      base: { section: this.text('base_input_section'), questions: [] },
    };
    const questions: QuestionBase[] = [];
    for (const field of fields) {
      const question = this.questionManager.getQuestion(
        field.type,
        { key: field.key, label: this.text(field.label), values: field.options, validators: field.validators },
        field.stacked ? { stacked: true } : {},
      );
      // The same object goes into both lists, so the displayed question and the one behind the
      // form control cannot drift apart.
      sections[field.section].questions.push(question);
      questions.push(question);
    }
    // The password check spans two fields, so it is attached to the whole group and its error
    // appears on the form, not on a control.
    const form = this.questionControl.toFormGroup(questions, joinPasswordCheck((key) => this.text(key)));
    this.questions = questions;
    this.sections = [sections.none, sections.base];
    this.form = form;
    // A server-side check that ends after its debounce changes whether Next is enabled.
    this.formChanges = form.statusChanges.subscribe(() => this.changeDetector.markForCheck());
  }

  private takeUploadReply(text: string): void {
    const reply = readAvatarUploadReply(text);
    // Cleared before the reply is judged, so an unreadable one also ends the progress state.
    this.avatarUploadInProgress.set(false);
    if (!reply) {
      // The site took the picture but its answer names no image: the earlier avatar stays.
      void this.showUnreadableUpload();
      return;
    }
    this.avatarUrl.set(reply.url);
    this.avatarKey.set(reply.key);
    this.avatarUploaded.set(true);
  }

  private async showUnreadableUpload(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('error_occurred'),
      subHeader: this.text(PhotoUploaderService.ERROR_UPLOADING_FILE),
      buttons: [this.text('ok')],
    });
    await alert.present();
  }

  /**
   * Gives undefined both when the record is absent and when it has no value. The store is asked on
   * each call, so the avatar getters follow a setting that changes later.
   */
  private setting(name: string): unknown {
    return this.api.get('configs', name)?.['value'];
  }

  private requiredSetting(name: string): unknown {
    const value = this.setting(name);
    // Only undefined and null count as missing; 0 or empty text passes. The error is caught and
    // logged by buildUnderLoading, and the screen stays without a form.
    if (value === undefined || value === null) {
      throw new Error(`The server setting ${name} is missing`);
    }
    return value;
  }

  private text(key: string, params?: Record<string, unknown>): string {
    // The lookup is immediate and its result a plain string, so labels and messages built into the
    // form keep the language that was active at that moment.
    return String(this.translate.instant(key, params));
  }
}

function lengthCheck(name: 'minLength' | 'maxLength', length: unknown, message: string): ValidatorDescriptor {
  // The length is passed on unconverted, and callers put the same value in the message, so a
  // setting of 6 appears as 6 in both the check and its text.
  return { name, params: { length }, message };
}
