import { Pipe, type PipeTransform } from '@angular/core';
import { escapeHtml } from './escape-html';

/**
 * Shows a text's line breaks as HTML line breaks. The text (a member's chat
 * message, say) is escaped first, so only the breaks become markup; bind the
 * result with `[innerHTML]`, which Angular sanitises as well.
 */
@Pipe({ name: 'nlbr' })
export class NlbrPipe implements PipeTransform {
  transform(value: unknown): string {
    if (value === null || value === undefined) {
      return '';
    }
    return escapeHtml(String(value)).replace(/\r\n|\r|\n/g, '<br />');
  }
}
