import type { AppSession } from './app-session';

declare global {
  interface Window {
    shownToastMessages?: string[];
  }
}

/**
 * Starts recording the message of every toast the app shows from now on, a toast already gone again included;
 * gives a reader of the messages so far, oldest first.
 */
export async function recordShownToasts(session: AppSession): Promise<() => Promise<string[]>> {
  await session.page.evaluate(() => {
    const shown: string[] = [];
    window.shownToastMessages = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            shown.push(String((node as HTMLIonToastElement).message ?? ''));
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => session.page.evaluate(() => [...(window.shownToastMessages ?? [])]);
}
