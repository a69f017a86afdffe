import { Injectable, InjectionToken, inject } from '@angular/core';
import { Share, SharePlugin } from '@capacitor/share';

/**
 * The per-service operations of the Cordova social-sharing plug-in, as it
 * sets them on `window.plugins.socialsharing` in the phone's web view. Each
 * ends with one of its two callbacks.
 */
export interface CordovaSocialSharing {
  shareViaFacebook(message: string, image: string | null, url: string | null, onSuccess: () => void, onError: (reason: unknown) => void): void;
  shareViaInstagram(message: string, image: string | null, onSuccess: () => void, onError: (reason: unknown) => void): void;
  shareVia(
    via: string,
    message: string,
    subject: string | null,
    image: string | null,
    url: string | null,
    onSuccess: () => void,
    onError: (reason: unknown) => void,
  ): void;
  shareViaWhatsApp(message: string, image: string | null, url: string | null, onSuccess: () => void, onError: (reason: unknown) => void): void;
  shareViaTwitter(message: string, image: string | null, url: string | null, onSuccess: () => void, onError: (reason: unknown) => void): void;
  shareViaEmail(
    message: string,
    subject: string,
    to: string[],
    cc: string[] | null,
    bcc: string[] | null,
    files: string[] | null,
    onSuccess: () => void,
    onError: (reason: unknown) => void,
  ): void;
}

/** The Cordova plug-in when the web view has it (on a phone); null elsewhere. */
export const CORDOVA_SOCIAL_SHARING = new InjectionToken<() => CordovaSocialSharing | null>('social sharing plug-in', {
  providedIn: 'root',
  factory: () => () => (window as { plugins?: { socialsharing?: CordovaSocialSharing } }).plugins?.socialsharing ?? null,
});

/** The system share sheet: the Capacitor plug-in, which in a browser uses the Web Share API where there is one. */
export const SHARE_SHEET_PLUGIN = new InjectionToken<SharePlugin>('share sheet plug-in', {
  providedIn: 'root',
  factory: () => Share,
});

/** A share service that this device or browser does not offer. */
export class ShareServiceUnavailableError extends Error {
  constructor(service: string) {
    super(`Sharing through ${service} is not available here`);
    this.name = 'ShareServiceUnavailableError';
  }
}

/**
 * Sharing a text through one service: the social services through the
 * Cordova social-sharing plug-in, the system share sheet through Capacitor's.
 * Each operation settles once the member has finished or the service has
 * refused, and fails when the service refused, was left without sharing or
 * is not there: in a browser the social services never are, and the share
 * sheet is there only where the browser has the Web Share API.
 */
@Injectable({ providedIn: 'root' })
export class SocialSharingService {
  private readonly readPlugin = inject(CORDOVA_SOCIAL_SHARING);
  private readonly shareSheet = inject(SHARE_SHEET_PLUGIN);

  shareViaFacebook(message: string, image: string | null, url: string | null): Promise<void> {
    return this.viaPlugin('Facebook', (plugin, done, failed) => plugin.shareViaFacebook(message, image, url, done, failed));
  }

  shareViaInstagram(message: string, image: string | null): Promise<void> {
    return this.viaPlugin('Instagram', (plugin, done, failed) => plugin.shareViaInstagram(message, image, done, failed));
  }

  /** Through the app of that name (on Android). */
  shareVia(appName: string, message: string, subject: string | null, image: string | null, url: string | null): Promise<void> {
    return this.viaPlugin(appName, (plugin, done, failed) => plugin.shareVia(appName, message, subject, image, url, done, failed));
  }

  shareViaWhatsApp(message: string, image: string | null, url: string | null): Promise<void> {
    return this.viaPlugin('WhatsApp', (plugin, done, failed) => plugin.shareViaWhatsApp(message, image, url, done, failed));
  }

  shareViaTwitter(message: string, image: string | null, url: string | null): Promise<void> {
    return this.viaPlugin('Twitter', (plugin, done, failed) => plugin.shareViaTwitter(message, image, url, done, failed));
  }

  /** Opens the e-mail composer with the body, the subject and the recipients. */
  shareViaEmail(message: string, subject: string, to: string[]): Promise<void> {
    return this.viaPlugin('e-mail', (plugin, done, failed) => plugin.shareViaEmail(message, subject, to, null, null, null, done, failed));
  }

  /** The system share sheet with the text, its subject and a link; no file is shared. */
  async share(message: string, subject: string, url: string | null): Promise<void> {
    await this.shareSheet.share({ title: subject, text: message, ...(url ? { url } : {}), dialogTitle: subject });
  }

  private viaPlugin(service: string, call: (plugin: CordovaSocialSharing, done: () => void, failed: (reason: unknown) => void) => void): Promise<void> {
    const plugin = this.readPlugin();
    if (!plugin) {
      return Promise.reject(new ShareServiceUnavailableError(service));
    }
    return new Promise((resolve, reject) => {
      try {
        call(plugin, () => resolve(), (reason) => reject(reason instanceof Error ? reason : new Error(String(reason))));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
