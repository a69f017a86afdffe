import { median } from './harness';

/** How a set of timings lies: its median, the bounds of its middle half and its extremes. */
export interface Spread {
  readonly median: number;
  readonly lowerQuartile: number;
  readonly upperQuartile: number;
  readonly lowest: number;
  readonly highest: number;
}

/** The value below which the given fraction of the sorted values lies, interpolated between neighbours. */
function quantile(sorted: readonly number[], fraction: number): number {
  const position = (sorted.length - 1) * fraction;
  const below = Math.floor(position);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

export function spreadOf(values: readonly number[]): Spread {
  if (values.length === 0) {
    throw new Error('No values to describe');
  }
  const sorted = [...values].sort((left, right) => left - right);
  return {
    median: median(sorted),
    lowerQuartile: quantile(sorted, 0.25),
    upperQuartile: quantile(sorted, 0.75),
    lowest: sorted[0],
    highest: sorted[sorted.length - 1],
  };
}
