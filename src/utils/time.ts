const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

type AgeUnit = 'minute' | 'hour' | 'day' | 'month' | 'year';

const unitLetters: Record<AgeUnit, string> = {
  minute: 'm',
  hour: 'h',
  day: 'd',
  month: 'm',
  year: 'y',
};

/** How old `time` is, as one number of one unit. */
function postedAge(time: Date, now: Date): { count: number; unit: AgeUnit } {
  // A time in the future (a server clock ahead of ours) reads like one in the past.
  const age = Math.abs(now.getTime() - time.getTime());
  const days = Math.floor(age / dayMs);
  // Math.round takes halves up, which for these non-negative numbers is away from zero.
  if (days >= 365) return { count: Math.round(days / 365), unit: 'year' };
  if (days >= 30) return { count: Math.round(days / 30), unit: 'month' };
  if (days > 0) return { count: days, unit: 'day' };
  const hours = Math.floor(age / hourMs);
  if (hours > 0) return { count: hours, unit: 'hour' };
  return { count: Math.floor(age / minuteMs), unit: 'minute' };
}

/** The short age shown beside posts and comments: "0m", "5h", "3d", "2m" (months), "1y". */
export function formattedPostedAgo(time: Date, now: Date = new Date()): string {
  const { count, unit } = postedAge(time, now);
  return `${count}${unitLetters[unit]}`;
}

/**
 * The same age in words, for screen readers: "5 minutes ago", "1 month ago". Read aloud, the
 * short letters say nothing clear ("m" is both minutes and months).
 */
export function spokenPostedAgo(time: Date, now: Date = new Date()): string {
  const { count, unit } = postedAge(time, now);
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/** How to read a timestamp that carries no zone designator. */
export type ZonelessTime = 'local' | 'utc';

/**
 * An ISO 8601 timestamp ("2023-09-23T10:20:28.671041", with "Z" or an offset such as "+02:00",
 * or a date alone); none when the text is not one. Without a zone designator the time is local
 * unless `zoneless` says UTC. Digits past milliseconds are dropped.
 */
export function parseTimestamp(text: string, zoneless: ZonelessTime = 'local'): Date | undefined {
  // Read by hand: feeds read thousands of these, and Date's own parser does not promise to
  // accept microseconds or to read zoneless times as local.
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== dash || text.charCodeAt(7) !== dash) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let i = 10;
  if (i < length) {
    const separator = text.charCodeAt(i);
    if (separator !== upperT && separator !== lowerT && separator !== space) return undefined;
    if (text.charCodeAt(i + 3) !== colon) return undefined;
    hour = digitsAt(text, i + 1, 2);
    minute = digitsAt(text, i + 4, 2);
    i += 6;
    if (text.charCodeAt(i) === colon) {
      second = digitsAt(text, i + 1, 2);
      i += 3;
      const mark = text.charCodeAt(i);
      if (mark === dot || mark === comma) {
        i++;
        let fractionDigits = 0;
        while (i < length) {
          const digit = text.charCodeAt(i) - zero;
          if (digit < 0 || digit > 9) break;
          if (fractionDigits < 3) millisecond = millisecond * 10 + digit;
          fractionDigits++;
          i++;
        }
        if (fractionDigits === 0) return undefined;
        if (fractionDigits < 3) millisecond *= fractionDigits === 1 ? 100 : 10;
      }
    }
  }
  let offsetMinutes: number | undefined;
  if (i < length) {
    const designator = text.charCodeAt(i);
    if (designator === upperZ || designator === lowerZ) {
      offsetMinutes = 0;
      i++;
    } else if (designator === plus || designator === dash) {
      const offsetHours = digitsAt(text, i + 1, 2);
      i += 3;
      let offsetRest = 0;
      if (i < length) {
        if (text.charCodeAt(i) === colon) i++;
        offsetRest = digitsAt(text, i, 2);
        i += 2;
      }
      if (offsetHours < 0 || offsetHours > 23 || offsetRest < 0 || offsetRest > 59) {
        return undefined;
      }
      offsetMinutes = (designator === plus ? 1 : -1) * (offsetHours * 60 + offsetRest);
    } else {
      return undefined;
    }
  }
  if (i !== length) return undefined;
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    return undefined;
  }

  if (offsetMinutes === undefined && zoneless === 'local') {
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
    if (year < 100) local.setFullYear(year);
    return local;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
  if (year < 100) utc.setUTCFullYear(year);
  return new Date(utc.getTime() - (offsetMinutes ?? 0) * minuteMs);
}

const zero = 48;
const dash = 45;
const plus = 43;
const colon = 58;
const dot = 46;
const comma = 44;
const space = 32;
const upperT = 84;
const lowerT = 116;
const upperZ = 90;
const lowerZ = 122;

/** The decimal number of `count` digits at `start`; -1 when any of them is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - zero;
    // Past the end charCodeAt gives NaN, which is no digit either.
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
