import { Injectable } from '@angular/core';
import { RecordStore } from '../api/record-store';
import { RecordId } from '../api/store-record';
import { valuesEqual } from '../api/value-equality';
import { ConfigService } from '../config/config.service';
import { ActionFeedbackService } from '../feedback/action-feedback.service';
import { readActionReply } from '../http/action-reply';
import { SecureHttpService } from '../http/secure-http.service';
import { LocalPaging } from '../memberLists/local-paging';
import { ReportRequestRecord } from './report-request';
import { RowButtons } from './row-buttons';

/** One answer of a report row: where it goes, with what, and what the member is told. */
export interface ReportRowAnswer {
  id: RecordId;
  /** The path under the API address, e.g. `/reports/accept/`. */
  path: string;
  body: Record<string, unknown>;
  successToastKey: string;
  /** Shown when the site refuses without a reason of its own. */
  fallbackKey: string;
  /** Runs once the site has done it, before the member is told; never for a reply that comes after a sign-out. */
  whenDone?: () => void;
}

/**
 * What accepting, declining and ordering have in common on the report lists:
 * the row's buttons are disabled from the tap; an id no longer listed sends
 * nothing; a success removes the row and shows a toast; a refusal (also a
 * reply that is not JSON or has no `success`) shows the site's reason and
 * enables the row again. A failed request has gone to the central
 * dispatcher and leaves the buttons disabled. A reply that comes after a
 * sign-out (or another member's sign-in) changes nothing and tells nothing.
 */
@Injectable({ providedIn: 'root' })
export class ReportRowAnswers {
  constructor(
    private readonly api: RecordStore,
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly feedback: ActionFeedbackService,
  ) {}

  /** Settles once the member has been told; gives whether the site did it. */
  async answer(list: LocalPaging<ReportRequestRecord>, buttons: RowButtons, answer: ReportRowAnswer): Promise<boolean> {
    const listed = () => list.all().some((record) => valuesEqual(record.id, answer.id));
    buttons.set(answer.id, true);
    if (!listed()) {
      return false;
    }
    const session = this.api.memberSession();
    let text: string;
    try {
      text = (await this.http.post(`${this.config.getApiUrl() ?? ''}${answer.path}`, JSON.stringify(answer.body))).text;
    } catch {
      return false;
    }
    if (!session.isCurrent()) {
      return false;
    }
    const reply = readActionReply(text);
    if (reply.success) {
      list.retain((record) => !valuesEqual(record.id, answer.id));
      buttons.drop(answer.id);
      answer.whenDone?.();
      await this.feedback.toast(answer.successToastKey);
      return true;
    }
    await this.feedback.failure(reply.message, answer.fallbackKey);
    if (listed()) {
      buttons.set(answer.id, false);
    }
    return false;
  }
}
