import { Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { Mixin } from '../../mixins/mixin';
import { InAppBrowserService } from '../../native/in-app-browser.service';
import { InAppBrowserOptions } from '../../native/in-app-browser-options';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../config/config.service';

/**
 * Opens pages that exist only on the web site in the in-app browser, already
 * signed in: the site's auto-login page takes the member's token and the name
 * of the wanted page, and the window closes by itself when the site sends it
 * to its back page.
 */
@Injectable({ providedIn: 'root' })
@Mixin([BaseComponentMixin])
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class BrowserService {
  constructor(
    private readonly config: ConfigService,
    private readonly inAppBrowser: InAppBrowserService,
    private readonly auth: AuthService,
    private readonly loadingController: LoadingController,
  ) {}

  /**
   * Opens the site page named `link`; completes once the browser has been
   * asked to open, and fails when it could not be. The loading indicator is
   * dismissed either way.
   */
  async goToLink(link: string): Promise<void> {
    const loading = await this.loadingController.create();
    try {
      await loading.present();
      const serverUrl = this.config.getServerUrl();
      if (!serverUrl) {
        throw new Error('No site address is known');
      }
      const backUrls = [`${serverUrl}/autologin/back`, `${serverUrl}autologin/back`];
      const url = autoLoginUrl(serverUrl, link, this.auth.getToken() ?? '');
      try {
        await this.inAppBrowser.open(url, this.options(), (pageUrl) => {
          if (backUrls.includes(pageUrl)) {
            void this.inAppBrowser.close();
          }
        });
      } catch {
        // The plug-in's failure may quote the address, which carries the token.
        throw new Error('The in-app browser could not be opened');
      }
    } finally {
      await loading.dismiss();
    }
  }

  private options(): InAppBrowserOptions {
    const options: InAppBrowserOptions = { zoom: 'no' };
    if (this.isPluginActive('vc')) {
      Object.assign(options, { hideurlbar: 'yes', toolbar: 'no', location: 'no' });
    }
    return options;
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface BrowserService extends BaseComponentMixin {}

/**
 * The site's auto-login address. Each query value is encoded on its own, so
 * that a `&` or `#` in the page name cannot add or cut query fields.
 */
export function autoLoginUrl(serverUrl: string, link: string, token: string): string {
  return `${serverUrl}/autologin/login?link=${encodeURIComponent(link)}&token=${encodeURIComponent(token)}&context=app`;
}
