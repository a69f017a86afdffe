import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** What identifies the phone to the site's push registration. */
@Injectable({ providedIn: 'root' })
export class DeviceIdentityService {
  /** The device's unique id. */
  async getUuid(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  /** The platform name: "android", "ios" or "web". */
  async getPlatform(): Promise<string> {
    return (await Device.getInfo()).platform;
  }
}
