/*
 * Draws a wink from the record given as input. The day label, the heading and the side are derived
 * by computed signals, so they follow when another record object is passed in; a field changed
 * inside the same object does not run them again.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { winkOpensDay } from '../../day-heading';
import { ChatMessage } from '../../message-record';

export const WINK_SENT_PICTURE = 'assets/img/wink-sent.svg';
export const WINK_RECEIVED_PICTURE = 'assets/img/wink-received.svg';

/** A wink, a system message: on the member's side when the member sent it, else on the other side. */
@Component({
  selector: 'wink-message',
  templateUrl: './wink-message.component.html',
  styleUrl: './wink-message.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class WinkMessageComponent {
  readonly message = input.required<ChatMessage>();
  readonly prevMessage = input<ChatMessage | null | undefined>(null);

  readonly sentPicture = WINK_SENT_PICTURE;
  readonly receivedPicture = WINK_RECEIVED_PICTURE;

  readonly dayLabel = computed(() => {
    const label = this.message().dateLabel;
    return typeof label === 'string' ? label : '';
  });

  /**
   * winkOpensDay is true for a first wink even when it has no day of its own, so the label check
   * is what keeps an empty heading from being drawn.
   */
  readonly isDayHeadingShown = computed(() => winkOpensDay(this.message(), this.prevMessage()) && this.dayLabel() !== '');

  readonly isOwn = computed(() => this.message().isAuthor === true);
}
