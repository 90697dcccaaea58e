/*
 * Checks the stored format, verification and salting, at a cost well below the default of 16384.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashing', () => {
  it('stores cost and salt, verifies the right password only', async () => {
    const stored = await hashPassword('abc123', { N: 1024, r: 8, p: 1 });
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('abc123');
    expect(await verifyPassword('abc123', stored)).toBe(true);
    expect(await verifyPassword('abc124', stored)).toBe(false);
    // An unknown account (null) and an unreadable hash both give false instead of throwing.
    expect(await verifyPassword('abc123', null)).toBe(false);
    expect(await verifyPassword('abc123', 'garbage')).toBe(false);
  });

  it('salts every hash', async () => {
    const cost = { N: 1024, r: 8, p: 1 };
    // Same password and cost, so only the random salt can make them differ.
    expect(await hashPassword('abc123', cost)).not.toBe(await hashPassword('abc123', cost));
  });
});
