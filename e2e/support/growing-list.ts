import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import type { AppSession } from './app-session';
import { drawnFrames } from './frames';

/** Whether the member can scroll the area: its content is taller than the area. */
export function overflows(area: Locator): Promise<boolean> {
  return area.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
}

/**
 * The number of matching elements once the list has come to rest: no request under way (a further page, the
 * pictures of new rows), and no growth in the frames after that. A list that fits its screen grows one step in the
 * frame after each drawing, so the rows counted before stay the rows counted then.
 */
export async function steadyCount(app: AppSession, rows: Locator): Promise<number> {
  let counted = -1;
  await expect
    .poll(
      async () => {
        const before = await rows.count();
        await app.settle();
        await drawnFrames(app.page, 3);
        await app.settle();
        counted = await rows.count();
        return counted === before;
      },
      { timeout: 30000 },
    )
    .toBe(true);
  return counted;
}
