/*
 * Finds a Chromium already on the machine and launches it headless for the browser tests.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The installed Chromium: `CHROME_PATH` when set, else the first one on PATH. No browser is ever downloaded. */
export function findChromium(): string {
  const configured = process.env['CHROME_PATH'];
  // An empty value counts as not set; a wrong path throws instead of falling back to PATH.
  if (configured) {
    if (!existsSync(configured)) {
      throw new Error(`CHROME_PATH points at nothing: ${configured}`);
    }
    return configured;
  }
  for (const name of CHROMIUM_NAMES) {
    try {
      // `which` exits with an error for an unknown name, which makes this call throw and moves the
      // loop on to the next name.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) {
        return found;
      }
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH.');
}

export function launchChromium(): Promise<Browser> {
  // A failed search throws straight from this call, before there is a promise to reject.
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}
