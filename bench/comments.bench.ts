// Arranging a post's comments into threads (organiseCommentsWithChildren at level 0) beside the
// plain quadratic algorithm, in the same process, on comments listed in tree order. Targets:
// 5,000 comments at depths up to 8 at least 50 times faster than the plain algorithm, and twice
// the comments at most 2.5 times the time.
import { deepEquals } from '../src/platform/equality';
import { LemmyComment } from '../src/repo/lemmy/models';
import { commentView019 } from '../src/repo/lemmy/testing';
import { organiseCommentsWithChildren } from '../src/utils/comments';
import { measureInTurns, printTimings, type Timing } from './bench_kit';

const base = LemmyComment.fromCommentViewJson(commentView019());

/**
 * A busy post: a quarter top-level comments, the rest replies to earlier ones, depth at most 8.
 * Listed as a comment tree arrives, grouped by parent (top-level comments first, then each
 * parent's replies together), and made in that order as reading an answer makes them.
 */
function thread(count: number, seed: number): LemmyComment[] {
  let state = seed;
  const random = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
  const shapes: { id: number; path: number[]; score: number }[] = [];
  for (let i = 0; i < count; i++) {
    let path: number[] = [];
    if (i > 0 && random() >= 0.25) {
      const parent = shapes[Math.floor(random() * shapes.length)] as (typeof shapes)[number];
      path = parent.path.length < 8 ? [...parent.path, parent.id] : [...parent.path];
    }
    shapes.push({ id: 100_000 + i, path, score: Math.floor(random() * 40) });
  }
  shapes.sort((a, b) => comparePaths(a.path, b.path) || a.id - b.id);
  return shapes.map(
    ({ id, path, score }) =>
      new LemmyComment({ ...base, id, path, content: `comment ${id}`, score }),
  );
}

function comparePaths(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const difference = (a[i] as number) - (b[i] as number);
    if (difference !== 0) return difference;
  }
  return a.length - b.length;
}

/** The plain algorithm: every top-level candidate scans the whole list. */
function reference(level: number, comments: readonly LemmyComment[]) {
  const entries: [LemmyComment, LemmyComment[]][] = [];
  for (const candidate of comments) {
    if (candidate.path.length !== level) continue;
    const list: LemmyComment[] = [];
    const existing = entries.find(([key]) => deepEquals(key, candidate));
    if (existing) existing[1] = list;
    else entries.push([candidate, list]);
    for (const comment of comments) {
      if (comment.path.includes(candidate.id)) list.push(comment);
    }
  }
  return entries;
}

/** Milliseconds per call, from samples. */
function timing(label: string, samples: readonly number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    label,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    min: sorted[0] ?? NaN,
    p90: sorted[Math.floor(sorted.length * 0.9)] ?? NaN,
    samples: sorted.length,
  };
}

/**
 * Times two functions call by call in alternation (a, b, a, b, ...) so a slow moment of the
 * machine falls on both alike. Only the latest result is kept, as a view keeps one, so that
 * results kept for nothing do not make the collector's work grow with the input.
 */
function timeAlternately(a: () => unknown, b: () => unknown, samples: number, warmup = 50) {
  let latest: unknown;
  for (let i = 0; i < warmup; i++) {
    latest = a();
    latest = b();
  }
  const timesA: number[] = [];
  const timesB: number[] = [];
  for (let i = 0; i < samples; i++) {
    let start = performance.now();
    latest = a();
    timesA.push(performance.now() - start);
    start = performance.now();
    latest = b();
    timesB.push(performance.now() - start);
  }
  if (latest === undefined) throw new Error('nothing was run');
  return [timesA, timesB] as const;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const small = thread(5_000, 7);
const fastSmall = organiseCommentsWithChildren(0, small);
const same = deepEquals(
  fastSmall.entries.map((e) => [e.comment, e.children]),
  reference(0, small),
);
if (!same) throw new Error('the two algorithms disagree');
const maxDepth = Math.max(...small.map((c) => c.path.length));
console.log(`${small.length} comments, ${fastSmall.size} threads, depths 0 to ${maxDepth}`);

// Where the records happen to lie in memory changes the time a little from one list to the
// next, so the doubling is measured on several generated threads and the median taken.
const all5k: number[] = [];
const all10k: number[] = [];
const growths: number[] = [];
for (let seed = 7; seed < 14; seed++) {
  const fiveThousand = thread(5_000, seed);
  const tenThousand = thread(10_000, seed);
  const [times5k, times10k] = timeAlternately(
    () => organiseCommentsWithChildren(0, fiveThousand),
    () => organiseCommentsWithChildren(0, tenThousand),
    200,
  );
  all5k.push(...times5k);
  all10k.push(...times10k);
  growths.push(median(times10k) / median(times5k));
}
const [plain5k, linearBeside] = measureInTurns(
  [
    ['plain algorithm 5,000', () => reference(0, small)],
    ['organise 5,000 (beside it)', () => organiseCommentsWithChildren(0, small)],
  ],
  { warmup: 3, samples: 20, rounds: 5 },
);
if (!plain5k || !linearBeside) throw new Error('no timings');

const linear5k = timing('organise 5,000 (7 threads)', all5k);
const linear10k = timing('organise 10,000 (7 threads)', all10k);
printTimings([plain5k, linearBeside, linear5k, linear10k]);

const speedUp = plain5k.median / Math.max(linearBeside.median, linear5k.median);
const growth = median(growths);
const speedMet = speedUp >= 50;
const growthMet = growth <= 2.5;
console.log(
  `  plain / organise at 5,000: ${speedUp.toFixed(1)}x (target at least 50: ${speedMet ? 'met' : 'missed'})`,
);
console.log(
  `  10,000 / 5,000: ${growth.toFixed(2)}x, median of ${growths.map((g) => g.toFixed(2)).join(', ')} (target at most 2.50: ${growthMet ? 'met' : 'missed'})`,
);
if (!speedMet || !growthMet) process.exitCode = 1;
