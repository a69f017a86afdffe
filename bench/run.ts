/*
 * Runs the benchmark cases one after another, prints a line for each and turns the outcomes into
 * the exit code. The printed verdict and the run's outcome both use the same limit check, so they
 * agree. A case that is wrong or slow does not stop those after it.
 */
import { BenchCase, BenchResult, runCase } from './harness';
import { channelBenchCases } from './cases/channels.bench';
import { messagingBenchCases } from './cases/messaging.bench';
import { recordStoreCases } from './cases/record-store';

/** The highest time ratio of a case to its hand-written baseline that passes. */
const MAX_RATIO = 3;

/** Every benchmarked case; a new file under cases/ adds its list here. */
const CASES: readonly BenchCase[] = [...recordStoreCases, ...channelBenchCases, ...messagingBenchCases];

function isTooSlow(result: BenchResult): boolean {
  // The limit itself passes: a ratio of 3.00 is ok, 3.01 is too slow.
  return result.ratio > MAX_RATIO;
}

function formatResult(result: BenchResult): string {
  const verdict = result.problem ? `FAILED: ${result.problem}` : isTooSlow(result) ? 'TOO SLOW' : 'ok';
  return [
    result.name.padEnd(76),
    `${result.subjectMs.toFixed(3).padStart(9)} ms`,
    `baseline ${result.baselineMs.toFixed(3).padStart(9)} ms`,
    `ratio ${result.ratio.toFixed(2).padStart(5)}`,
    verdict,
  ].join('  ');
}

async function main(): Promise<void> {
  let failed = false;
  for (const benchCase of CASES) {
    const result = await runCase(benchCase);
    console.log(formatResult(result));
    failed ||= result.problem !== null || isTooSlow(result);
  }
  if (failed) {
    console.error('At least one case failed its check or ran longer than its limit allows against its baseline.');
    // Setting the code instead of exiting lets Node finish writing its output first.
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
