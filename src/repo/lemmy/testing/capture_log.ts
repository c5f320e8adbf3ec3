import { Logger, type LogRecord } from '../../../platform/logger';

/** The log records written while `run` runs, with its result. */
export function captureLog<T>(run: () => T): { records: LogRecord[]; result: T } {
  const records: LogRecord[] = [];
  const stop = Logger.onRecord((record) => records.push(record));
  try {
    return { records, result: run() };
  } finally {
    stop();
  }
}
