import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, signal } from '@angular/core';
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
import { ConfigService } from '../../../services/config/config.service';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { QuestionControlService } from '../../../services/questions/question-control.service';
import type { QuestionSection } from '../../../services/questions/question-descriptor';
import { QuestionManager } from '../../../services/questions/question-manager.service';
import type { QuestionBase } from '../../../services/questions/types/question-base';
import { QuestionComponent } from '../question/question.component';
import type { FlagResult } from './flag-result';

/** A section of the form as it is drawn: its heading and its built questions. */
export interface FlagFormSection {
  section: string;
  questions: QuestionBase[];
}

/**
 * The modal form in which a member reports a profile ("user_join") or a photo
 * ("photo_comments") as spam, offensive or illegal. It waits for the server,
 * under a loading indicator: `reported` is true only when the report was accepted.
 */
@Component({
  selector: 'flag',
  templateUrl: './flag.component.html',
  styleUrl: './flag.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonItemDivider, IonLabel, TranslatePipe, QuestionComponent],
  providers: [QuestionManager, QuestionControlService],
})
export class FlagComponent implements OnInit {
  /** The id of the reported member or photo, as the opener has it. */
  @Input() identityId: number | string | null | undefined;
  /** "user_join" for a profile, "photo_comments" for a photo. */
  @Input() entityType = '';

  questions: QuestionBase[] = [];
  sections: FlagFormSection[] = [];
  form: FormGroup | null = null;
  readonly formReady = signal(false);
  readonly formValid = signal(false);
  readonly isSending = signal(false);

  private closed = false;

  constructor(
    private readonly questionManager: QuestionManager,
    private readonly questionControl: QuestionControlService,
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly modalController: ModalController,
    private readonly loadings: LoadingController,
    private readonly translate: TranslateService,
    private readonly destroyRef: DestroyRef,
  ) {}

  ngOnInit(): void {
    for (const { section, items } of this.formSections()) {
      const shown: FlagFormSection = { section: section ?? '', questions: [] };
      for (const item of items ?? []) {
        const question = this.questionManager.getQuestion(item.type ?? '', {
          key: item.key,
          label: item.label,
          values: item.values,
          value: item.value,
        });
        if (item.validators) {
          question.setValidators(item.validators);
        }
        shown.questions.push(question);
        this.questions.push(question);
      }
      this.sections.push(shown);
    }
    const form = this.questionControl.toFormGroup(this.questions);
    this.form = form;
    this.formValid.set(form.valid);
    const statusChanges = form.statusChanges.subscribe(() => this.formValid.set(form.valid));
    this.destroyRef.onDestroy(() => statusChanges.unsubscribe());
    this.formReady.set(true);
  }

  returnBack(): Promise<void> {
    return this.close({ reported: false });
  }

  /**
   * Sends the report and closes once the server has answered, with a loading
   * indicator meanwhile; nothing while no reason is chosen.
   */
  async submit(): Promise<void> {
    if (!this.form?.valid || this.isSending() || this.closed) {
      return;
    }
    this.isSending.set(true);
    let reported: boolean;
    let indicator: Promise<HTMLIonLoadingElement | null> | null = null;
    try {
      const { reason } = this.form.value as { reason: unknown };
      const sending = this.http.post(`${this.config.getApiUrl() ?? ''}/flags/`, {
        reason,
        identityId: this.identityId,
        entityType: this.entityType,
      });
      indicator = this.showLoading();
      await sending;
      reported = true;
    } catch {
      // The error dispatcher has already reacted to a failed request.
      reported = false;
    } finally {
      await (await indicator)?.dismiss().catch(() => undefined);
      this.isSending.set(false);
    }
    await this.close({ reported });
  }

  /** The indicator while the report is out; none when it cannot be shown, which stops nothing. */
  private async showLoading(): Promise<HTMLIonLoadingElement | null> {
    try {
      const loading = await this.loadings.create();
      await loading.present();
      return loading;
    } catch {
      return null;
    }
  }

  private async close(result: FlagResult): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    await this.modalController.dismiss(result);
  }

  private formSections(): QuestionSection[] {
    return [
      {
        section: '',
        items: [
          {
            type: QuestionManager.TYPE_SELECT,
            key: 'reason',
            label: this.text('flag_input'),
            values: [
              { value: 'spam', title: this.text('flag_as_spam') },
              { value: 'offence', title: this.text('flag_as_offence') },
              { value: 'illegal', title: this.text('flag_as_illegal') },
            ],
            validators: [{ name: 'require' }],
          },
        ],
      },
    ];
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
