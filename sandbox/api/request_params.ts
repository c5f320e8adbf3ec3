/*
 * Turns the raw values of a request into typed ones, or throws a DeserializeError saying what was
 * wrong. The values are kept together with their source, because a query delivers only strings
 * that must be parsed, while a JSON body must already hold the right types. Optional readers
 * return undefined for an absent value, and the required readers build on them and throw in that
 * case.
 */
import { DeserializeError } from './api_errors';

type Source = 'Query' | 'Json';

function describe(value: unknown): string {
  if (typeof value === 'string') return `string ${JSON.stringify(value)}`;
  if (typeof value === 'boolean') return `boolean \`${value}\``;
  if (typeof value === 'number')
    return Number.isInteger(value) ? `integer \`${value}\`` : `floating point \`${value}\``;
  if (Array.isArray(value)) return 'sequence';
  return 'map';
}

/**
 * Reads the members of a query string or JSON body with the strictness of the server's
 * deserialiser: wrong types, unknown enum values and missing required members are refused.
 */
export class RequestParams {
  private constructor(
    private readonly values: Record<string, unknown>,
    private readonly source: Source,
  ) {}

  static fromQuery(query: URLSearchParams): RequestParams {
    const values: Record<string, unknown> = {};
    // A repeated key keeps its last value: limit=5&limit=9 reads as 9.
    for (const [key, value] of query) values[key] = value;
    return new RequestParams(values, 'Query');
  }

  static fromJson(body: unknown): RequestParams {
    // typeof also yields 'object' for null and for arrays, so both are ruled out separately.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new DeserializeError('Json', `invalid type: ${describe(body)}, expected a struct`);
    }
    return new RequestParams(body as Record<string, unknown>, 'Json');
  }

  /**
   * Treats a JSON null like an absent member, so has returns false for it and a required reader
   * reports a missing field.
   */
  private raw(name: string): unknown {
    const value = this.values[name];
    return value === null ? undefined : value;
  }

  /**
   * The return type never lets the required readers write it after ?? and still have a plain
   * number, boolean or string as their result.
   */
  private missing(name: string): never {
    throw new DeserializeError(this.source, `missing field \`${name}\``);
  }

  has(name: string): boolean {
    return this.raw(name) !== undefined;
  }

  optInt(name: string): number | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    if (this.source === 'Query') {
      // Checked before Number, which would also accept forms such as 1e3 or 1.5; -5 passes.
      if (typeof value !== 'string' || !/^-?\d+$/.test(value)) {
        throw new DeserializeError('Query', 'invalid digit found in string');
      }
      return Number(value);
    }
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new DeserializeError('Json', `invalid type: ${describe(value)}, expected i32`);
    }
    return value;
  }

  int(name: string): number {
    // ?? and not ||, so that a value of 0 is kept and not reported as missing; bool relies on the
    // same for false.
    return this.optInt(name) ?? this.missing(name);
  }

  optBool(name: string): boolean | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    if (this.source === 'Query') {
      if (value === 'true') return true;
      if (value === 'false') return false;
      throw new DeserializeError('Query', 'provided string was not `true` or `false`');
    }
    if (typeof value !== 'boolean') {
      throw new DeserializeError('Json', `invalid type: ${describe(value)}, expected a boolean`);
    }
    return value;
  }

  bool(name: string): boolean {
    return this.optBool(name) ?? this.missing(name);
  }

  optString(name: string): string | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') {
      throw new DeserializeError(
        this.source,
        `invalid type: ${describe(value)}, expected a string`,
      );
    }
    return value;
  }

  string(name: string): string {
    return this.optString(name) ?? this.missing(name);
  }

  /**
   * Builds on optString, so a value that is no string is refused before the list is consulted. The
   * match is exact and case-sensitive, and the error lists the allowed values in the order given.
   */
  optEnum<T extends string>(name: string, allowed: readonly T[]): T | undefined {
    const value = this.optString(name);
    if (value === undefined) return undefined;
    if (!(allowed as readonly string[]).includes(value)) {
      const expected = allowed.map((a) => `\`${a}\``).join(', ');
      throw new DeserializeError(
        this.source,
        `unknown variant \`${value}\`, expected one of ${expected}`,
      );
    }
    return value as T;
  }

  /**
   * Reads JSON arrays only: a query value is a string and is refused whatever it contains. An
   * empty array is accepted.
   */
  optIntList(name: string): number[] | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    if (
      !Array.isArray(value) ||
      !value.every((v) => typeof v === 'number' && Number.isInteger(v))
    ) {
      throw new DeserializeError(
        this.source,
        `invalid type: ${describe(value)}, expected a sequence`,
      );
    }
    return value as number[];
  }
}
