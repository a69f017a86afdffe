import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { findChromium } from './chromium';
import { LOOKS } from './looks';
import { APP_BUILD_FOLDER, SCREENSHOT_FOLDER } from './paths';

/** Fails early, with what to do, when the build or the browser is missing. */
export default async function globalSetup(): Promise<void> {
  if (!existsSync(`${APP_BUILD_FOLDER}/index.html`)) {
    throw new Error(`No production build in ${APP_BUILD_FOLDER}: run "npm run build" first (npm run test:browser does).`);
  }
  findChromium();
  await Promise.all(LOOKS.map((look) => mkdir(`${SCREENSHOT_FOLDER}/${look}`, { recursive: true })));
}
