// Date, then optionally time (seconds and fractions optional), then optionally a zone: "Z", or an
// offset in hours with or without its minutes ("+03", "+0300", "+03:00").
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * The moment an ISO 8601 date-time stands for, or undefined when it is not one.
 * Parsed by hand: engines disagree on whether a zoneless date-time is local or UTC,
 * and here it is always the device's local time.
 */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));

  const moment = new Date(0);
  if (zone === undefined) {
    // setFullYear, not the constructor: the constructor maps years 0-99 to 1900-1999.
    moment.setFullYear(year, month - 1, day);
    moment.setHours(hour, minute, second, ms);
    return moment;
  }
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second, ms);
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    const offsetHours = Number(digits.slice(1, 3));
    const offsetMinutes = Number(digits.slice(3, 5));
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const sign = digits[0] === '-' ? -1 : 1;
    moment.setTime(moment.getTime() - sign * (offsetHours * HOUR + offsetMinutes * MINUTE));
  }
  return moment;
}

/**
 * How long ago the server's timestamp was: "just now", "5m ago", "3h ago", "2d ago", or, after
 * six days, the date part of the text. A text that is not a date-time comes back unchanged.
 */
export function timeAgo(text: string, now: Date = new Date()): string {
  const moment = parseDateTime(text.replace(' ', 'T'));
  if (moment === undefined) return text;
  const elapsed = now.getTime() - moment.getTime();
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(elapsed / HOUR);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(elapsed / DAY);
  if (days > 6) {
    const space = text.indexOf(' ');
    return space === -1 ? text : text.slice(0, space);
  }
  return `${days}d ago`;
}
