import type { LogRecord } from './logger';

export interface ConsoleLike {
  debug(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
}

/** Forwards one record to the browser console, the developer log of the web build. */
export function writeToDeveloperLog(record: LogRecord, target: ConsoleLike = console): void {
  const name = record.loggerName === '' ? 'root' : record.loggerName;
  const line = `${record.time.toISOString()} [${name}] #${record.sequenceNumber} ${record.level.name}: ${record.message}`;
  const extra: unknown[] = [];
  if (record.error !== undefined) extra.push(record.error);
  if (record.stackTrace && !(record.error instanceof Error)) extra.push(record.stackTrace);
  const value = record.level.value;
  if (value >= 1000) target.error(line, ...extra);
  else if (value >= 900) target.warn(line, ...extra);
  else if (value >= 800) target.info(line, ...extra);
  else target.debug(line, ...extra);
}
