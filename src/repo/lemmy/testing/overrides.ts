/**
 * Changes to a fixture: nested maps are merged member by member, lists replace the fixture's
 * list, and a member given as undefined is removed (as a server leaves out an absent value).
 */
export type Overrides<T> = {
  [K in keyof T]?: NonNullable<T[K]> extends readonly unknown[]
    ? T[K]
    : NonNullable<T[K]> extends object
      ? Overrides<NonNullable<T[K]>> | undefined
      : T[K];
};

export function withOverrides<T>(base: T, overrides: Overrides<T> | undefined): T {
  if (overrides === undefined) return base;
  return mergeValue(base, overrides) as T;
}

function mergeValue(base: unknown, overrides: unknown): unknown {
  if (!isMap(base) || !isMap(overrides)) return overrides;
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete result[key];
    else result[key] = mergeValue(result[key], value);
  }
  return result;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A deep copy as the JSON decoder would hand it over, for tests that break a fixture's shape. */
export function jsonCopy<T>(value: T): Record<string, unknown> {
  return JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
}

/**
 * Sets the member at a dotted path ("post.name") of a JSON copy to any value, also one of the
 * wrong type; undefined removes it. Returns the same copy.
 */
export function setMember(
  json: Record<string, unknown>,
  path: string,
  value: unknown,
): Record<string, unknown> {
  const keys = path.split('.');
  const last = keys.pop() as string;
  let holder: Record<string, unknown> = json;
  for (const key of keys) {
    const next = holder[key];
    if (!isMap(next)) throw new Error(`setMember: ${key} of ${path} is not a map`);
    holder = next;
  }
  if (value === undefined) delete holder[last];
  else holder[last] = value;
  return json;
}
