import type { LogRecord } from './logger';

export interface ConsoleLike {
  debug(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
}

/**
 * Forwards one record to the browser console, the developer log of the web build. The error goes
 * as text, never as the object: a console lets one open an object, and a server's answer held in
 * it may echo the login token. `describeError` gives that text (the app's removes tokens).
 */
export function writeToDeveloperLog(
  record: LogRecord,
  target: ConsoleLike = console,
  describeError: (error: unknown) => string = plainErrorText,
): void {
  const name = record.loggerName === '' ? 'root' : record.loggerName;
  const line = `${record.time.toISOString()} [${name}] #${record.sequenceNumber} ${record.level.name}: ${record.message}`;
  const extra: unknown[] = [];
  if (record.error !== undefined) extra.push(describeError(record.error));
  if (record.stackTrace && !(record.error instanceof Error)) extra.push(record.stackTrace);
  const value = record.level.value;
  if (value >= 1000) target.error(line, ...extra);
  else if (value >= 900) target.warn(line, ...extra);
  else if (value >= 800) target.info(line, ...extra);
  else target.debug(line, ...extra);
}

function plainErrorText(error: unknown): string {
  if (error instanceof Error) return error.stack || `${error.name}: ${error.message}`;
  return String(error);
}
