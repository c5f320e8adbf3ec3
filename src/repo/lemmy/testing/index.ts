export * from './fixtures_018';
export * from './fixtures_019';
export { jsonCopy, setMember, withOverrides, type Overrides } from './overrides';
export { failureOf } from './failure_of';
export { captureLog } from './capture_log';
