/** Small statistics shared by the benchmarks. */

export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank];
}

/** `measure` run `rounds` times one after another (it is told the round, from 0); its figures in order. */
export async function sampleRounds<T>(
  rounds: number,
  measure: (round: number) => T | Promise<T>,
): Promise<T[]> {
  const figures: T[] = [];
  for (let round = 0; round < rounds; round += 1) figures.push(await measure(round));
  return figures;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The figure a reader compares with its aim, as the last line of a benchmark. */
export function printFigure(label: string, value: string, aim: string): void {
  console.log(`${label}: ${value} (aim: ${aim})`);
}
