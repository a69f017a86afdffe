import { loadavg } from 'node:os';
import { launchChromium } from '../e2e/support/chromium';
import { measureFirstScreenScripts, type FirstScreenScripts, type StartOptions } from '../e2e/support/first-screen-scripts';
import { startHarness } from '../e2e/support/harness';
import { startStaticServer } from '../scripts/static-server';
import { spreadOf, type Spread } from './spread';

/**
 * The JavaScript each kind of start fetches before its first screen shows, on
 * the production build in www/ (run `npm run build` first; `npm run bench:start`
 * does), in headless Chromium against the site double. With `--blank <folder>`,
 * the build of a blank app with one page in its `ion-nav` is measured too, and
 * the time to the first drawn page of both is compared at a CPU slow-down
 * (Chrome's own, through its debugging protocol) over interleaved runs, each in
 * a fresh browser context with nothing cached; a figure, not a check.
 *
 *     npm run bench:start -- --blank /tmp/blank-app/www [--runs 21] [--cpu 4]
 *
 * The time is taken in the page: the end of the first frame in which a page of
 * the root stack, neither hidden nor invisible, has a size. The spread printed
 * beside each median is that of the middle half of the runs; on a busy machine
 * it grows, and the load average printed before and after tells why. A second
 * series of runs, without slow-down, traces the page and sums the CPU time of
 * its main thread up to that frame: a figure that other work on the machine
 * stretches far less, though it leaves out the waits (for the network, for
 * scripts compiled on other threads, for frames).
 */

const DEFAULT_RUNS = 15;
const WARM_UP_RUNS = 2;
const DEFAULT_CPU_THROTTLING = 4;

function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function describeStart(label: string, measured: FirstScreenScripts): string {
  return `${label.padEnd(44)} ${kilobytes(measured.bytes).padStart(10)} in ${String(measured.files.length).padStart(3)} files  (${measured.screen})`;
}

function describeTimes(label: string, spread: Spread, unit: string): string {
  return (
    `${label.padEnd(14)} median ${spread.median.toFixed(0).padStart(5)} ${unit}   middle half ${spread.lowerQuartile.toFixed(0)}-` +
    `${spread.upperQuartile.toFixed(0)} ${unit}   all ${spread.lowest.toFixed(0)}-${spread.highest.toFixed(0)} ${unit}`
  );
}

/** Both sides' spreads and the ratio of the medians and within each pair of runs. */
function printComparison(appValues: number[], blankValues: number[], unit: string): void {
  const app = spreadOf(appValues);
  const blank = spreadOf(blankValues);
  const pairRatios = spreadOf(appValues.map((value, index) => value / blankValues[index]));
  console.log(describeTimes('this app', app, unit));
  console.log(describeTimes('the blank app', blank, unit));
  console.log(
    `ratio of the medians ${(app.median / blank.median).toFixed(2)}x; ratio within each pair of runs: median ` +
      `${pairRatios.median.toFixed(2)}x, middle half ${pairRatios.lowerQuartile.toFixed(2)}-${pairRatios.upperQuartile.toFixed(2)}x`,
  );
}

function argument(name: string): string | null {
  const index = process.argv.indexOf(name);
  return index >= 0 ? (process.argv[index + 1] ?? null) : null;
}

function positiveNumber(name: string, fallback: number): number {
  const given = argument(name);
  if (given === null) {
    return fallback;
  }
  const value = Number(given);
  if (!Number.isFinite(value) || value < 1) {
    throw new Error(`${name} takes a number of at least 1, not ${given}`);
  }
  return value;
}

function loadAverage(): string {
  return loadavg()
    .map((load) => load.toFixed(1))
    .join(' ');
}

async function main(): Promise<void> {
  const runs = Math.round(positiveNumber('--runs', DEFAULT_RUNS));
  const cpuThrottling = positiveNumber('--cpu', DEFAULT_CPU_THROTTLING);
  const [harness, browser] = await Promise.all([startHarness(), launchChromium()]);
  const blankRoot = argument('--blank');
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
    const blankStart: StartOptions = { appUrl: blank.url };
    console.log(describeStart('the blank app: its one page', await measureFirstScreenScripts(browser, blankStart)));

    const series = async (measure: (options: StartOptions) => Promise<number>) => {
      const appValues: number[] = [];
      const blankValues: number[] = [];
      for (let run = 0; run < WARM_UP_RUNS + runs; run++) {
        // Which goes first alternates, so that a drift of the machine's load weighs on both alike.
        let appValue: number;
        let blankValue: number;
        if (run % 2 === 0) {
          appValue = await measure(starts[0][1]);
          blankValue = await measure(blankStart);
        } else {
          blankValue = await measure(blankStart);
          appValue = await measure(starts[0][1]);
        }
        if (run >= WARM_UP_RUNS) {
          appValues.push(appValue);
          blankValues.push(blankValue);
        }
      }
      return { app: appValues, blank: blankValues };
    };

    console.log(
      `\nTime to the first drawn page at ${cpuThrottling}x CPU slow-down, ${runs} interleaved runs of each after ` +
        `${WARM_UP_RUNS} unrecorded (load average before: ${loadAverage()}):`,
    );
    const times = await series(async (options) => (await measureFirstScreenScripts(browser, { ...options, cpuThrottling })).drawnAfterMs);
    printComparison(times.app, times.blank, 'ms');
    console.log(`(load average after: ${loadAverage()})`);

    console.log(
      `\nCPU time of the page's main thread up to that frame, without slow-down, ${runs} interleaved runs of each: ` +
        'the thread\'s own time, which a busy machine stretches far less than the time on the clock:',
    );
    const cpu = await series(
      async (options) => (await measureFirstScreenScripts(browser, { ...options, traceMainThread: true })).mainThreadMs ?? Number.NaN,
    );
    printComparison(cpu.app, cpu.blank, 'ms');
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
