export { Level, Logger, type LogListener, type LogRecord } from './logger';
export { writeToDeveloperLog, type ConsoleLike } from './developer_log';
