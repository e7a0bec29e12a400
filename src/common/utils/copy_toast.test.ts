/*
 * Runs the copy once with a clipboard that accepts and once with one that refuses, checking the
 * result and the single toast.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { copyWithToast } from './copy_toast';

afterEach(() => vi.unstubAllGlobals());

it.each([
  ['the clipboard takes it', () => Promise.resolve(), true, '复制成功'],
  ['the clipboard refuses and the old way fails too', () => Promise.reject(new Error('denied')), false, '复制失败'],
])('%s', async (_n, writeText, done, toast) => {
  vi.stubGlobal('navigator', { clipboard: { writeText } });
  // Answers false so that a copy through execCommand cannot succeed.
  document.execCommand = () => false;
  const toasts: string[] = [];
  expect(await copyWithToast('abc', (t) => toasts.push(t))).toBe(done);
  expect(toasts).toEqual([toast]);
});
