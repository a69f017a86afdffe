import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import {
  measureFirstScreenScripts,
  type FetchedFile,
  type FirstScreenScripts,
  type StartOptions,
} from '../e2e/support/first-screen-scripts';
import { startHarness } from '../e2e/support/harness';
import { startStaticServer } from '../scripts/static-server';
import { spreadOf, type Spread } from './spread';

/**
 * The three kinds of start (no site address: the site-address screen; a stored
 * site: the sign-in screen; a signed-in member: the dashboard) of the production
 * build in www/ (run `npm run build` first; `npm run bench:start` does), in
 * headless Chromium against the site double: the JavaScript and the style
 * sheets each fetches before its first screen shows. With `--anchor <folder>`,
 * the build of an app that shows the first screen alone, each start is paired
 * with it, run for run, each run in a fresh browser context with nothing cached
 * and at a CPU slow-down (Chrome's own, `--cpu`, 4 by default):
 *
 * - the time to the first drawn page: the end of the first frame in which a
 *   page of the root stack, neither hidden nor invisible, has a size;
 * - the CPU time of the page's main thread up to that frame, from a trace of
 *   runs without slow-down: the thread's own time, which other work on a busy
 *   machine stretches far less than the time on the clock, though it leaves out
 *   the waits (for the network, for scripts compiled on other threads, for frames).
 *
 * Which side of a pair goes first alternates, so that a drift of the machine's
 * load weighs on both alike, and the figure to read is the ratio within pairs.
 * A figure, not a check.
 *
 *     npm run bench:start -- --anchor /tmp/first-screen-alone/dist/screen/browser [--runs 15] [--cpu 4]
 */

const DEFAULT_RUNS = 15;
const WARM_UP_RUNS = 2;
const DEFAULT_CPU_THROTTLING = 4;

interface Start {
  readonly label: string;
  readonly options: StartOptions;
}

interface Pairs {
  readonly app: number[];
  readonly anchor: number[];
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function download(files: readonly FetchedFile[], bytes: number): string {
  return `${kilobytes(bytes).padStart(9)} in ${String(files.length).padStart(2)} file${files.length === 1 ? ' ' : 's'}`;
}

function describeDownload(label: string, measured: FirstScreenScripts): string {
  return (
    `${label.padEnd(46)} JS ${download(measured.files, measured.bytes)}   ` +
    `CSS ${download(measured.styleSheets, measured.styleBytes)}   (${measured.screen})`
  );
}

function describeSpread(spread: Spread, unit: string, digits = 0): string {
  const shown = (value: number) => value.toFixed(digits);
  return `${shown(spread.median)}${unit} (${shown(spread.lowerQuartile)}-${shown(spread.upperQuartile)})`;
}

/** One line of a start's comparison: this app's median, the anchor's, and the ratio within pairs, each with its middle half. */
function describePairs(label: string, pairs: Pairs, unit: string): string {
  const ratios = spreadOf(pairs.app.map((value, index) => value / pairs.anchor[index]));
  return (
    `  ${label.padEnd(34)} ${describeSpread(spreadOf(pairs.app), unit).padEnd(20)} ${describeSpread(spreadOf(pairs.anchor), unit).padEnd(20)} ` +
    `${describeSpread(ratios, 'x', 2)}`
  );
}

function describeRatio(label: string, app: number, anchor: number): string {
  return `  ${label.padEnd(34)} ${kilobytes(app).padEnd(20)} ${kilobytes(anchor).padEnd(20)} ${(app / anchor).toFixed(2)}x`;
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

/** Measures both sides `runs` times after the warm-up, alternating which goes first. */
async function inPairs(
  runs: number,
  measure: (options: StartOptions) => Promise<number>,
  app: StartOptions,
  anchor: StartOptions,
): Promise<Pairs> {
  const pairs: Pairs = { app: [], anchor: [] };
  for (let run = 0; run < WARM_UP_RUNS + runs; run++) {
    let appValue: number;
    let anchorValue: number;
    if (run % 2 === 0) {
      appValue = await measure(app);
      anchorValue = await measure(anchor);
    } else {
      anchorValue = await measure(anchor);
      appValue = await measure(app);
    }
    if (run >= WARM_UP_RUNS) {
      pairs.app.push(appValue);
      pairs.anchor.push(anchorValue);
    }
  }
  return pairs;
}

async function compareWithAnchor(
  browser: Browser,
  starts: readonly Start[],
  downloads: readonly FirstScreenScripts[],
  anchor: StartOptions,
  settings: { runs: number; cpuThrottling: number },
): Promise<void> {
  const anchorDownload = await measureFirstScreenScripts(browser, anchor);
  console.log(describeDownload('the anchor: the first screen alone', anchorDownload));
  const { runs, cpuThrottling } = settings;
  const drawnAfter = async (options: StartOptions) =>
    (await measureFirstScreenScripts(browser, { ...options, cpuThrottling })).drawnAfterMs;
  // Without slow-down: Chrome slows the CPU down by holding the thread, which its CPU time would count.
  const mainThread = async (options: StartOptions) =>
    (await measureFirstScreenScripts(browser, { ...options, traceMainThread: true })).mainThreadMs ?? Number.NaN;
  console.log(
    `\nEach start beside the anchor at ${cpuThrottling}x CPU slow-down, ${runs} interleaved pairs after ${WARM_UP_RUNS} unrecorded; ` +
      'medians with the middle half in brackets:',
  );
  for (const [index, start] of starts.entries()) {
    console.log(`\n${start.label} (load average ${loadAverage()})`);
    console.log(`  ${''.padEnd(34)} ${'this app'.padEnd(20)} ${'the anchor'.padEnd(20)} ratio within pairs`);
    console.log(describePairs('first drawn page', await inPairs(runs, drawnAfter, start.options, anchor), ' ms'));
    console.log(describePairs('main-thread CPU (no slow-down)', await inPairs(runs, mainThread, start.options, anchor), ' ms'));
    console.log(describeRatio('JavaScript before it', downloads[index].bytes, anchorDownload.bytes));
    console.log(describeRatio('CSS before it', downloads[index].styleBytes, anchorDownload.styleBytes));
  }
  console.log(`\n(load average at the end: ${loadAverage()})`);
}

async function main(): Promise<void> {
  const runs = Math.round(positiveNumber('--runs', DEFAULT_RUNS));
  const cpuThrottling = positiveNumber('--cpu', DEFAULT_CPU_THROTTLING);
  const anchorRoot = argument('--anchor');
  const [harness, browser] = await Promise.all([startHarness(), launchChromium()]);
  const anchor = anchorRoot ? await startStaticServer({ root: anchorRoot }) : null;
  try {
    const token = await harness.control.issueToken();
    const starts: Start[] = [
      { label: 'no site address: the site-address screen', options: { appUrl: harness.appUrl, screen: 'app-url' } },
      {
        label: 'a stored site, no sign-in: the sign-in screen',
        options: { appUrl: harness.appUrl, screen: 'login', storage: { 'server-url': harness.siteUrl } },
      },
      {
        label: 'a signed-in member: the dashboard',
        options: { appUrl: harness.appUrl, screen: 'dashboard', storage: { 'server-url': harness.siteUrl, token } },
      },
    ];
    console.log('Fetched before the first screen shows (as served, uncompressed; the styles inlined in the page not counted):');
    const downloads: FirstScreenScripts[] = [];
    for (const start of starts) {
      downloads.push(await measureFirstScreenScripts(browser, start.options));
      console.log(describeDownload(start.label, downloads[downloads.length - 1]));
    }
    if (!anchor) {
      console.log('(give --anchor <build folder of the first screen alone> for the comparison)');
      return;
    }
    await compareWithAnchor(browser, starts, downloads, { appUrl: anchor.url }, { runs, cpuThrottling });
  } finally {
    await browser.close();
    await anchor?.stop();
    await harness.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
