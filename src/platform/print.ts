import { AppLogger } from './app_logger';

/** The app's print: lines go to the file log only, never to the console. */
export function print(...parts: unknown[]): void {
  AppLogger.logPrint(parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join(' '));
}

function safeText(p: unknown): string {
  if (p instanceof Error) return `${p.name}: ${p.message}`;
  try {
    return JSON.stringify(p);
  } catch {
    return String(p);
  }
}
