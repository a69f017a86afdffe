import { launchChromium } from '../e2e/support/chromium';
import { measureFirstScreenScripts, type FirstScreenScripts, type StartOptions } from '../e2e/support/first-screen-scripts';
import { startHarness } from '../e2e/support/harness';
import { startStaticServer } from '../scripts/static-server';

/**
 * The JavaScript each kind of start fetches before its first screen shows, on
 * the production build in www/ (run `ng build` first; `npm run bench:start`
 * does), in headless Chromium against the site double. With `--blank <folder>`,
 * the build of a blank app with one page in its `ion-nav` is measured too, and
 * the time to the first page of both is compared at 4x CPU slow-down over
 * interleaved runs; a figure, not a check.
 */

const TIMING_PAIRS = 9;
const CPU_THROTTLING = 4;

function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function describeStart(label: string, measured: FirstScreenScripts): string {
  return `${label.padEnd(44)} ${kilobytes(measured.bytes).padStart(10)} in ${String(measured.files.length).padStart(3)} files  (${measured.screen})`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function blankFolder(): string | null {
  const index = process.argv.indexOf('--blank');
  return index >= 0 ? (process.argv[index + 1] ?? null) : null;
}

async function main(): Promise<void> {
  const [harness, browser] = await Promise.all([startHarness(), launchChromium()]);
  const blankRoot = blankFolder();
  const blank = blankRoot ? await startStaticServer({ root: blankRoot }) : null;
  try {
    const token = await harness.control.issueToken();
    const starts: [string, StartOptions][] = [
      ['no site address: the site-address screen', { appUrl: harness.appUrl, screen: 'app-url' }],
      ['a stored site, no sign-in: the sign-in screen', { appUrl: harness.appUrl, screen: 'login', storage: { 'server-url': harness.siteUrl } }],
      [
        'a signed-in member: the dashboard',
        { appUrl: harness.appUrl, screen: 'dashboard', storage: { 'server-url': harness.siteUrl, token } },
      ],
    ];
    console.log('Scripts fetched before the first screen shows (as served, uncompressed):');
    for (const [label, options] of starts) {
      console.log(describeStart(label, await measureFirstScreenScripts(browser, options)));
    }
    if (!blank) {
      console.log('(give --blank <build folder of a blank app> for the comparison)');
      return;
    }
    console.log(describeStart('the blank app: its one page', await measureFirstScreenScripts(browser, { appUrl: blank.url })));

    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let pair = 0; pair < TIMING_PAIRS; pair++) {
      appTimes.push((await measureFirstScreenScripts(browser, { ...starts[0][1], cpuThrottling: CPU_THROTTLING })).shownAfterMs);
      blankTimes.push((await measureFirstScreenScripts(browser, { appUrl: blank.url, cpuThrottling: CPU_THROTTLING })).shownAfterMs);
    }
    const appMedian = median(appTimes);
    const blankMedian = median(blankTimes);
    console.log(
      `Time to the first page at ${CPU_THROTTLING}x CPU slow-down, median of ${TIMING_PAIRS} interleaved pairs: ` +
        `${appMedian.toFixed(0)} ms against the blank app's ${blankMedian.toFixed(0)} ms (${(appMedian / blankMedian).toFixed(2)}x)`,
    );
  } finally {
    await browser.close();
    await blank?.stop();
    await harness.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
