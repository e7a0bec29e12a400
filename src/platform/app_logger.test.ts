/*
 * Drives AppLogger against in-memory documents, a fixed clock and a captured error line, then
 * reads the log file back. The logger's state is static, so it is reset before and after each
 * test. A log call returns before its write has run, so the tests await flush before they look at
 * the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocuments } from './documents';
import { AppLogger } from './app_logger';

let docs: MemoryDocuments;
let now: Date;
const stderr: string[] = [];

beforeEach(async () => {
  AppLogger._resetForTests();
  docs = new MemoryDocuments();
  // Months count from 0: this is 5 March 2024, 09:07:02.045, with small numbers that show the zero
  // padding.
  now = new Date(2024, 2, 5, 9, 7, 2, 45);
  docs.now = () => now.getTime();
  AppLogger.docs = () => docs;
  AppLogger.now = () => now;
  stderr.length = 0;
  AppLogger.stderr = (l) => stderr.push(l);
});

afterEach(() => AppLogger._resetForTests());

const file = () => docs.readText('logs/app_logs.txt');

describe('AppLogger', () => {
  it.each([
    ['CRLF and lone CR', 'a\r\nb\rc', ['a', 'b', 'c']],
    ['trailing line break', 'x\n', ['x', '']],
  ])('splits %s into prefixed lines', async (_n, message, pieces) => {
    await AppLogger.setEnabled(true);
    AppLogger.log(message, 'print');
    await AppLogger.flush();
    const prefix = '[2024-03-05 09:07:02.045] [print] ';
    expect(await file()).toBe(pieces.map((p) => prefix + p + '\n').join(''));
  });

  it('writes nothing while off, also after switching on later', async () => {
    // Dropped at the call, not queued, so switching on afterwards cannot bring it back.
    AppLogger.log('lost', 'print');
    await AppLogger.setEnabled(true);
    await AppLogger.flush();
    expect(await file()).toBeNull();
  });

  it('moves yesterday’s file aside under the first free dated name', async () => {
    await docs.mkdirs('logs');
    const yesterday = new Date(2024, 2, 4, 23, 0, 0);
    docs.now = () => yesterday.getTime();
    await docs.writeBytes('logs/app_logs.txt', 'old\n');
    await docs.writeBytes('logs/app_logs_2024-03-04.txt', '');
    // The plain dated name and _1 are now taken, so the search for a free one ends at _2.
    await docs.writeBytes('logs/app_logs_2024-03-04_1.txt', '');
    docs.now = () => now.getTime();
    await AppLogger.setEnabled(true);
    // The day check belongs to the first write; switching on alone moves no file.
    AppLogger.log('new', 'Zone');
    await AppLogger.flush();
    expect(await docs.readText('logs/app_logs_2024-03-04_2.txt')).toBe('old\n');
    expect(await file()).toBe('[2024-03-05 09:07:02.045] [Zone] new\n');
  });

  it('reports a write failure once until switched off and on again', async () => {
    await AppLogger.setEnabled(true);
    docs.failWrites = true;
    AppLogger.log('a', 'print');
    // This write fails too, but the flag set by the first failure holds its line back.
    AppLogger.log('b', 'print');
    await AppLogger.flush();
    expect(stderr).toEqual(['[AppLogger] write failed; further write errors will be suppressed.']);
    await AppLogger.setEnabled(false);
    await AppLogger.setEnabled(true);
    AppLogger.log('c', 'print');
    await AppLogger.flush();
    // Switching off and on cleared the flag, so the third failure adds one line.
    expect(stderr).toHaveLength(2);
    docs.failWrites = false;
    AppLogger.log('d', 'print');
    await AppLogger.flush();
    expect(await file()).toContain('] [print] d\n');
  });

  it('sends uncaught errors and rejections to "Zone"', async () => {
    await AppLogger.setEnabled(true);
    AppLogger.installGlobalHandlers(window);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom'), message: 'boom' }));
    // The handler reads only the reason, so a plain Event with that property defined is enough.
    const ev = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(ev, 'reason', { value: new Error('later') });
    window.dispatchEvent(ev);
    await AppLogger.flush();
    const text = (await file()) ?? '';
    expect(text).toMatch(/\[Zone\] Error: boom/);
    expect(text).toMatch(/\[Zone\] Error: later/);
  });
});
