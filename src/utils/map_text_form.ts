/**
 * The text form of a value as log lines and error texts write it: maps as
 * "{key: value, key: value}" in insertion order, lists as "[a, b]", texts without quotes, and an
 * absent value as null.
 */
export function mapTextForm(value: unknown, secret?: SecretMembers): string {
  return write(value, [], secret);
}

/**
 * Values nested deeper are written as "...": a server's answer may nest thousands of levels,
 * which would exhaust the stack where an error is shown.
 */
export const maxTextFormDepth = 32;

/** Map members whose values are never written, and the text written in their place. */
export interface SecretMembers {
  readonly keys: ReadonlySet<string>;
  readonly replacement: string;
}

function write(value: unknown, ancestors: object[], secret: SecretMembers | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  // JSON answers cannot hold cycles, but hand-made maps can; do not recurse forever.
  if (ancestors.length >= maxTextFormDepth || ancestors.includes(value)) return '...';
  if (Array.isArray(value)) {
    ancestors.push(value);
    const text = `[${value.map((element: unknown) => write(element, ancestors, secret)).join(', ')}]`;
    ancestors.pop();
    return text;
  }
  if (value instanceof Map) {
    ancestors.push(value);
    const entries: string[] = [];
    for (const [key, entry] of value as Map<unknown, unknown>) {
      const name = write(key, ancestors, secret);
      entries.push(`${name}: ${member(name, entry, ancestors, secret)}`);
    }
    ancestors.pop();
    return `{${entries.join(', ')}}`;
  }
  if (isPlainMap(value)) {
    ancestors.push(value);
    const entries = Object.keys(value).map(
      (key) => `${key}: ${member(key, value[key], ancestors, secret)}`,
    );
    ancestors.pop();
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

function member(
  key: string,
  value: unknown,
  ancestors: object[],
  secret: SecretMembers | undefined,
): string {
  return secret?.keys.has(key) ? secret.replacement : write(value, ancestors, secret);
}

function isPlainMap(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
