// The time texts of lists (conversation rows, notices) and of post cards.

const two = (n: number) => String(n).padStart(2, '0');
const MAX_MS = 8.64e15;

/** Conversation and notice times: HH:mm today, 昨天HH:mm, M-D this year, Y-M-D before. */
export function formatMessageTime(seconds: number | null | undefined, now: Date = new Date()): string {
  if (seconds === null || seconds === undefined || typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const raw = seconds * 1000;
  // Halves round away from zero.
  const ms = Math.sign(raw) * Math.round(Math.abs(raw));
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) return '';
  const t = new Date(ms);
  if (Number.isNaN(t.getTime())) return '';
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  const hm = `${two(t.getHours())}:${two(t.getMinutes())}`;
  if (ms >= today) return hm;
  if (ms >= yesterday) return `昨天${hm}`;
  if (t.getFullYear() === now.getFullYear()) return `${t.getMonth() + 1}-${t.getDate()}`;
  return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`;
}

export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC when the text named a zone; null for local time. */
  offsetMinutes: number | null;
}

// Date, optional time (with or without colons), optional fraction, optional zone.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : DAYS[month - 1];
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** Parses an ISO 8601 date-time of the server ("2024-01-02 03:04:05", "2024-01-02T03:04:05.123Z"); null when it is not one. */
export function parseIsoDateTime(text: string): DateTimeFields | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millisecond = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (m[8]) {
    if (m[9]) {
      const oh = Number(m[10]);
      const om = m[11] ? Number(m[11]) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    } else {
      offsetMinutes = 0;
    }
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The server writes zone-less time texts in China time, which keeps UTC+8 all year. */
const SERVER_OFFSET_MINUTES = 8 * 60;

/**
 * The instant of a server time text: a zone-less text ("2024-01-02 03:04:05") is
 * China time whatever the device's zone, a zoned one keeps its zone. Null when
 * it does not parse.
 */
export function parseServerTime(text: string): Date | null {
  const f = parseIsoDateTime(text);
  return f ? instantOf(f) : null;
}

function instantOf(f: DateTimeFields): Date | null {
  const offset = f.offsetMinutes ?? SERVER_OFFSET_MINUTES;
  // setUTCFullYear keeps years below 100 as they are.
  const t = new Date(0);
  t.setUTCFullYear(f.year, f.month - 1, f.day);
  t.setUTCHours(f.hour, f.minute - offset, f.second, f.millisecond);
  return Number.isNaN(t.getTime()) ? null : t;
}

/**
 * A post's date on its card: MM-dd HH:mm this year, "yyyy MM-dd HH:mm" otherwise;
 * the text itself when it does not parse. A zone-less (China) time is shown in
 * the device's zone, a zoned one in UTC.
 */
export function formatPublishTime(text: string | null | undefined, now: Date = new Date()): string {
  if (text === null || text === undefined || text === '') return '';
  const f = parseIsoDateTime(text);
  if (!f) return text;
  const t = instantOf(f);
  if (!t) return text;
  const zoned = f.offsetMinutes !== null;
  const year = zoned ? t.getUTCFullYear() : t.getFullYear();
  const month = (zoned ? t.getUTCMonth() : t.getMonth()) + 1;
  const day = zoned ? t.getUTCDate() : t.getDate();
  const hour = zoned ? t.getUTCHours() : t.getHours();
  const minute = zoned ? t.getUTCMinutes() : t.getMinutes();
  const rest = `${two(month)}-${two(day)} ${two(hour)}:${two(minute)}`;
  return year === now.getFullYear() ? rest : `${year} ${rest}`;
}
