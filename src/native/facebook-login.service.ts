import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FacebookLogin, FacebookLoginPlugin, FacebookLoginResponse } from '@capacitor-community/facebook-login';

/** The device's Facebook sign-in plug-in. */
export const FACEBOOK_LOGIN_PLUGIN = new InjectionToken<FacebookLoginPlugin>('Facebook sign-in plug-in', {
  providedIn: 'root',
  factory: () => FacebookLogin,
});

/**
 * Whether the Facebook sign-in can run here: only on a device. In a browser
 * the plug-in would load the provider's script from the network, which the
 * app never does.
 */
export const FACEBOOK_LOGIN_ON_DEVICE = new InjectionToken<() => boolean>('Facebook sign-in on a device', {
  providedIn: 'root',
  factory: () => () => Capacitor.isNativePlatform(),
});

/** The Facebook sign-in was asked for where it cannot run (a desktop or test browser). */
export class FacebookLoginUnavailableError extends Error {
  constructor() {
    super('Facebook sign-in is available in the phone app only');
    this.name = 'FacebookLoginUnavailableError';
  }
}

/** The member closed the Facebook sign-in without signing in. */
export class FacebookLoginCancelledError extends Error {
  constructor() {
    super('The Facebook sign-in was cancelled');
    this.name = 'FacebookLoginCancelledError';
  }
}

/** The social sign-in through the Facebook plug-in. */
@Injectable({ providedIn: 'root' })
export class FacebookLoginService {
  private readonly plugin = inject(FACEBOOK_LOGIN_PLUGIN);
  private readonly onDevice = inject(FACEBOOK_LOGIN_ON_DEVICE);

  isAvailable(): boolean {
    return this.onDevice();
  }

  /**
   * Signs in with the given permissions and gives the plug-in's whole reply.
   * Fails with `FacebookLoginUnavailableError` off a device, with
   * `FacebookLoginCancelledError` when the member gave no access, and with
   * the plug-in's own failure otherwise.
   */
  async login(permissions: readonly string[]): Promise<FacebookLoginResponse> {
    if (!this.isAvailable()) {
      throw new FacebookLoginUnavailableError();
    }
    const reply = await this.plugin.login({ permissions: [...permissions] });
    if (!reply?.accessToken?.token) {
      throw new FacebookLoginCancelledError();
    }
    return reply;
  }
}
