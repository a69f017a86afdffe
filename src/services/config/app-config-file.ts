import { InjectionToken } from '@angular/core';
import builtInConfigFile from '../../config.json';

/** The application configuration record built into the client; every value is a text. */
export type AppConfigFile = Readonly<Record<string, string>>;

/** The configuration record `ConfigService` reads; tests provide one of their own. */
export const APP_CONFIG_FILE = new InjectionToken<AppConfigFile>('APP_CONFIG_FILE', {
  providedIn: 'root',
  factory: () => builtInConfigFile,
});

export { builtInConfigFile };
