import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { AppSession } from './app-session';
import { drawnFrames } from './frames';

/** How far a sliding row (`ion-item-sliding`) is open; 0 while closed. */
export function openAmount(row: Locator): Promise<number> {
  return row.evaluate((element) => (element as HTMLIonItemSlidingElement).getOpenAmount());
}

/**
 * Drags the row to the left with the mouse, as a finger would, until its options show. A drag while another row is
 * open only closes that one, so a second drag may be needed.
 */
export async function slideOpen(app: AppSession, row: Locator): Promise<void> {
  for (let attempt = 0; attempt < 2 && (await openAmount(row)) === 0; attempt += 1) {
    const box = await row.boundingBox();
    if (!box) {
      throw new Error('The row is not shown');
    }
    const y = box.y + box.height / 2;
    const mouse = app.page.mouse;
    await mouse.move(box.x + box.width - 20, y);
    await mouse.down();
    for (let step = 1; step <= 15; step += 1) {
      await mouse.move(box.x + box.width - 20 - step * 20, y);
      await drawnFrames(app.page);
    }
    await mouse.up();
    // The row snaps open (or the other row shut) in a transition that starts in the next frame.
    await drawnFrames(app.page, 2);
    await app.whenStill();
  }
  await expect.poll(() => openAmount(row)).not.toBe(0);
  await row.locator('ion-item-options').first().waitFor({ state: 'visible' });
}
