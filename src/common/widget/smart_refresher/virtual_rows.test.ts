import { describe, expect, it } from 'vitest';
import { rowsToMount } from './virtual_rows';

const span = (from: number, to: number) => ({ from, to });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('rowsToMount', () => {
  // live: the viewport's rows and the overscan; null: all of them
  it.each([
    // a scroll step of one row: the kept rows, the row coming on screen, no more
    { name: 'one row down, the new row on screen', live: span(17, 30), kept: range(17, 29), visible: span(21, 30), budget: 0, want: null },
    { name: 'one row down, the new row in the overscan', live: span(17, 30), kept: range(17, 29), visible: span(21, 26), budget: 0, want: span(17, 29) },
    { name: 'a frame grants one more', live: span(17, 30), kept: range(17, 29), visible: span(21, 26), budget: 1, want: null },
    { name: 'scrolling up', live: span(15, 28), kept: range(16, 28), visible: span(19, 24), budget: 1, want: null },
    // a fling past several rows: all on screen at once, the overscan later
    { name: 'a fling of four rows', live: span(20, 33), kept: range(20, 29), visible: span(24, 31), budget: 1, want: span(20, 32) },
    // a jump (no row kept): what is on screen, then the overscan a row a frame, both sides
    { name: 'a jump, no grant', live: span(56, 69), kept: [], visible: span(60, 65), budget: 0, want: span(60, 65) },
    { name: 'a jump, two rows granted', live: span(56, 69), kept: [], visible: span(60, 65), budget: 2, want: span(59, 66) },
    // rows kept on both sides of a gap (a row inserted between them) stay, and so does the gap
    { name: 'a gap between kept rows', live: span(0, 9), kept: [0, 1, 2, 4, 5, 6, 7, 8, 9], visible: span(0, 5), budget: 0, want: null },
    { name: 'nothing kept, nothing on screen', live: span(0, 9), kept: [], visible: null, budget: 0, want: null },
    { name: 'on screen past the live rows', live: span(0, 9), kept: range(0, 5), visible: span(3, 12), budget: 0, want: null },
  ])('$name', ({ live, kept, visible, budget, want }) => {
    expect(rowsToMount(live, kept, visible, budget)).toEqual(want);
  });
});
