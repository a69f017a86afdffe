import { readdirSync } from 'node:fs';
import { expect } from 'vitest';
import type { AppSession } from '../support/app-session';
import { drawnFrames } from '../support/frames';
import { currentLook, type Look } from '../support/looks';
import { APP_BUILD_FOLDER } from '../support/paths';

/** The tag of the screen the member sees (`login`, `app-url`, `dashboard`, ...), or '' while none is shown. */
export async function visibleScreenTag(session: AppSession): Promise<string> {
  const pages = session.visiblePage();
  if ((await pages.count()) !== 1) {
    return '';
  }
  return (await pages.evaluate((element) => element.tagName)).toLowerCase();
}

/** Waits until the given screen is the one shown and every request it set off has been answered. */
export async function expectScreen(session: AppSession, tag: string): Promise<void> {
  await expect.poll(() => visibleScreenTag(session), { timeout: 20000, message: session.problems() }).toBe(tag);
  await session.settle();
}

/** The text of an element of the visible screen as written (before styles change its case), its blanks folded. */
export async function visibleText(session: AppSession, selector: string): Promise<string> {
  const text = (await session.visiblePage().locator(selector).first().textContent()) ?? '';
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * How far a pull goes, by look. The Android look's refresher starts when a long pull is let go. The iOS look's, in a
 * desktop browser (a phone's web view uses its own overscroll instead), starts as the pull passes 120 px, before it
 * is let go, and then takes no further pull: there the pull stops short of that, and it starts when let go.
 */
const PULL_DISTANCE: Record<Look, number> = { md: 300, ios: 100 };

/** Pulls the visible screen down with the mouse, as a finger would, and lets go. */
export async function pullToRefresh(session: AppSession): Promise<void> {
  if (currentLook() === 'ios') {
    // After a refresh, the iOS look's refresher closes for about half a second and takes no pull meanwhile.
    await session.visiblePage().locator('ion-refresher:not(.refresher-active)').waitFor({ state: 'attached' });
  }
  const content = session.visiblePage().locator('ion-content').first();
  const box = await content.boundingBox();
  if (!box) {
    throw new Error('The visible screen has no content to pull');
  }
  const x = box.x + box.width / 2;
  const top = box.y + 40;
  const mouse = session.page.mouse;
  await mouse.move(x, top);
  await mouse.down();
  for (let step = 1; step <= 20; step += 1) {
    await mouse.move(x, top + (step * PULL_DISTANCE[currentLook()]) / 20);
    await drawnFrames(session.page);
  }
  // The refresher reads a move in the frame after it: the last one is read before the finger lifts.
  await drawnFrames(session.page, 2);
  await mouse.up();
}

/** The sign-in token the app keeps in local storage, or null. */
export async function storedToken(session: AppSession): Promise<string | null> {
  const text = await session.page.evaluate(() => window.localStorage.getItem('token'));
  return text === null ? null : (JSON.parse(text) as string);
}

/** Types into the visible screen's field for the given question key. */
export async function typeIntoField(session: AppSession, position: number, text: string): Promise<void> {
  const input = session.visiblePage().locator('question input').nth(position);
  await input.fill(text);
}

/**
 * Loads every code chunk of the build into the page while it is online. A
 * phone has the app's code on board; a browser that goes offline could not
 * fetch a chunk the app asks for later (a gesture, a transition).
 */
export async function preloadAppCode(session: AppSession): Promise<void> {
  const chunks = readdirSync(APP_BUILD_FOLDER).filter((name) => /^chunk-.*\.js$/.test(name));
  // Given as text: the test runner would rewrite an import() written in a function.
  const imports = chunks.map((name) => `import(new URL(${JSON.stringify(name)}, document.baseURI).href)`);
  await session.page.evaluate(`Promise.all([${imports.join(', ')}]).then(() => undefined)`);
}

/** Takes the screenshot once the app's transitions and overlay animations have ended (endless ones aside). */
export async function screenshotWhenStill(session: AppSession, name: string): Promise<string> {
  await session.whenStill();
  return session.screenshot(name);
}
