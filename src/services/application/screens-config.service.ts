import { Injectable } from '@angular/core';

interface IonicGlobalConfig {
  set(key: string, value: unknown): void;
}

/** The screens framework's run-time settings that the app changes after start. */
@Injectable({ providedIn: 'root' })
export class ScreensConfigService {
  /** The text of every back button shown from now on. */
  setBackButtonText(text: string): void {
    const ionic = (globalThis as { Ionic?: { config?: Partial<IonicGlobalConfig> } }).Ionic;
    ionic?.config?.set?.('backButtonText', text);
  }
}
