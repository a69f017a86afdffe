import { Injectable } from '@angular/core';
import { LazyAlertController } from '../overlays/lazy-alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { RecordStore } from '../api/record-store';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../config/config.service';
import { SecureHttpService } from '../http/secure-http.service';
import { PermissionRecord } from './permission-record';

type MemberId = number | string | null | undefined;

/**
 * Answers what the member may do, from the permission records in the record
 * store (read anew at every call, so a push on the permissions channel takes
 * effect at once), and reports counted uses of an action to the server.
 */
@Injectable({ providedIn: 'root' })
export class PermissionsService {
  constructor(
    private readonly config: ConfigService,
    private readonly http: SecureHttpService,
    private readonly translate: TranslateService,
    private readonly alerts: LazyAlertController,
    private readonly api: RecordStore,
    private readonly auth: AuthService,
  ) {}

  isActionAllowed(action: string, userId?: MemberId): boolean {
    return this.records(action, userId).some((record) => record.isAllowed === true);
  }

  isAllowedAfterTracking(action: string, userId?: MemberId): boolean {
    return this.records(action, userId).some((record) => record.isAllowedAfterTracking === true);
  }

  isActionPromoted(action: string, userId?: MemberId): boolean {
    return this.records(action, userId).some((record) => record.isPromoted === true);
  }

  /** The credits the action costs (negative) or earns (positive); undefined when it is not paid in credits. */
  getActionPrice(action: string, userId?: MemberId): number | undefined {
    return this.records(action, userId).find((record) => record.authorizedByCredits === true)?.creditsCost;
  }

  async showAccessDeniedAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('permission_denied_alert_title') as string,
      buttons: [{ text: this.translate.instant('cancel') as string, role: 'cancel' }],
    });
    await alert.present();
  }

  /** Reports one counted use of an action. Never fails: the dispatcher has seen a failed request. */
  async trackAction(groupName: string, actionName: string): Promise<void> {
    const apiUrl = this.config.getApiUrl();
    if (apiUrl === undefined) {
      return;
    }
    try {
      const reply = await this.http.post(`${apiUrl}/permissions/track-action/`, {
        groupName,
        actionName,
      });
      reply.json();
    } catch {
      // Nothing more to do: a failed request has gone through the central dispatcher.
    }
  }

  private records(action: string, userId: MemberId): PermissionRecord[] {
    const memberId = userId || this.auth.getUserId();
    if (memberId === null || memberId === undefined || memberId === '') {
      return [];
    }
    return this.api.getAll<PermissionRecord>('permissions').filter(
      (record) => record.permission === action && sameId(record.userId, memberId),
    );
  }
}

/** Ids compare by value: 5 and "5" are one id. */
function sameId(left: unknown, right: number | string): boolean {
  return left !== null && left !== undefined && String(left) === String(right);
}
