import type { Page } from 'playwright-core';

/**
 * Waits until the page has drawn that many more frames: what the input or change before set off for the next frame
 * (a gesture's queued move, a redraw of the app) has been done, however slowly the page runs.
 */
export async function drawnFrames(page: Page, count = 1): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let frame = 0; frame < frames; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, count);
}
