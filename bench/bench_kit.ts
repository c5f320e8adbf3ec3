// Shared helpers for the files in bench/: time a function and print figures in one format.

export interface Timing {
  readonly label: string;
  /** Milliseconds per call. */
  readonly median: number;
  readonly min: number;
  readonly p90: number;
  readonly samples: number;
}

export interface MeasureOptions {
  /** Calls before timing starts, so the JIT has settled. */
  readonly warmup?: number;
  readonly samples?: number;
}

/** Keeps results reachable so the engine cannot drop the work being timed. */
export const sink: unknown[] = [];

export function measure(label: string, run: () => unknown, options: MeasureOptions = {}): Timing {
  const { warmup = 30, samples = 60 } = options;
  for (let i = 0; i < warmup; i++) sink[i % 8] = run();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    sink[i % 8] = run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return {
    label,
    median: times[Math.floor(times.length / 2)] ?? NaN,
    min: times[0] ?? NaN,
    p90: times[Math.floor(times.length * 0.9)] ?? NaN,
    samples,
  };
}

/**
 * Times the functions in turns (a, b, a, b, ...) so that a slow phase of the machine falls on
 * all of them alike, and returns one timing per function.
 */
export function measureInTurns(
  runs: readonly (readonly [label: string, run: () => unknown])[],
  options: MeasureOptions & { readonly rounds?: number } = {},
): Timing[] {
  const { rounds = 5, samples = 60, warmup = 30 } = options;
  const perRound = Math.max(1, Math.floor(samples / rounds));
  const all = runs.map(() => [] as number[]);
  for (const [, run] of runs) for (let i = 0; i < warmup; i++) sink[i % 8] = run();
  for (let round = 0; round < rounds; round++) {
    runs.forEach(([, run], index) => {
      for (let i = 0; i < perRound; i++) {
        const start = performance.now();
        sink[i % 8] = run();
        all[index]?.push(performance.now() - start);
      }
    });
  }
  return runs.map(([label], index) => {
    const times = (all[index] ?? []).sort((a, b) => a - b);
    return {
      label,
      median: times[Math.floor(times.length / 2)] ?? NaN,
      min: times[0] ?? NaN,
      p90: times[Math.floor(times.length * 0.9)] ?? NaN,
      samples: times.length,
    };
  });
}

export function printTimings(timings: readonly Timing[]): void {
  const width = Math.max(...timings.map((t) => t.label.length));
  for (const t of timings) {
    console.log(
      `  ${t.label.padEnd(width)}  median ${t.median.toFixed(3)} ms  ` +
        `(min ${t.min.toFixed(3)}, p90 ${t.p90.toFixed(3)}, ${t.samples} samples)`,
    );
  }
}
