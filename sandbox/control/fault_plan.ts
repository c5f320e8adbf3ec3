/*
 * Keeps the scripted faults and picks the one, if any, that applies to a request. The add method
 * does no checks, so a spec from outside has to pass problem first. Each take counts a hit and
 * drops a fault that has reached its limit; acting on the fault is left to the caller.
 */
import type { Fault, FaultKind, FaultSpec } from './control_types';

/**
 * Types do not exist at run time, so the names are repeated here for the check; a kind missing
 * from this list is refused.
 */
const kinds: readonly FaultKind[] = [
  'status',
  'non_json',
  'html',
  'delay',
  'drop',
  'drop_answer',
  'success_status',
  'redirect',
  'headers',
  'endless',
];

/** Faults scripted by tests, matched against each request in the order they were added. */
export class FaultPlan {
  private faults: Fault[] = [];
  private nextId = 1;

  /** Checks a spec sent by a test; returns the problem, or undefined when it is fine. */
  static problem(spec: unknown): string | undefined {
    if (typeof spec !== 'object' || spec === null) return 'a fault is an object';
    const s = spec as Record<string, unknown>;
    if (typeof s.path !== 'string' || s.path === '') return '"path" must be a text';
    if (!kinds.includes(s.kind as FaultKind)) return `"kind" must be one of ${kinds.join(', ')}`;
    for (const key of ['status', 'delayMs', 'times']) {
      if (s[key] !== undefined && (typeof s[key] !== 'number' || !Number.isInteger(s[key]))) {
        return `"${key}" must be an integer`;
      }
    }
    if (s.times !== undefined && (s.times as number) < 1) return '"times" must be at least 1';
    if (s.location !== undefined && typeof s.location !== 'string')
      return '"location" must be a text';
    if (
      s.headers !== undefined &&
      (typeof s.headers !== 'object' ||
        s.headers === null ||
        Object.values(s.headers).some((value) => typeof value !== 'string'))
    )
      return '"headers" must map names to texts';
    return undefined;
  }

  add(spec: FaultSpec): Fault {
    // The spread comes first, so an "id" or "hits" inside the spec cannot replace these values.
    const fault: Fault = { ...spec, id: this.nextId++, hits: 0 };
    if (fault.method) fault.method = fault.method.toUpperCase();
    this.faults.push(fault);
    return fault;
  }

  /** The first fault for this request, counted as hit; used-up faults are removed. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return undefined;
    fault.hits++;
    // With times 2, the second hit removes the fault.
    if (fault.times !== undefined && fault.hits >= fault.times) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    // The id counter runs on, so ids are not used twice.
    this.faults = [];
  }
}
