import type { Locator } from 'playwright-core';
import type { AppSession } from './app-session';

declare global {
  interface Window {
    /** Settles once the next click after it was set up has been dispatched: true, or false when none came. */
    __e2eNextClick?: Promise<boolean>;
  }
}

/** How long a touch screen may take to send the click that follows a lifted finger. */
const CLICK_AFTER_LIFT_MS = 1500;

/**
 * A long press of a finger on the middle of `target`, through the browser's touch input (CDP
 * `Input.dispatchTouchEvent`), not the mouse: the finger rests until `opened` (what the press opens) shows and has
 * come to rest, then lifts. Gives once the click that a touch screen sends after the lift has been dispatched, or none came.
 */
export async function touchLongPress(app: AppSession, target: Locator, opened: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) {
    throw new Error('The element to press is not shown');
  }
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Heard first, before anything the press sets up: the click itself, wherever it lands and whoever swallows it.
  await app.page.evaluate((waitMs) => {
    window.__e2eNextClick = new Promise<boolean>((resolve) => {
      window.addEventListener('click', () => resolve(true), { capture: true, once: true });
      setTimeout(() => resolve(false), waitMs);
    });
  }, CLICK_AFTER_LIFT_MS);
  const cdp = await app.context.newCDPSession(app.page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await opened.waitFor();
    // The finger stays until what the press opened has come to rest over the element.
    await app.whenStill();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  await app.page.evaluate(() => window.__e2eNextClick);
}
