// Relative ages of the details page ("3分钟前"); lists use formatPublishTime instead.
import { parseServerTime } from '../../../common/utils/date_utils';

/** The age of a post, comment or reply: "刚刚", "5分钟前" ... "2年前"; unparsable text comes back unchanged. */
export function formatTime(text: string | null | undefined, now: Date = new Date()): string {
  if (!text) return '';
  const t = parseServerTime(text);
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
