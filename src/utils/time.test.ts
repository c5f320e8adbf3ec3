/*
 * Checks both directions of time handling: an age turned into a short or spoken text, and a
 * timestamp text turned into a Date. The age tests pass a fixed "now" and subtract plain
 * milliseconds, so they depend neither on the running clock nor on daylight saving. The parsing
 * tests pin the process to one time zone, because zoneless texts are read as local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formattedPostedAgo, parseTimestamp, spokenPostedAgo } from './time';

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

describe('formattedPostedAgo', () => {
  const now = new Date(2024, 2, 10, 12, 0, 0);

  it.each([
    ['90 seconds', 90 * 1000, '1m'],
    ['59 minutes', 59 * minute, '59m'],
    ['2 hours 59 minutes', 2 * hour + 59 * minute, '2h'],
    ['36 hours', 36 * hour, '1d'],
    ['29 days', 29 * day, '29d'],
    ['44 days', 44 * day, '1m'],
    ['45 days', 45 * day, '2m'],
    ['364 days', 364 * day, '12m'],
    ['547 days', 547 * day, '1y'],
    ['548 days', 548 * day, '2y'],
    ['under a minute', 59 * 1000, '0m'],
  ])('an age of %s reads %s', (_age, ms, expected) => {
    // Months and years are rounded, smaller units cut off: 44 / 30 = 1.47 gives 1 and 45 / 30 =
    // 1.5 gives 2, while 547 / 365 is just under 1.5 and 548 / 365 just over.
    expect(formattedPostedAgo(new Date(now.getTime() - ms), now)).toBe(expected);
  });

  it('reads a time 3 hours ahead like one 3 hours ago', () => {
    expect(formattedPostedAgo(new Date(now.getTime() + 3 * hour), now)).toBe('3h');
  });

  it('compares with the clock when no time is given', () => {
    // The function reads the clock again a moment later; the extra 10 minutes keep the age well
    // away from a change of hour.
    expect(formattedPostedAgo(new Date(Date.now() - 5 * hour - 10 * minute))).toBe('5h');
  });
});

describe('spokenPostedAgo', () => {
  const now = new Date(2024, 2, 10, 12, 0, 0);

  // Minutes and months share the letter "m"; in words they differ, with the short form's number.
  it.each([
    [59 * 1000, '0m', '0 minutes ago'],
    [90 * 1000, '1m', '1 minute ago'],
    [59 * minute, '59m', '59 minutes ago'],
    [hour, '1h', '1 hour ago'],
    [36 * hour, '1d', '1 day ago'],
    [29 * day, '29d', '29 days ago'],
    [44 * day, '1m', '1 month ago'],
    [364 * day, '12m', '12 months ago'],
    [547 * day, '1y', '1 year ago'],
    [100 * 365 * day, '100y', '100 years ago'],
    [-3 * hour, '3h', '3 hours ago'],
  ])('an age of %i ms, shown %s, is read as %s', (ms, short, spoken) => {
    const time = new Date(now.getTime() - ms);
    expect([formattedPostedAgo(time, now), spokenPostedAgo(time, now)]).toEqual([short, spoken]);
  });
});

describe('parseTimestamp', () => {
  // A zone away from UTC, so that reading a zoneless time as UTC would show.
  let savedZone: string | undefined;
  beforeAll(() => {
    savedZone = process.env.TZ;
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it('reads a zoneless time with microseconds as local time', () => {
    const time = parseTimestamp('2023-09-23T10:20:28.671041');
    expect(time).toEqual(new Date(2023, 8, 23, 10, 20, 28, 671));
    // New York is four hours behind UTC in September, so 10:20 local is 14:20 UTC; of the digits
    // 671041 only 671 are kept.
    expect(time?.toISOString()).toBe('2023-09-23T14:20:28.671Z');
  });

  it('reads a zoneless time as UTC when asked to', () => {
    expect(parseTimestamp('2023-09-23T10:20:28.671041', 'utc')?.toISOString()).toBe(
      '2023-09-23T10:20:28.671Z',
    );
  });

  it.each([
    ['2023-09-23T10:20:28.671041Z', '2023-09-23T10:20:28.671Z'],
    ['2023-09-23T10:20:28Z', '2023-09-23T10:20:28.000Z'],
    ['2023-09-23T10:20:28.5z', '2023-09-23T10:20:28.500Z'],
    ['2023-09-23T10:20:28.67+00:00', '2023-09-23T10:20:28.670Z'],
    ['2023-09-23T12:20:28+02:00', '2023-09-23T10:20:28.000Z'],
    ['2023-09-23T05:50:28-0430', '2023-09-23T10:20:28.000Z'],
    ['2023-09-23T12:20:28.123456789+02', '2023-09-23T10:20:28.123Z'],
    ['2024-02-29 10:20Z', '2024-02-29T10:20:00.000Z'],
  ])('reads %s with its own zone, also when UTC is asked for zoneless times', (text, iso) => {
    // The offset is subtracted to reach UTC: 12:20 at +02:00 and 05:50 at -0430 are both 10:20.
    // The second argument matters only without a designator, so both calls must agree.
    expect(parseTimestamp(text)?.toISOString()).toBe(iso);
    expect(parseTimestamp(text, 'utc')?.toISOString()).toBe(iso);
  });

  it('reads a date alone as local midnight', () => {
    expect(parseTimestamp('2023-09-23')).toEqual(new Date(2023, 8, 23));
  });

  it.each([
    '',
    'yesterday',
    '2023-09-23T',
    '2023-09-23T10',
    '2023-9-23T10:20:28',
    '2023-09-23T10:20:28.',
    '2023-09-23T10:20:28.123X',
    '2023-09-23T10:20:28+2',
    '2023-13-01T00:00:00',
    '2023-02-29T00:00:00',
    '2023-09-31T00:00:00',
    '2023-09-23T24:00:00',
    '2023-09-23T10:60:00',
    '2023-09-23T10:20:61',
    '2023-09-23T10:20:28Z ',
    ' 2023-09-23T10:20:28Z',
  ])('gives none for %j', (text) => {
    // Covers wrong shape as well as impossible values: 29 February 2023 fails on the month's
    // length, and a trailing blank fails because the whole text must be consumed.
    expect(parseTimestamp(text)).toBeUndefined();
  });
});
