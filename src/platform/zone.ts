import { AppLogger } from './app_logger';

/**
 * Nothing the app prints reaches the console: console output of the app and of
 * libraries is routed to the file log (tag "print") instead.
 */
export function silenceConsole(target: Console = console): void {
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
