import type { ModalCreator } from '../../overlays/lazy-modal-controller';
import { QuestionBase } from './question-base';
import type { QuestionBaseOptions } from './question-options';
import type { QuestionBaseParams } from './question-params';

/** A place name, picked in the location autocomplete when the member taps the field. */
export class GoogleMapLocationQuestion<TParams extends QuestionBaseParams = QuestionBaseParams> extends QuestionBase<TParams> {
  override controlType = 'googlemap_location';
  questionChanged = false;
  modalController: ModalCreator | null = null;

  constructor(options: QuestionBaseOptions, params: TParams) {
    super(options, params);
    if (options.value === undefined || options.value === null || options.value === '') {
      this.value = '';
    }
  }

  setModal(modalController: ModalCreator): void {
    this.modalController = modalController;
  }

  /** Opens the location search; a chosen place (or the empty text) becomes the answer, null changes nothing. */
  async showAddressModal(isQuestionRequired: boolean): Promise<void> {
    if (!this.modalController) {
      return;
    }
    // The search's code is fetched on its first use, not with every screen that has questions.
    const { LocationAutocompleteComponent } = await import(
      '../../../shared/components/location-autocomplete/location-autocomplete.component'
    );
    const modal = await this.modalController.create({
      component: LocationAutocompleteComponent,
      componentProps: { q: this.getValue(), isQuestionRequired },
    });
    void modal.onDidDismiss<string | null>().then(({ data }) => this.onLocationChosen(data));
    await modal.present();
  }

  getValue(): unknown {
    return this.value;
  }

  setValue(location: string): void {
    this.value = location;
    this.controlView?.setValue(this.value);
  }

  private onLocationChosen(location: string | null | undefined): void {
    // A dismissal without a result (cancel, backdrop tap, failed search) keeps the answer as it was.
    if (location === null || location === undefined) {
      return;
    }
    this.setValue(location);
    const alreadyChanged = this.questionChanged;
    if (this.controlView) {
      this.questionChanged = true;
    }
    this.markControlChanged(alreadyChanged);
  }
}
