/*
 * Checks the two time texts against a fixed present moment, so no result depends on the day the
 * tests run. Results do depend on the device's time zone, so the file sets it through TZ: Shanghai
 * for most cases, Los Angeles for the last group. The original zone is put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMessageTime, formatPublishTime, parseIsoDateTime } from './date_utils';

const prevTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ has to be deleted.
  if (prevTz === undefined) delete process.env.TZ;
  else process.env.TZ = prevTz;
});

// 2024-06-15 14:30:00 in Shanghai (UTC+8).
const NOW = new Date('2024-06-15T06:30:00Z');
/**
 * Seconds since the epoch for a Shanghai wall clock time. Hours may go negative and Date.UTC rolls
 * them back: midnight on 15 June becomes hour -8, which is 16:00 UTC on 14 June.
 */
const sh = (y: number, mo: number, d: number, hh = 0, mm = 0, ss = 0) => Date.UTC(y, mo - 1, d, hh - 8, mm, ss) / 1000;

describe('formatMessageTime', () => {
  // The fractions sit around half a millisecond: 0.4 ms before midnight rounds to today, 0.6 ms
  // before it falls on yesterday.
  it.each([
    ['now', NOW.getTime() / 1000, '14:30'],
    ['today at midnight', sh(2024, 6, 15), '00:00'],
    ['one second before midnight', sh(2024, 6, 15) - 1, '昨天23:59'],
    ['yesterday at midnight', sh(2024, 6, 14), '昨天00:00'],
    ['just before yesterday', sh(2024, 6, 14) - 1, '6-13'],
    ['earlier this year', sh(2024, 3, 5, 9, 7), '3-5'],
    ['new year of this year', sh(2024, 1, 1), '1-1'],
    ['5 January last year', sh(2023, 1, 5, 12), '2023-1-5'],
    ['last day of last year', sh(2023, 12, 31, 23, 59), '2023-12-31'],
    ['the future', sh(2025, 2, 1, 8, 5), '08:05'],
    ['a fraction rounding up to midnight', sh(2024, 6, 15) - 0.0004, '00:00'],
    ['a fraction staying before midnight', sh(2024, 6, 15) - 0.0006, '昨天23:59'],
  ])('%s', (_label, seconds, want) => {
    expect(formatMessageTime(seconds, NOW)).toBe(want);
  });

  // 9e15 seconds is 9e18 ms, beyond the 8.64e15 ms a Date can hold.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['beyond the date range', 9e15],
  ])('%s gives the empty text', (_label, v) => {
    expect(formatMessageTime(v as number | undefined, NOW)).toBe('');
  });
});

describe('formatPublishTime', () => {
  // Text that is no real date comes back unchanged, such as 29 February 2023.
  it.each([
    ['server form, this year', '2024-03-05 09:07:02', '03-05 09:07'],
    ['server form, earlier year', '2020-01-02 03:04:05', '2020 01-02 03:04'],
    ['T separator with fraction', '2024-12-31T23:59:59.999', '12-31 23:59'],
    ['date only', '2023-07-08', '2023 07-08 00:00'],
    ['hours and minutes only', '2024-02-29 08:15', '02-29 08:15'],
    ['Z is shown in UTC', '2024-03-05T09:07:00Z', '03-05 09:07'],
    ['an offset is shown in UTC', '2024-03-05T09:07:00+08:00', '03-05 01:07'],
    ['an offset crossing the year', '2024-01-01T05:00:00+08:00', '2023 12-31 21:00'],
    ['compact form', '20240305T090700', '03-05 09:07'],
    ['not a date', '刚刚', '刚刚'],
    ['month out of range', '2024-13-01 00:00:00', '2024-13-01 00:00:00'],
    ['no such day', '2023-02-29 10:00:00', '2023-02-29 10:00:00'],
    ['trailing junk', '2024-03-05 09:07:02abc', '2024-03-05 09:07:02abc'],
    ['empty', '', ''],
  ])('%s', (_label, text, want) => {
    expect(formatPublishTime(text, NOW)).toBe(want);
  });

  it('answers the empty text for an absent value', () => {
    expect(formatPublishTime(undefined, NOW)).toBe('');
    expect(formatPublishTime(null, NOW)).toBe('');
  });

  it('does not depend on Date.parse of the server form', () => {
    // The fraction .5 means 500 ms, and a null offset marks a text without a zone.
    expect(parseIsoDateTime('2024-01-02 03:04:05.5')).toMatchObject({ year: 2024, month: 1, day: 2, hour: 3, minute: 4, second: 5, millisecond: 500, offsetMinutes: null });
  });
});

describe('formatPublishTime on a device in Los Angeles', () => {
  // Set in a hook, since a describe body runs while tests are collected and would change the zone
  // for the groups above.
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  // The server's zone-less texts are China time; the card shows the device's clock.
  it.each([
    ['summer, same day', '2024-06-15 14:30:00', '06-14 23:30'],
    ['winter, a day back', '2024-01-02 03:04:05', '01-01 11:04'],
    ['into last year', '2024-01-01 09:00:00', '2023 12-31 17:00'],
    ['a zoned text stays in UTC', '2024-03-05T09:07:00Z', '03-05 09:07'],
  ])('%s', (_label, text, want) => {
    // For example, 14:30 in China is 06:30 UTC, which is 23:30 the day before in Los Angeles in
    // summer.
    expect(formatPublishTime(text, NOW)).toBe(want);
  });
});
