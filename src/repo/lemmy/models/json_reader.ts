import { Logger } from '../../../platform/logger';
import { errorObjectToString } from '../../../utils/error';
import { FormatException } from '../../../utils/exceptions';
import { parseTimestamp, type ZonelessTime } from '../../../utils/time';

// Typed readers of decoded JSON. Each takes the map, the member's key and the map's own path
// (the empty text for the object handed to a constructor), and fails with a FormatException
// naming the member's path and the expected type: "post.name: expected text, found number".
// The happy path is a typeof check; texts for messages are only built on failure.

export type JsonMap = Readonly<Record<string, unknown>>;

/** The path of a member of the map at `path`. */
export function childPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/** The path of the element at `index` of the list at `path`. */
export function elementPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

/** True when the member exists and is not null. */
export function isPresent(map: JsonMap, key: string): boolean {
  const value = map[key];
  return value !== undefined && value !== null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself as a map; `path` names it in the failure ("JSON" when empty). */
export function asMap(value: unknown, path: string): JsonMap {
  if (isJsonMap(value)) return value;
  throw new FormatException(`${path === '' ? 'JSON' : path}: expected map, found ${found(value)}`);
}

export function readMap(map: JsonMap, key: string, path: string): JsonMap {
  const value = map[key];
  if (isJsonMap(value)) return value;
  throw typeFailure(path, key, 'map', value);
}

export function readText(map: JsonMap, key: string, path: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  throw typeFailure(path, key, 'text', value);
}

export function readOptionalText(map: JsonMap, key: string, path: string): string | undefined {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw typeFailure(path, key, 'text or none', value);
}

export function readInteger(map: JsonMap, key: string, path: string): number {
  const value = map[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw typeFailure(path, key, 'integer', value);
}

export function readOptionalInteger(map: JsonMap, key: string, path: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value === undefined || value === null) return undefined;
  throw typeFailure(path, key, 'integer or none', value);
}

export function readBoolean(map: JsonMap, key: string, path: string): boolean {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  throw typeFailure(path, key, 'boolean', value);
}

export function readOptionalBoolean(map: JsonMap, key: string, path: string): boolean | undefined {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return undefined;
  throw typeFailure(path, key, 'boolean or none', value);
}

export function readList(map: JsonMap, key: string, path: string): readonly unknown[] {
  const value = map[key];
  if (Array.isArray(value)) return value;
  throw typeFailure(path, key, 'list', value);
}

/** A list of integers, every element checked. */
export function readIntegerList(map: JsonMap, key: string, path: string): number[] {
  const list = readList(map, key, path);
  const result = new Array<number>(list.length);
  for (let i = 0; i < list.length; i++) {
    const value = list[i];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new FormatException(
        `${elementPath(childPath(path, key), i)}: expected integer, found ${found(value)}`,
      );
    }
    result[i] = value;
  }
  return result;
}

/**
 * An ISO 8601 timestamp. Lemmy 0.18 writes its UTC times without a zone designator, so a
 * zoneless server time is UTC unless `zoneless` says local.
 */
export function readTimestamp(
  map: JsonMap,
  key: string,
  path: string,
  zoneless: ZonelessTime = 'utc',
): Date {
  const value = map[key];
  if (typeof value !== 'string') throw typeFailure(path, key, 'timestamp', value);
  const time = parseTimestamp(value, zoneless);
  if (time === undefined) {
    throw new FormatException(
      `${childPath(path, key)}: expected timestamp, found ${foundTimestamp(value)}`,
    );
  }
  return time;
}

export function readOptionalTimestamp(
  map: JsonMap,
  key: string,
  path: string,
  zoneless: ZonelessTime = 'utc',
): Date | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return readTimestamp(map, key, path, zoneless);
}

/** Every element read in order, failing at the first that cannot be read. */
export function readAll<T>(
  list: readonly unknown[],
  path: string,
  read: (element: unknown, path: string) => T,
): T[] {
  const result = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) result[i] = read(list[i], elementPath(path, i));
  return result;
}

const lemmyRepoLog = Logger.get('LemmyRepo');

/**
 * The readable elements of a list of federated objects, in order. One object that a remote
 * server sent in an odd shape must not blank a whole feed: an element that fails is skipped
 * with a WARNING naming it (by the id of its member `idMember`, for instance "post") and why.
 * When every element of a non-empty list fails, the first failure is thrown, so a page of
 * garbage shows as an error rather than as an empty page that reads as the end.
 */
export function readEach<T>(
  list: readonly unknown[],
  path: string,
  idMember: string | undefined,
  read: (element: unknown, path: string) => T,
): T[] {
  const result: T[] = [];
  let firstFailure: unknown;
  let failed = false;
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    const atPath = elementPath(path, i);
    try {
      result.push(read(element, atPath));
    } catch (error) {
      if (!failed) firstFailure = error;
      failed = true;
      lemmyRepoLog.warning(
        `Skipped unreadable ${atPath} (${describeId(element, idMember)}): ` +
          `${errorObjectToString(error) ?? 'null'}`,
      );
    }
  }
  if (failed && result.length === 0) throw firstFailure;
  return result;
}

/**
 * The readable elements of a list that sits beside the main record (moderators, moderated
 * communities, admins), in order; unreadable ones are skipped with a WARNING as by `readEach`,
 * and when none can be read the list is empty: a community whose only moderator is odd still
 * shows.
 */
export function readReadable<T>(
  list: readonly unknown[],
  path: string,
  idMember: string | undefined,
  read: (element: unknown, path: string) => T,
): T[] {
  try {
    return readEach(list, path, idMember, read);
  } catch {
    return [];
  }
}

function describeId(element: unknown, idMember: string | undefined): string {
  const holder = idMember === undefined || !isJsonMap(element) ? element : element[idMember];
  const id = isJsonMap(holder) ? holder.id : undefined;
  const label = idMember === undefined ? 'id' : `${idMember} id`;
  return typeof id === 'number' || typeof id === 'string' ? `${label} ${id}` : `${label} unknown`;
}

function typeFailure(path: string, key: string, expected: string, value: unknown): FormatException {
  return new FormatException(
    `${childPath(path, key)}: expected ${expected}, found ${found(value)}`,
  );
}

/** What a JSON value is, for failure messages. Texts are not quoted: they could be anything. */
function found(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'number' : `number ${value}`;
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'map' : typeof value;
}

/** A short timestamp-like text is shown, since it says what went wrong. */
function foundTimestamp(value: string): string {
  return value.length <= 40 ? `text "${value}"` : 'text';
}
