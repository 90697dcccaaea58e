import { afterEach, describe, expect, it } from 'vitest';
import { createWebLocation } from './location';

const STAND_IN = { lon: 120.16, lat: 30.27 };
const opts = { accuracy: 100, filter: 1, once: true };
const original = Object.getOwnPropertyDescriptor(navigator, 'geolocation');

function provider(outcome: 'fix' | 1 | 2 | 3 | 'none') {
  if (outcome === 'none') {
    // The property stays present with an undefined value, so the service has to test the value as
    // well as the name.
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
    return;
  }
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      // The error carries its own code constants, since the service compares e.code with those on
      // the same object.
      getCurrentPosition(ok: PositionCallback, err: PositionErrorCallback) {
        if (outcome === 'fix') ok({ coords: { longitude: 1, latitude: 2 } } as GeolocationPosition);
        else
          err({
            code: outcome,
            message: 'x',
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            TIMEOUT: 3,
          } as GeolocationPositionError);
      },
    },
  });
}

afterEach(() => {
  if (original) Object.defineProperty(navigator, 'geolocation', original);
});

describe('browser location', () => {
  it.each([
    ['a fix', 'fix', STAND_IN, { ok: true, value: { lon: 1, lat: 2 } }],
    ['no provider at all', 'none', STAND_IN, { ok: true, value: STAND_IN }],
    ['a provider without a position', 2, STAND_IN, { ok: true, value: STAND_IN }],
    ['a refusal', 1, STAND_IN, { ok: false, error: { kind: 'denied', message: 'x' } }],
    ['a time-out', 3, STAND_IN, { ok: false, error: { kind: 'failed', message: 'x' } }],
    ['no stand-in set', 2, undefined, { ok: false, error: { kind: 'unavailable', message: 'x' } }],
  ] as const)('%s', async (_n, outcome, standIn, want) => {
    provider(outcome);
    expect(await createWebLocation('http://x/', standIn).locate(opts)).toEqual(want);
  });
});
