import { GoogleMapLocationQuestion } from './googlemap-location-question';
import type { QuestionBaseOptions } from './question-options';
import type { QuestionExtendedGoogleMapLocationParams } from './question-params';
import { copyRecord, numberParam, textParam } from './param-defaults';

/** A place with a distance around it: {distance, location}. */
export class ExtendedGoogleMapLocationQuestion extends GoogleMapLocationQuestion<QuestionExtendedGoogleMapLocationParams> {
  override controlType = 'extended_googlemap_location';
  min: number;
  max: number;
  step: number;
  /** A translation key. */
  unit: string;
  declare value: Record<string, unknown>;

  constructor(options: QuestionBaseOptions, params: QuestionExtendedGoogleMapLocationParams) {
    super(options, params);
    this.min = numberParam(params.min, 5);
    this.max = numberParam(params.max, 100);
    this.step = numberParam(params.step, 10);
    this.unit = textParam(params.unit, 'miles');
    this.value = copyRecord(options.value);
  }

  override getValue(): unknown {
    return this.value['location'];
  }

  /** Sets the location and sends the whole record, with the current distance, to the control. */
  override setValue(location: string): void {
    this.value['location'] = location;
    this.controlView?.setValue(this.value);
  }
}
