/*
 * Checks the wording of elapsed time by passing a fixed "now" to `timeAgo`, so no result depends
 * on when the suite runs. Zoneless stamps are compared with a local-time moment, zoned ones with a
 * UTC moment, and malformed texts must come back as given. The last test starts a second Node
 * process to fix the time zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { timeAgo } from './timeAgo';

// 2024-03-01 10:15:00 on the device's clock.
const posted = new Date(2024, 2, 1, 10, 15, 0);
const later = (ms: number) => new Date(posted.getTime() + ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo of a local server timestamp', () => {
  // Units are cut off, not rounded: 7 days less a second is still "6d ago". A stamp ahead of "now"
  // gives a negative count, which reads "just now".
  test.each([
    [0, 'just now'],
    [30 * SECOND, 'just now'],
    [59 * SECOND + 999, 'just now'],
    [-5 * MINUTE, 'just now'],
    [-3 * DAY, 'just now'],
    [90 * SECOND, '1m ago'],
    [59 * MINUTE + 59 * SECOND, '59m ago'],
    [60 * MINUTE, '1h ago'],
    [3 * HOUR, '3h ago'],
    [23 * HOUR + 59 * MINUTE, '23h ago'],
    [24 * HOUR, '1d ago'],
    [2 * DAY, '2d ago'],
    [7 * DAY - SECOND, '6d ago'],
    [7 * DAY, '2024-03-01'],
    [10 * DAY, '2024-03-01'],
  ])('%p ms later reads %p', (elapsed, text) => {
    expect(timeAgo('2024-03-01 10:15:00', later(elapsed))).toBe(text);
  });

  // The fraction puts the stamp 123 ms after 10:15:00, so three hours later falls just short and
  // reads "2h ago". A bare date counts from local midnight, 13 h 15 min before 13:15.
  test.each([
    ['2024-03-01T10:15:00', 3 * HOUR, '3h ago'],
    ['2024-03-01 10:15', 3 * HOUR, '3h ago'],
    ['2024-03-01 10:15:00.123456', 3 * HOUR, '2h ago'],
    ['2024-03-01', 3 * HOUR, '13h ago'],
    // Without a space the whole text is the date shown.
    ['2024-03-01T10:15:00', 10 * DAY, '2024-03-01T10:15:00'],
    ['2024-03-01', 10 * DAY, '2024-03-01'],
  ])('%p, %p ms after 10:15:00 local, reads %p', (stamp, elapsed, text) => {
    expect(timeAgo(stamp, later(elapsed))).toBe(text);
  });
});

describe('timeAgo with a zone designator', () => {
  const noonUtc = new Date(Date.UTC(2024, 2, 1, 12, 0, 0));
  // A positive offset is subtracted to reach UTC: 12:00+03:00 is 09:00 UTC, three hours before
  // noon.
  test.each([
    ['2024-03-01 09:00:00Z', '3h ago'],
    ['2024-03-01T11:30:00.5Z', '29m ago'],
    ['2024-03-01 12:00:00+03:00', '3h ago'],
    ['2024-03-01 12:00:00+0300', '3h ago'],
    ['2024-03-01 12:00:00+03', '3h ago'],
    ['2024-03-01T06:00-05', '1h ago'],
    ['2024-03-01 05:30:00-05:30', '1h ago'],
    ['2024-03-01 13:00:00+02:00', '1h ago'],
    ['2024-03-01 12:00:30Z', 'just now'],
    ['2024-02-20 12:00:00Z', '2024-02-20'],
  ])('%p read at 12:00 UTC is %p', (stamp, text) => {
    expect(timeAgo(stamp, noonUtc)).toBe(text);
  });
});

describe('timeAgo of a text that is no date-time', () => {
  // Some of these fit the pattern and fail only the range checks, such as February 30 or an offset
  // of 25 hours.
  test.each([
    'yesterday',
    '',
    ' 2024-03-01 10:15:00',
    '2024-3-1 10:15',
    '2024-02-30 10:15:00',
    '2023-02-29',
    '2024-13-01',
    '2024-03-01 24:00:00',
    '2024-03-01 10:60',
    '2024-03-01 10:15:00 extra',
    '2024-03-01 10:15:00+25:00',
    '2024-03-01 10:15:00+25',
    '2024-03-01 10:15:00+3',
    '2024-03-01 10:15:00+03:',
    '2024-03-01 10:15:00+030',
    '2024-03-01Z',
  ])('%p comes back unchanged', (text) => {
    expect(timeAgo(text, posted)).toBe(text);
  });

  it('accepts February 29 of a leap year', () => {
    expect(timeAgo('2024-02-29 10:15:00', posted)).toBe('1d ago');
  });
});

// Jest's zone cannot be changed from inside a test, so the zoneless case is checked in a
// Node process running at UTC+05:30, where reading the text as UTC would be 5.5 hours off.
it('reads a zoneless timestamp in the device zone, not UTC', () => {
  const script = `
    const { timeAgo } = require(${JSON.stringify(path.join(__dirname, 'timeAgo.ts'))});
    const now = new Date(Date.UTC(2024, 2, 1, 10, 15)); // 15:45 in Kolkata
    console.log(timeAgo('2024-03-01 15:00:00', now) + '|' + timeAgo('2024-03-01 10:00:00Z', now));
  `;
  // TZ is set in the child's environment before it starts. A script that exits with an error makes
  // this call throw, which fails the test.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: 'Asia/Kolkata' },
    encoding: 'utf8',
  });
  expect(out.trim()).toBe('45m ago|15m ago');
});
