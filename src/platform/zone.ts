import { AppLogger } from './app_logger';

/**
 * Nothing the app prints reaches the console: console output of the app and of
 * libraries is routed to the file log (tag "print") instead. Only the logger's
 * own write-failure line goes to the console's error stream.
 */
export function silenceConsole(target: Console = console): void {
  const keptError = target.error.bind(target);
  AppLogger.stderr = (line) => keptError(line);
  const route =
    (..._args: unknown[]) => {
      const text = _args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.name}: ${a.message}` : safe(a))).join(' ');
      AppLogger.logPrint(text);
    };
  for (const k of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    (target as unknown as Record<string, unknown>)[k] = route;
  }
}

function safe(a: unknown): string {
  try {
    return JSON.stringify(a);
  } catch {
    return String(a);
  }
}
