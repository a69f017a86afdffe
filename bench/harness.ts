import { performance } from 'node:perf_hooks';

/** One timed run of each side, on inputs made fresh for it. */
export interface BenchRound {
  /** The code under measure. */
  subject(): unknown;
  /** The same work written by hand over plain arrays. */
  baseline(): unknown;
}

export interface BenchCase {
  readonly name: string;
  /** Builds the inputs of one run of both sides; not timed. */
  prepare(): BenchRound | Promise<BenchRound>;
  /** Tells why the two sides' results differ, or null when they did the same work. */
  check(subjectResult: unknown, baselineResult: unknown): string | null;
  /** Runs of each side per round; more for quick cases, so a round is long enough to time. */
  readonly iterations?: number;
}

export interface BenchSettings {
  readonly warmUpRounds: number;
  readonly rounds: number;
}

export interface BenchResult {
  readonly name: string;
  /** Median over the rounds of the time of one run, in milliseconds. */
  readonly subjectMs: number;
  readonly baselineMs: number;
  readonly ratio: number;
  readonly problem: string | null;
}

export const DEFAULT_SETTINGS: BenchSettings = { warmUpRounds: 3, rounds: 15 };

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((left, right) => left - right);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timed(run: () => unknown): Promise<{ ms: number; result: unknown }> {
  const start = performance.now();
  const result = await run();
  return { ms: performance.now() - start, result };
}

/** Warms up, then times both sides round after round, alternating which goes first. */
export async function runCase(benchCase: BenchCase, settings: BenchSettings = DEFAULT_SETTINGS): Promise<BenchResult> {
  const iterations = benchCase.iterations ?? 1;
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  let problem: string | null = null;
  for (let round = 0; round < settings.warmUpRounds + settings.rounds; round++) {
    let subjectMs = 0;
    let baselineMs = 0;
    for (let iteration = 0; iteration < iterations; iteration++) {
      const inputs = await benchCase.prepare();
      const subjectFirst = (round + iteration) % 2 === 0;
      const first = await timed(subjectFirst ? () => inputs.subject() : () => inputs.baseline());
      const second = await timed(subjectFirst ? () => inputs.baseline() : () => inputs.subject());
      const [subject, baseline] = subjectFirst ? [first, second] : [second, first];
      subjectMs += subject.ms;
      baselineMs += baseline.ms;
      problem ??= benchCase.check(subject.result, baseline.result);
    }
    if (round >= settings.warmUpRounds) {
      subjectTimes.push(subjectMs / iterations);
      baselineTimes.push(baselineMs / iterations);
    }
  }
  const subjectMs = median(subjectTimes);
  const baselineMs = median(baselineTimes);
  return { name: benchCase.name, subjectMs, baselineMs, ratio: subjectMs / baselineMs, problem };
}

/** Gives the ids of a list of records, for comparing what two sides selected. */
export function idsOf(result: unknown): unknown[] {
  return Array.isArray(result) ? result.map((record: { id?: unknown }) => record.id) : [];
}

/** A check that both sides gave the same records (by id) in the same order. */
export function sameIdsInOrder(subjectResult: unknown, baselineResult: unknown): string | null {
  const subjectIds = JSON.stringify(idsOf(subjectResult));
  const baselineIds = JSON.stringify(idsOf(baselineResult));
  return subjectIds === baselineIds ? null : `the results differ: ${subjectIds.slice(0, 80)} against ${baselineIds.slice(0, 80)}`;
}
