/*
 * Absolute folder paths; the root ends in a slash, so names append directly.
 */
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const APP_BUILD_FOLDER = `${PROJECT_ROOT}www`;
export const SCREENSHOT_FOLDER = `${PROJECT_ROOT}test-output/screenshots`;
