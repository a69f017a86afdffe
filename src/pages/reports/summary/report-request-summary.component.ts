import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ReportRequestRecord, shownAge, shownText, statusClass } from '../../../services/reports/report-request';
import { AvatarComponent } from '../../../shared/components/avatar/avatar.component';

/**
 * What a row of the report lists tells of one request: the other member's
 * avatar (a tap opens their profile), name and age, the location and the
 * status as the site words them; each line only when its field is there.
 * The list adds its own part below (notice, buttons) as content.
 */
@Component({
  selector: 'report-request-summary',
  templateUrl: './report-request-summary.component.html',
  styleUrl: './report-request-summary.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AvatarComponent, TranslatePipe],
})
export class ReportRequestSummaryComponent {
  readonly request = input.required<ReportRequestRecord>();
  readonly avatarTap = output<void>();

  readonly name = computed(() => shownText(this.request().displayName) ?? '');
  readonly age = computed(() => shownAge(this.request()));
  readonly location = computed(() => shownText(this.request().location));
  readonly statusLabel = computed(() => shownText(this.request().statusLabel));
  readonly statusClass = computed(() => statusClass(this.request()));
  readonly avatar = computed(() => this.request().user?.avatar ?? null);
}
