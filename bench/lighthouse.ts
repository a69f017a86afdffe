import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/support/chromium';
import { APP_BUILD_FOLDER } from '../e2e/support/paths';
import { startStaticServer, type StaticServer } from '../scripts/static-server';
import { median } from './harness';

/**
 * Lighthouse's mobile audit (its default: a phone's screen, a slow 4G network
 * and a 4x slower CPU, simulated) of the first screen of the production build
 * in www/ (run `npm run build` first; `npm run bench:lighthouse` does): a first
 * start, which shows the site-address screen. With `--anchor <folder>`, the
 * build of an app that shows that screen alone is audited the same way, run
 * for run, which of the two goes first alternating; both are served by the
 * static server of `npm start`, which gzips. Prints the performance and
 * accessibility scores, median and range over the runs, with the figures the
 * performance score is made of, and, beside the anchor, the difference of the
 * scores and the ratio of each figure within the pairs of runs; a figure, not
 * a check. Needs no network beyond this machine.
 *
 *     npm run bench:lighthouse -- --anchor /tmp/first-screen-alone/dist/screen/browser [--runs 5]
 */

const DEFAULT_RUNS = 3;

/** The audits the performance score is made of, by their names in the report. */
const PERFORMANCE_METRICS: readonly [string, string][] = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'layout shift'],
  ['speed-index', 'speed index'],
];

const CHROMIUM_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

interface Audit {
  performance: number;
  accessibility: number;
  /** Each metric's value in ms (unitless for the layout shift). */
  metrics: Record<string, number>;
  /** The accessibility audits that failed, by id. */
  failedAccessibility: string[];
}

interface LighthouseReport {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number; scoreDisplayMode?: string }>;
  runWarnings: string[];
}

type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: LighthouseReport } | undefined>;

function argument(name: string): string | null {
  const index = process.argv.indexOf(name);
  return index >= 0 ? (process.argv[index + 1] ?? null) : null;
}

function score(report: LighthouseReport, category: string): number {
  const value = report.categories[category]?.score;
  if (typeof value !== 'number') {
    throw new Error(`Lighthouse gave no ${category} score: ${report.runWarnings.join('; ')}`);
  }
  return Math.round(value * 100);
}

async function audit(lighthouse: Lighthouse, port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
  if (!result) {
    throw new Error(`Lighthouse gave no report for ${url}`);
  }
  const report = result.lhr;
  const metrics: Record<string, number> = {};
  for (const [id] of PERFORMANCE_METRICS) {
    metrics[id] = report.audits[id]?.numericValue ?? Number.NaN;
  }
  const failedAccessibility = report.categories['accessibility'].auditRefs
    .map((reference) => reference.id)
    .filter((id) => report.audits[id]?.scoreDisplayMode === 'binary' && report.audits[id]?.score === 0);
  return { performance: score(report, 'performance'), accessibility: score(report, 'accessibility'), metrics, failedAccessibility };
}

function range(values: number[], digits = 0): string {
  const sorted = [...values].sort((left, right) => left - right);
  const shown = (value: number) => value.toFixed(digits);
  return sorted[0] === sorted[sorted.length - 1]
    ? shown(median(sorted))
    : `${shown(median(sorted))} (${shown(sorted[0])}-${shown(sorted[sorted.length - 1])})`;
}

/** The app's figures against the anchor's, run for run: the score's difference, each metric's ratio. */
function describePairs(app: Audit[], anchor: Audit[]): string {
  const lines = [
    `beside the anchor, within pairs: performance ${range(app.map((audit, index) => audit.performance - anchor[index].performance))} points`,
  ];
  for (const [id, name] of PERFORMANCE_METRICS) {
    if (id === 'cumulative-layout-shift') {
      continue;
    }
    // A blocking time of 0 on either side makes no ratio: its difference is printed instead.
    const ratios = app.map((audit, index) => audit.metrics[id] / anchor[index].metrics[id]);
    lines.push(
      ratios.every(Number.isFinite)
        ? `  ${name.padEnd(26)} ${range(ratios, 2)}x`
        : `  ${name.padEnd(26)} ${range(app.map((audit, index) => audit.metrics[id] - anchor[index].metrics[id]))} ms more`,
    );
  }
  return lines.join('\n');
}

function describe(label: string, audits: Audit[]): string {
  const lines = [
    `${label}: performance ${range(audits.map((each) => each.performance))}, accessibility ${range(audits.map((each) => each.accessibility))}`,
  ];
  for (const [id, name] of PERFORMANCE_METRICS) {
    const values = audits.map((each) => each.metrics[id]);
    lines.push(`  ${name.padEnd(26)} ${id === 'cumulative-layout-shift' ? range(values, 3) : `${range(values)} ms`}`);
  }
  const failed = [...new Set(audits.flatMap((each) => each.failedAccessibility))];
  if (failed.length > 0) {
    lines.push(`  failed accessibility audits: ${failed.join(', ')}`);
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const runs = Number(argument('--runs') ?? DEFAULT_RUNS);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`--runs takes a whole number of at least 1, not ${argument('--runs')}`);
  }
  const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: Lighthouse };
  const { launch } = await import('chrome-launcher');
  const anchorRoot = argument('--anchor');
  const userDataDir = await mkdtemp(join(tmpdir(), 'lighthouse-chromium-'));
  const servers: StaticServer[] = [];
  const chromium = await launch({
    chromePath: findChromium(),
    // Chromium does not start as root without it; Lighthouse's own flags come on top of these.
    chromeFlags: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    userDataDir,
  });
  try {
    const targets: [string, StaticServer][] = [['this app, the site-address screen', await startStaticServer({ root: APP_BUILD_FOLDER })]];
    if (anchorRoot) {
      targets.push(['the anchor: the first screen alone', await startStaticServer({ root: anchorRoot })]);
    }
    servers.push(...targets.map(([, server]) => server));
    const audits: Audit[][] = targets.map(() => []);
    for (let run = 0; run < runs; run++) {
      // Which goes first alternates, so that a drift of the machine's load weighs on both alike.
      const order = run % 2 === 0 ? targets.map((_, index) => index) : targets.map((_, index) => index).reverse();
      for (const index of order) {
        audits[index].push(await audit(lighthouse, chromium.port, `${targets[index][1].url}/`));
      }
    }
    console.log(`Lighthouse, mobile, ${runs} run${runs === 1 ? '' : 's'} of each (median and range):`);
    targets.forEach(([label], index) => console.log(describe(label, audits[index])));
    if (anchorRoot) {
      console.log(describePairs(audits[0], audits[1]));
    } else {
      console.log('(give --anchor <build folder of the first screen alone> for the comparison)');
    }
  } finally {
    chromium.kill();
    await Promise.all(servers.map((server) => server.stop()));
    await rm(userDataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
