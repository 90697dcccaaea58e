// Times as members read them: on China time (UTC+8 all year), whatever the machine's zone.

const CHINA_OFFSET_MS = 8 * 3600_000;
const pad = (n: number): string => String(n).padStart(2, '0');

/** "2024-05-20", "2024-05-20 10:30" or "2024-05-20 10:30:15". */
export function chinaTime(ms: number, to: 'day' | 'minute' | 'second'): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  if (to === 'day') return day;
  const minute = `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  return to === 'minute' ? minute : `${minute}:${pad(d.getUTCSeconds())}`;
}

/** The number of the China-time day `ms` falls on (moment views count once in each). */
export const chinaDay = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / 86_400_000);
