/*
 * Checks the logger's filtering and record contents, and how one record is turned into a console
 * call. Level, listeners and named loggers are module state shared by all the tests, so a test
 * that lowers the level or listens has to be undone: `afterEach` restores the level, and the
 * `stop` function from `capture` ends the listening. The console tests build their records by hand
 * and pass a spy, so they need no logger.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeToDeveloperLog, type ConsoleLike } from './developer_log';
import { Level, Logger, type LogRecord } from './logger';

afterEach(() => {
  // One test lowers the level to FINE; without this reset the tests after it would see fine
  // records too.
  Logger.level = Level.INFO;
});

/**
 * Collects into an array that stays readable after `stop`, so a test can stop first and then
 * assert, even though an assertion may throw.
 */
function capture(): { records: LogRecord[]; stop: () => void } {
  const records: LogRecord[] = [];
  const stop = Logger.onRecord((r) => records.push(r));
  return { records, stop };
}

describe('Logger', () => {
  it('has the standard numeric levels', () => {
    expect([Level.FINE.value, Level.INFO.value, Level.WARNING.value, Level.SEVERE.value]).toEqual([
      500, 800, 900, 1000,
    ]);
  });

  it('drops records below the root level and passes the rest with their logger name', () => {
    const { records, stop } = capture();
    const log = Logger.get('GlobalBloc');
    log.fine('a state change');
    log.info('loading');
    log.severe('failed', new Error('x'));
    stop();
    expect(records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ['GlobalBloc', 'INFO', 'loading'],
      ['GlobalBloc', 'SEVERE', 'failed'],
    ]);
    expect(records[1]!.error).toEqual(new Error('x'));
    // No stack was passed to `severe`; the logger takes it from the error itself.
    expect(records[1]!.stackTrace).toContain('Error: x');
    expect(records[1]!.sequenceNumber).toBeGreaterThan(records[0]!.sequenceNumber);
    expect(records[0]!.time).toBeInstanceOf(Date);
  });

  it('builds lazy messages only for records that pass', () => {
    // A spy rather than a plain function, as the point is that the text is not even built when the
    // record is dropped.
    const build = vi.fn(() => 'expensive');
    const { records, stop } = capture();
    Logger.get('x').fine(build);
    expect(build).not.toHaveBeenCalled();
    Logger.level = Level.FINE;
    Logger.get('x').fine(build);
    stop();
    expect(records.map((r) => r.message)).toEqual(['expensive']);
  });

  it('returns one logger per name', () => {
    expect(Logger.get('a')).toBe(Logger.get('a'));
    expect(Logger.root.name).toBe('');
  });
});

describe('writeToDeveloperLog', () => {
  function consoleSpy() {
    const spy = () => vi.fn<(...data: unknown[]) => void>();
    return { debug: spy(), info: spy(), warn: spy(), error: spy() } satisfies ConsoleLike;
  }

  it.each([
    [Level.FINE, 'debug'],
    [Level.INFO, 'info'],
    [Level.WARNING, 'warn'],
    [Level.SEVERE, 'error'],
  ] as const)('writes %s through console.%s with the logger name', (level, method) => {
    // Only the method chosen by the level is checked; its first argument is the whole line, with
    // the time, name, number and level in it.
    const target = consoleSpy();
    writeToDeveloperLog(
      { level, message: 'hello', loggerName: 'LemmyRepo', time: new Date(0), sequenceNumber: 3 },
      target,
    );
    expect(target[method]).toHaveBeenCalledTimes(1);
    expect(String(target[method].mock.calls[0]![0])).toContain('[LemmyRepo] #3');
    expect(String(target[method].mock.calls[0]![0])).toContain('hello');
  });

  it('passes the error as text, never the object a console would let one open', () => {
    const target = consoleSpy();
    // The extra `answer` member stands for a server's reply carried by the error: as an object in
    // the console it could be opened, as text it does not show.
    const error = Object.assign(new Error('boom'), { answer: { jwt: 'secret-token' } });
    const record = {
      level: Level.SEVERE,
      message: 'm',
      loggerName: 'x',
      time: new Date(0),
      sequenceNumber: 1,
      error,
    };
    writeToDeveloperLog(record, target);
    expect(target.error.mock.calls[0]![1]).toEqual(expect.stringContaining('Error: boom'));
    writeToDeveloperLog(record, target, () => 'described');
    // The record has no stack of its own and its error is an `Error`, so the described text is the
    // only argument after the line.
    expect(target.error.mock.calls[1]!.slice(1)).toEqual(['described']);
  });
});
