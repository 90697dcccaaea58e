// Money is counted in whole cents and coins; yuan are only ever written, never added.

/** 3000 → "30", 780 → "7.80", 5 → "0.05". */
export function yuanOf(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`not a whole number of cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  return rest === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(rest).padStart(2, '0')}`;
}

/** Coins' worth in cents at a package's rate, rounded down; integers throughout. */
export function centsForCoins(coins: number, rate: { cents: number; coins: number }): number {
  if (rate.coins <= 0) return 0;
  return Math.floor((coins * rate.cents) / rate.coins);
}
