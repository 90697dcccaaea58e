import type { Settings } from '../settings';

/**
 * Tests, browser tests and benchmarks send everything from one address, far faster than a
 * member could: they raise the per-client request allowance, which stays on all the same.
 */
export const ONE_ADDRESS_ALLOWANCES: Pick<
  Settings,
  'requestsPerClient' | 'heavyRequestsPerClient'
> = {
  requestsPerClient: { max: 1_000_000, windowMs: 60_000 },
  heavyRequestsPerClient: { max: 1_000_000, windowMs: 60_000 },
};
