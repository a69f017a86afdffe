import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { PlatformService } from './platform.service';

/**
 * The phone's on-screen keyboard. The plug-in has no web code: off a phone
 * only `hide` does something, by taking the focus from the field typed in.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  constructor(private readonly platform: PlatformService) {}

  /** Whether the web view may scroll while the keyboard is shown. */
  async setScrollEnabled(enabled: boolean): Promise<void> {
    if (this.platform.isDevice()) {
      await Keyboard.setScroll({ isDisabled: !enabled });
    }
  }

  /** Closes the on-screen keyboard. */
  async hide(): Promise<void> {
    if (this.platform.isDevice()) {
      await Keyboard.hide();
      return;
    }
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) {
      focused.blur();
    }
  }

  /** Shows or hides the bar of previous, next and done buttons above the keyboard (iOS). */
  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    if (this.platform.isDevice()) {
      await Keyboard.setAccessoryBarVisible({ isVisible: visible });
    }
  }
}
