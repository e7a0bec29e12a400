// Relative ages of the details page ("3分钟前"); lists use formatPublishTime instead.
import { parseIsoDateTime } from '../../../common/utils/date_utils';

/** The instant of a server time text; a time without a zone is local. Null when it does not parse. */
export function parseIsoTime(text: string): Date | null {
  const f = parseIsoDateTime(text);
  if (!f) return null;
  const t = new Date(0);
  if (f.offsetMinutes === null) {
    t.setFullYear(f.year, f.month - 1, f.day);
    t.setHours(f.hour, f.minute, f.second, f.millisecond);
  } else {
    t.setUTCFullYear(f.year, f.month - 1, f.day);
    t.setUTCHours(f.hour, f.minute - f.offsetMinutes, f.second, f.millisecond);
  }
  return Number.isNaN(t.getTime()) ? null : t;
}

/** The age of a post, comment or reply: "刚刚", "5分钟前" ... "2年前"; unparsable text comes back unchanged. */
export function formatTime(text: string | null | undefined, now: Date = new Date()): string {
  if (!text) return '';
  const t = parseIsoTime(text);
  if (!t) return text;
  const seconds = Math.floor((now.getTime() - t.getTime()) / 1000);
  if (seconds < 60) return '刚刚';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}天前`;
  if (days < 30) return `${Math.floor(days / 7)}周前`;
  if (days < 365) return `${Math.floor(days / 30)}个月前`;
  return `${Math.floor(days / 365)}年前`;
}
