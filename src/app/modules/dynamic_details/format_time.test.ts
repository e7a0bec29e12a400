/*
 * Checks that formatTime ages a server text by the instant it names, whatever zone the device is
 * in. The process zone is moved to Los Angeles for the whole run and put back at the end, and a
 * fixed `now` goes into each formatTime call so results don't depend on the day of the run. The
 * age cases get their text from `ago`; the others pass literal texts.
 */
import { afterAll } from 'vitest';
import { parseServerTime } from '../../../common/utils/date_utils';
import { formatTime } from './format_time';

// A device far from the server's China time: zone-less texts must still be read as UTC+8.
const prevTz = process.env.TZ;
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  // Assigning undefined to an env entry would store the text "undefined", so a zone that was unset
  // has to be deleted.
  if (prevTz === undefined) delete process.env.TZ;
  else process.env.TZ = prevTz;
});

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
// 2024-06-15 12:00:00 in China.
const NOW = new Date(Date.UTC(2024, 5, 15, 4, 0, 0));
/** The server's zone-less China-time text of the instant `ms` before NOW. */
const ago = (ms: number) => {
  // Moving the instant 8 hours ahead lets the UTC getters read China wall-clock values: for `ms` =
  // 0, 04:00 UTC turns into 12:00.
  const t = new Date(NOW.getTime() - ms + 8 * H);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())}T${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`;
};

describe('formatTime', () => {
  // The pairs sit at the unit limits: 29 days is floor(29 / 7) = 4 weeks, 364 days is floor(364 /
  // 30) = 12 months, and a time 5 minutes ahead counts as just now.
  it.each([
    [59 * S, '刚刚'],
    [60 * S, '1分钟前'],
    [59 * M + 59 * S, '59分钟前'],
    [H, '1小时前'],
    [23 * H + 59 * M, '23小时前'],
    [24 * H, '1天前'],
    [6 * D, '6天前'],
    [7 * D, '1周前'],
    [29 * D, '4周前'],
    [30 * D, '1个月前'],
    [364 * D, '12个月前'],
    [365 * D, '1年前'],
    [730 * D, '2年前'],
    [-5 * M, '刚刚'],
  ])('%d ms ago gives %s', (ms, want) => {
    expect(formatTime(ago(ms), NOW)).toBe(want);
  });

  it.each([
    ['', ''],
    ['yesterday', 'yesterday'],
    ['2024-13-01 10:00:00', '2024-13-01 10:00:00'],
  ])('%j is shown as %j', (input, want) => {
    expect(formatTime(input, NOW)).toBe(want);
  });

  it('reads a space separator, fractions and zones', () => {
    expect(formatTime('2024-06-15 11:58:30', NOW)).toBe('1分钟前');
    const utcNow = new Date(Date.UTC(2024, 0, 1, 8, 0, 0));
    expect(formatTime('2024-01-01T16:00:00+08:00', utcNow)).toBe('刚刚');
    expect(formatTime('2024-01-01T04:59:59.5Z', utcNow)).toBe('3小时前');
    expect(parseServerTime('2024-06-15 12:00:00')?.toISOString()).toBe('2024-06-15T04:00:00.000Z');
    expect(parseServerTime('2024-01-01T00:00:00+0530')?.toISOString()).toBe('2023-12-31T18:30:00.000Z');
  });
});
