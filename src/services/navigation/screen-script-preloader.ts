import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { SCREEN_SCRIPTS_ID } from './screen-scripts-block';

/** A script of the build: a plain file name beside the page. */
const SCRIPT_FILE = /^[\w-]+\.js$/;

/**
 * Asks for all the scripts of a screen at once: the build lists, in the page,
 * the scripts of each screen a start may show first beyond those the page
 * preloads; without the list the screen's scripts are fetched as its code
 * imports them, one level after another. Each script is asked for once.
 */
@Injectable({ providedIn: 'root' })
export class ScreenScriptPreloader {
  private scriptsByScreen: Record<string, unknown> | null = null;
  private readonly asked = new Set<string>();

  constructor(@Inject(DOCUMENT) private readonly document: Document) {}

  preload(screen: string): void {
    const scripts = this.listed()[screen];
    if (!Array.isArray(scripts)) {
      return;
    }
    for (const script of scripts) {
      if (typeof script !== 'string' || !SCRIPT_FILE.test(script) || this.asked.has(script)) {
        continue;
      }
      this.asked.add(script);
      if (this.document.head.querySelector(`link[rel="modulepreload"][href="${script}"]`)) {
        // The page asked for it already, while it was read.
        continue;
      }
      const link = this.document.createElement('link');
      link.rel = 'modulepreload';
      link.href = script;
      this.document.head.appendChild(link);
    }
  }

  private listed(): Record<string, unknown> {
    if (this.scriptsByScreen === null) {
      this.scriptsByScreen = {};
      const block = this.document.getElementById(SCREEN_SCRIPTS_ID);
      try {
        const parsed: unknown = JSON.parse(block?.textContent ?? '{}');
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
          this.scriptsByScreen = parsed as Record<string, unknown>;
        }
      } catch {
        // A page without a readable list: the screens' scripts come as their code imports them.
      }
    }
    return this.scriptsByScreen;
  }
}
