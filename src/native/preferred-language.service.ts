import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** The language the member prefers on the phone, as a language tag such as "en-US". */
@Injectable({ providedIn: 'root' })
export class PreferredLanguageService {
  async getPreferredLanguage(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}
