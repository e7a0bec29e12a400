/*
 * Turns messages into stamped lines and appends them to a daily file through one chain of
 * promises, so lines keep the order of the log calls. A message logged while logging is off is
 * dropped; otherwise its text is built at once and its write queued. The write checks the day,
 * moves a file from another day aside, then appends, and catches a failure so that later writes
 * still run. Window errors and those React reports are made into text and take the same path. The
 * state is static, so the whole page shares one log.
 */
import { documentsDir, type DocumentsDir } from './documents';

const FOLDER = 'logs';
const BASE = 'app_logs';
const EXT = '.txt';

const pad = (n: number, len = 2) => String(n).padStart(len, '0');

/**
 * Local time. getMonth counts from 0, so March gives 2 and prints as 03.
 */
export function logTimestamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Appends time-stamped, tagged lines to logs/app_logs.txt; off unless switched on. */
export class AppLogger {
  private static enabled = false;
  /**
   * The tail of the write chain: each accepted log call replaces it with a promise that settles
   * after its own write.
   */
  static _writeQueue: Promise<void> = Promise.resolve();
  /**
   * The day the log file was last checked for; null makes the next write check again.
   */
  private static sinkDay: string | null = null;
  private static writeFailureReported = false;
  private static handlersInstalled = false;
  static now: () => Date = () => new Date();
  static docs: () => DocumentsDir = documentsDir;
  /**
   * Where the one line about a failing log file goes: the console's error
   * stream, the app's only console line (the guarded zone keeps it open).
   */
  // eslint-disable-next-line no-console
  static stderr: (line: string) => void = (line) => console.error(line);

  static get isEnabled(): boolean {
    return AppLogger.enabled;
  }

  static log(message: string, tag: string): void {
    if (!AppLogger.enabled) return;
    // Stamped at the call, not when the write runs, and shared by all lines of the message.
    const prefix = `[${logTimestamp(AppLogger.now())}] [${tag}] `;
    // CRLF has to go first, or its two characters would count as two breaks: "a\r\nb\rc" gives a,
    // b and c.
    const pieces = String(message).replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
    const text = pieces.map((p) => prefix + p + '\n').join('');
    AppLogger._writeQueue = AppLogger._writeQueue.then(() => AppLogger.write(text));
  }

  static logPrint(line: string): void {
    AppLogger.log(line, 'print');
  }

  static async setEnabled(on: boolean): Promise<void> {
    if (on === AppLogger.enabled) return;
    AppLogger.enabled = on;
    // Switching on allows one new failure line; switching off forgets the day, so the file's date
    // is looked at again later.
    if (on) AppLogger.writeFailureReported = false;
    else AppLogger.sinkDay = null;
  }

  /** Resolves when every queued write has run. */
  static flush(): Promise<void> {
    return AppLogger._writeQueue;
  }

  private static async write(text: string): Promise<void> {
    // Lines still queued when logging is switched off are dropped here.
    if (!AppLogger.enabled) return;
    try {
      const path = await AppLogger.ensureSink();
      await AppLogger.docs().appendText(path, text);
    } catch {
      AppLogger.sinkDay = null;
      if (!AppLogger.writeFailureReported) {
        AppLogger.writeFailureReported = true;
        AppLogger.stderr('[AppLogger] write failed; further write errors will be suppressed.');
      }
    }
  }

  static datedName(date: string, n: number): string {
    return n === 0 ? `${BASE}_${date}${EXT}` : `${BASE}_${date}_${n}${EXT}`;
  }

  private static async ensureSink(): Promise<string> {
    const current = `${FOLDER}/${BASE}${EXT}`;
    const today = dayOf(AppLogger.now());
    if (AppLogger.sinkDay === today) return current;
    // Set before the awaits; writes run one at a time, and a failure in write clears it again.
    AppLogger.sinkDay = today;
    const docs = AppLogger.docs();
    await docs.mkdirs(FOLDER);
    try {
      const mtime = await docs.lastModified(current);
      if (mtime !== null) {
        const fileDay = dayOf(new Date(mtime));
        if (fileDay !== today) {
          let n = 0;
          // With app_logs_2024-03-04.txt and its _1 taken, n stops at 2.
          while (await docs.exists(`${FOLDER}/${AppLogger.datedName(fileDay, n)}`)) n++;
          await docs.rename(current, `${FOLDER}/${AppLogger.datedName(fileDay, n)}`);
        }
      }
    } catch {
      // The old file keeps today's lines when it cannot be moved aside.
    }
    return current;
  }

  static installGlobalHandlers(target: Window = window): void {
    // A second set of listeners would log each error twice.
    if (AppLogger.handlersInstalled) return;
    AppLogger.handlersInstalled = true;
    target.addEventListener('error', (ev: ErrorEvent) => {
      try {
        // The event may carry no error object; then its message is logged, with an empty stack.
        const err = ev.error as unknown;
        AppLogger.log(`${describeError(err ?? ev.message)}\n${stackOf(err)}`, 'Zone');
      } catch {
        // never let logging break error handling
      }
      // Keeps the browser from also reporting the error on its console.
      ev.preventDefault();
    });
    target.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
      try {
        AppLogger.log(`${describeError(ev.reason)}\n${stackOf(ev.reason)}`, 'Zone');
      } catch {
        // never let logging break error handling
      }
      ev.preventDefault();
    });
  }

  /** Errors the UI toolkit reports (render errors caught by React). */
  static logFrameworkError(error: unknown, info?: string): void {
    try {
      // trimEnd removes the line break left over when there is neither a stack nor info.
      AppLogger.log(`${describeError(error)}\n${stackOf(error)}${info ? `\n${info}` : ''}`.trimEnd(), 'FrameworkError');
    } catch {
      // ignore
    }
  }

  /** Test hook: back to the state at process start. */
  static _resetForTests(): void {
    AppLogger.enabled = false;
    AppLogger._writeQueue = Promise.resolve();
    AppLogger.sinkDay = null;
    AppLogger.writeFailureReported = false;
    AppLogger.handlersInstalled = false;
  }
}

/** The root's error options: every error React reports reaches the log, once. */
export const frameworkErrorHooks = {
  onUncaughtError: (error: unknown, info: { componentStack?: string }) => AppLogger.logFrameworkError(error, info.componentStack),
  onCaughtError: (error: unknown, info: { componentStack?: string }) => AppLogger.logFrameworkError(error, info.componentStack),
  onRecoverableError: (error: unknown) => AppLogger.logFrameworkError(error),
};

export function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  if (typeof e === 'string') return e;
  // stringify throws on a cycle or a BigInt; String takes over then.
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

export function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}
