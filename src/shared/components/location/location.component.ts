import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { distanceTextKey } from './distance-text-key';

/** A member's distance as a short translated text; nothing for a missing distance or an unknown unit. */
@Component({
  selector: 'user-location',
  template: `@if (textKey(); as key) {<span class="cv-user-location">{{ key | translate: { value: distance() } }}</span>}`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class LocationComponent {
  readonly distance = input<number | null | undefined>();
  readonly unit = input<string | null | undefined>();

  readonly textKey = computed(() => distanceTextKey(this.distance(), this.unit()));
}
