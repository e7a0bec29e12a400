/*
 * Runs silenceConsole on a fake console in two stages: first with logPrint mocked to see the
 * routed text, then with the real logger and failing writes to see what still reaches the error
 * stream.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { AppLogger } from './app_logger';
import { MemoryDocuments } from './documents';
import { silenceConsole } from './zone';

afterEach(() => AppLogger._resetForTests());

it('a silenced console sends lines to the log; only the logger\'s write failure reaches console.error', async () => {
  const errors: unknown[][] = [];
  const fake = { log: () => {}, info: () => {}, warn: () => {}, error: (...a: unknown[]) => void errors.push(a), debug: () => {}, trace: () => {} } as unknown as Console;
  const lines: string[] = [];
  vi.spyOn(AppLogger, 'logPrint').mockImplementation((l) => void lines.push(l));
  // silenceConsole binds the fake's recording error before replacing it, so errors sees only what
  // the logger itself reports.
  silenceConsole(fake);
  fake.error('from a library', { a: 1 });
  fake.log('plain');
  expect(lines).toEqual(['from a library {"a":1}', 'plain']);
  expect(errors).toEqual([]);

  vi.mocked(AppLogger.logPrint).mockRestore();
  const docs = new MemoryDocuments();
  docs.failWrites = true;
  AppLogger.docs = () => docs;
  await AppLogger.setEnabled(true);
  fake.log('one');
  fake.error('two');
  await AppLogger.flush();
  // Two lines were logged, yet the failure is reported once.
  expect(errors).toEqual([['[AppLogger] write failed; further write errors will be suppressed.']]);
});
