// How moment records read on the phone: times as short texts.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// Dates are shown as the members see them, on China time.
const CHINA_OFFSET = 8 * HOUR;

/** The number of the China-time day a moment falls on; views count once in each. */
export const chinaDay = (ms: number): number => Math.floor((ms + CHINA_OFFSET) / DAY);

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "2024-05-20" in China time. */
export function dateText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** "刚刚", "5分钟前", "3小时前", then the date. */
export function ageText(created: number, now: number): string {
  const age = now - created;
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`;
  return dateText(created);
}

/** "2024-05-20 10:30" in China time, for notices read in full. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET);
  return `${dateText(ms)} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}
