import { Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { ConfigService } from '../config/config.service';
import { replyField } from '../http/reply-field';
import { SecureHttpService } from '../http/secure-http.service';
import { CouponCheckEndpoint, couponCheckPath } from './coupon-check-path';

/** The key of the status line for a code that cannot be asked about. */
export const COUPON_CODE_NOT_VALID = 'coupon_code_not_valid';

/** Asks the site what it makes of a typed coupon code. */
@Injectable({ providedIn: 'root' })
export class CouponCheckService {
  constructor(
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly loadings: LoadingController,
    private readonly translate: TranslateService,
  ) {}

  /**
   * The text for the coupon status line: the site's `message` as it comes,
   * asked under a loading indicator. A code that cannot be sent as a path
   * segment is not sent and gets `coupon_code_not_valid`. Undefined when
   * there is nothing new to show: the request failed (the central dispatcher
   * has it) or the reply held no text.
   */
  async check(endpoint: CouponCheckEndpoint, code: string): Promise<string | undefined> {
    const path = couponCheckPath(endpoint, code);
    if (path === null) {
      return String(this.translate.instant(COUPON_CODE_NOT_VALID));
    }
    const loading = await this.loadings.create();
    await loading.present();
    try {
      const message = replyField(await this.http.get(`${this.config.getApiUrl() ?? ''}${path}`), 'message');
      return typeof message === 'string' ? message : undefined;
    } catch {
      return undefined;
    } finally {
      await loading.dismiss();
    }
  }
}
