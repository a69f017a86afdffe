import { Inject, Injectable } from '@angular/core';
import { StorageService } from '../storage/storage.service';
import { APP_CONFIG_FILE, AppConfigFile, builtInConfigFile } from './app-config-file';

/**
 * The built-in configuration record and the site address. A build for one
 * site carries its address in `serverUrl`; otherwise the member enters it
 * and it is kept under `server-url`. Addresses are joined as they are:
 * nothing adds or removes a slash.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  static readonly SERVER_URL_KEY = 'server-url';

  readonly baseUri = '/corvanta/';
  readonly baseApiUri = `${this.baseUri}api`;

  constructor(
    private readonly storage: StorageService,
    @Inject(APP_CONFIG_FILE) private readonly configFile: AppConfigFile = builtInConfigFile,
  ) {}

  /** The value of a key of the configuration record, unconverted; undefined when the record lacks it. */
  getConfig(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.configFile, key) ? this.configFile[key] : undefined;
  }

  /** The built-in site address, else the stored one, else undefined. */
  getServerUrl(): string | undefined {
    return this.getBuiltInServerUrl() ?? this.getGenericApiUrl();
  }

  /** The base of every web-service address: the site address followed by "/corvanta/api". */
  getApiUrl(): string | undefined {
    const serverUrl = this.getServerUrl();
    return serverUrl === undefined ? undefined : serverUrl + this.getApiUri();
  }

  getApiUri(): string {
    return this.baseApiUri;
  }

  /** The site address the member entered; undefined in a build with a built-in address. */
  getGenericApiUrl(): string | undefined {
    if (this.getBuiltInServerUrl() !== undefined) {
      return undefined;
    }
    const stored = this.storage.getValue<unknown>(ConfigService.SERVER_URL_KEY);
    return typeof stored === 'string' && stored !== '' ? stored : undefined;
  }

  setGenericApiUrl(url: string): void {
    this.storage.setValue(ConfigService.SERVER_URL_KEY, url);
  }

  private getBuiltInServerUrl(): string | undefined {
    const serverUrl = this.getConfig('serverUrl');
    return serverUrl ? serverUrl : undefined;
  }
}
