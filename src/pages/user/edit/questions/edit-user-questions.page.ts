import { Component, ElementRef, OnDestroy, OnInit } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { BackButtonComponent } from '../../../../shared/components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ActionSheetButton } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { BaseComponentMixin } from '../../../../mixins/base-component.mixin';
import { Mixin } from '../../../../mixins/mixin';
import { ApiUtilsService } from '../../../../services/api/api-utils.service';
import { EndedMemberSessionError, requireCurrentSession } from '../../../../services/api/ended-member-session-error';
import { RecordId } from '../../../../services/api/store-record';
import { readableReplyTokens } from '../../../../services/auth/reply-tokens';
import { PhotoUploaderService } from '../../../../services/photoUploader/photo-uploader.service';
import { isRecord } from '../../../../services/questions/is-record';
import { QuestionControlService } from '../../../../services/questions/question-control.service';
import { QuestionManager } from '../../../../services/questions/question-manager.service';
import { questionsFromSections } from '../../../../services/questions/questions-from-sections';
import type { QuestionBase } from '../../../../services/questions/types/question-base';
import { PhotoGridComponent } from '../../../../shared/photoGrid/photo-grid.component';
import { toPhotoRows } from '../../../../shared/photoGrid/photo-rows';
import { emptyPhotoUnit, PhotoUnit, PhotoUnitType } from '../../../../shared/photoGrid/photo-unit';
import type { QuestionDisplayGroup } from '../../join/question-display-group';
import { QuestionSectionsComponent } from '../../join/question-sections.component';
import { BasePhotoEdit } from '../base-photo-edit';
import { moreActionNames } from '../photo-cell-rules';
import { OWN_USER_RELATIONS } from '../photos/own-user-relations';

/**
 * The member's answers to the profile questions the site offers for
 * editing, under a strip of the avatar, the seven newest photos and a "more"
 * cell that leads to the photos editor and to uploads. A save sends every
 * answer, takes a new sign-in token when the reply carries one, reads the
 * member's record afresh, tells the other screens and goes back. Until then
 * nothing is stored, and a failed save keeps every answer on screen.
 */
@Mixin([BaseComponentMixin])
@Component({
  selector: 'edit-user-questions',
  templateUrl: './edit-user-questions.page.html',
  styleUrl: './edit-user-questions.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonTitle,
    IonContent,
    PhotoGridComponent,
    QuestionSectionsComponent,
    TranslatePipe,
  ],
  providers: [PhotoUploaderService, ApiUtilsService, QuestionControlService, QuestionManager],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class EditUserQuestionsPage extends BasePhotoEdit implements OnInit, OnDestroy {
  /** Photo cells of the strip. */
  static readonly VISIBLE_PHOTOS = 7;

  /** Every question of the form, in the server's order. */
  questions: QuestionBase[] = [];
  sections: QuestionDisplayGroup[] = [];
  form = new FormGroup({});
  /** Questions, form and strip are built: the done button, the strip and the form show. */
  formReady = false;
  /** A save is under way. */
  updatingUserProfile = false;
  questionsCount = 0;
  readonly visiblePhotos = EditUserQuestionsPage.VISIBLE_PHOTOS;
  /** Cells per row of the last build of the strip. */
  gridPerRow = 1;

  private formChanges: Subscription | null = null;

  constructor(
    private readonly apiUtils: ApiUtilsService,
    private readonly questionManager: QuestionManager,
    private readonly questionControl: QuestionControlService,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    super();
  }

  /** The site may require an avatar: then only a member who has one may save. */
  isAvatarValid(): boolean {
    return this.setting('isAvatarRequired') !== true || this.avatarUploaded;
  }

  /** Done is enabled while the avatar rule holds, every check passes (none is still running) and no save runs. */
  get canSubmit(): boolean {
    return this.formReady && this.isAvatarValid() && this.form.valid && !this.updatingUserProfile && this.questionsCount > 0;
  }

  /**
   * Reads the questions, the member's answers and the member's record at
   * once, then builds the strip and the form. A failed read (already
   * dispatched), or a question the form engine cannot build, leaves the
   * screen with its title only.
   */
  async ngOnInit(): Promise<void> {
    let loading: HTMLIonLoadingElement | null = null;
    try {
      loading = await this.loadings.create();
      await loading.present();
      const userId = this.requireUserId();
      this.apiUtils.clearUserData(userId);
      const [reply] = await Promise.all([
        this.api.getMapper('editQuestions').findAll<unknown>({}),
        this.api.findAll('questionsData'),
        this.api.find('users', userId, { params: { with: [...OWN_USER_RELATIONS] } }),
      ]);
      const avatar = this.ownAvatar();
      if (avatar) {
        this.initAvatar(avatar);
      }
      const answers = this.api.getAll('questionsData');
      const sections = questionsFromSections(this.questionManager, isRecord(reply) ? reply['questions'] : undefined, (key) => {
        return answers.find((answer) => answer['name'] === key)?.['value'];
      });
      const questions = sections.flatMap((section) => section.questions);
      this.loadPhotoList();
      this.form = this.questionControl.toFormGroup(questions);
      this.formChanges = this.form.statusChanges.subscribe(() => this.refreshView());
      this.sections = sections;
      this.questions = questions;
      this.questionsCount = questions.length;
      this.formReady = true;
    } catch (error) {
      if (error instanceof TypeError) {
        console.warn('The profile form cannot be built:', error.message);
      }
    } finally {
      await loading?.dismiss().catch(() => undefined);
      this.refreshView();
    }
  }

  /** Back from the photos editor the strip shows what was left there. */
  ionViewWillEnter(): void {
    this.loadPhotoList();
  }

  ngOnDestroy(): void {
    this.formChanges?.unsubscribe();
    this.formChanges = null;
  }

  /** The avatar, the seven newest photos (empty cells where there are fewer) and the "more" cell. */
  loadPhotoList(): void {
    this.photos = [];
    const cells: PhotoUnit[] = [this.avatarCell('bigDefaultAvatar')];
    const photos = this.ownPhotos(this.visiblePhotos);
    for (let index = 0; index < this.visiblePhotos; index++) {
      cells.push(photos[index] ? this.photoCell(photos[index]) : emptyPhotoUnit());
    }
    cells.push({ id: null, url: null, bigUrl: null, type: 'more', active: true });
    this.gridPerRow = this.photosPerRow;
    this.photos = toPhotoRows(cells, this.gridPerRow);
    this.refreshView();
  }

  /** Whatever changed, the strip is built again from memory. */
  refreshPhotoList(): void {
    this.loadPhotoList();
  }

  override getExtraPhotoActions(type: PhotoUnitType, id: RecordId | null): ActionSheetButton[] {
    if (type !== 'more') {
      return [];
    }
    return moreActionNames({ isUploadOffered: this.isPhotoUploadOffered(), isAvatarRequired: false }).map((name) =>
      name === 'view_all_photos'
        ? { text: this.text(name), cssClass: 'cv-photo-action-view-all-photos', handler: () => void this.showAllPhotos() }
        : this.button(name, id),
    );
  }

  /**
   * Sends every answer; the sign-in token a reply record carries is taken
   * before anything else is asked, then the member's record is read afresh.
   * Done, the other screens hear `user:updated` and this screen goes. A
   * failure (a failed request, or a reply that is not JSON) keeps the screen
   * as the member left it and says that the profile was not saved, over the
   * screen the dispatcher chose when it chose one. A reply that comes after
   * the member signed out keeps nothing and says nothing.
   */
  async submit(): Promise<void> {
    if (!this.canSubmit) {
      return;
    }
    const session = this.api.memberSession();
    let loading: HTMLIonLoadingElement | null = null;
    try {
      loading = await this.loadings.create();
      await loading.present();
      const answers = this.questionControl.toAnswers(this.questions, this.form);
      this.updatingUserProfile = true;
      this.refreshView();
      const records = await this.api.updateAll('questionsData', answers, {}, { suffix: 'me' });
      requireCurrentSession(session);
      for (const token of readableReplyTokens(records)) {
        this.auth.setAuthenticated(token);
      }
      const userId = this.requireUserId();
      this.apiUtils.clearUserData(userId, true);
      await this.api.find('users', userId, { params: { with: [...OWN_USER_RELATIONS] } });
      requireCurrentSession(session);
    } catch (error) {
      if (error instanceof EndedMemberSessionError) {
        await loading?.dismiss().catch(() => undefined);
        return;
      }
      console.warn('The profile could not be saved:', error instanceof Error ? error.message : String(error));
      this.updatingUserProfile = false;
      await loading?.dismiss().catch(() => undefined);
      this.refreshView();
      await this.showError('profile_update_error');
      return;
    }
    this.updatingUserProfile = false;
    await loading.dismiss().catch(() => undefined);
    void this.showToast('profile_updated');
    this.events.publish('user:updated');
    await this.close();
  }

  private showAllPhotos(): void {
    this.navigation.push('EditUserPhotosPage').catch((error: unknown) => {
      console.warn('The photos editor could not be opened:', error instanceof Error ? error.message : String(error));
    });
  }

  private close(): Promise<unknown> {
    const nav = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    return nav ? nav.pop() : Promise.resolve();
  }

  private requireUserId(): number | string {
    const userId = this.auth.getUserId();
    if (userId === null) {
      throw new Error('Nobody is signed in');
    }
    return userId;
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface EditUserQuestionsPage extends BaseComponentMixin {}
