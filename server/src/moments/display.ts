import { chinaTime } from '../china-time';

// How moment records read on the phone: times as short texts.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "刚刚", "5分钟前", "3小时前", then the date. */
export function ageText(created: number, now: number): string {
  const age = now - created;
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`;
  return chinaTime(created, 'day');
}
