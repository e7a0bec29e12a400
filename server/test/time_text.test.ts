/*
 * Compares localTimeText with the platform's own Shanghai time zone data on random seconds, then
 * pins two edges by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { localTimeText } from '../src/util';

const china = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric', month: '2-digit', day: '2-digit',
  hour: '2-digit', minute: '2-digit', second: '2-digit',
  hourCycle: 'h23',
});

describe('localTimeText', () => {
  it('matches the China time zone, before and after its last daylight-saving year', () => {
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1980, 0, 1) / 1000, max: Date.UTC(2100, 0, 1) / 1000 }), (sec) => {
        expect(localTimeText(sec)).toBe(china.format(new Date(sec * 1000)));
      }),
      { numRuns: 2000 },
    );
  });

  // China is 8 hours ahead of UTC and months count from 0, so 16:00 on 31 December is already
  // midnight of 1 January.
  it.each([
    [Date.UTC(2024, 11, 31, 16, 0, 0) / 1000, '2025-01-01 00:00:00'],
    [Date.UTC(2024, 1, 28, 15, 59, 59) / 1000, '2024-02-28 23:59:59'],
  ])('%i is %s', (sec, text) => {
    expect(localTimeText(sec)).toBe(text);
  });
});
