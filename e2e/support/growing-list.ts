import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import type { AppSession } from './app-session';

/** Whether the member can scroll the area: its content is taller than the area. */
export function overflows(area: Locator): Promise<boolean> {
  return area.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
}

/** The number of matching elements once it has stayed the same for a while: a growing list has come to rest. */
export async function steadyCount(app: AppSession, rows: Locator): Promise<number> {
  let last = -1;
  await expect
    .poll(
      async () => {
        await app.page.waitForTimeout(200);
        const now = await rows.count();
        const steady = now === last;
        last = now;
        return steady;
      },
      { timeout: 10000 },
    )
    .toBe(true);
  return last;
}
