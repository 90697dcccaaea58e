import { describe, expect, it } from 'vitest';
import { DEMO_SCENARIOS, PRODUCTION_SCENARIOS } from './demo/scenarios';
import { scenariosFrom, serviceOptionsFromEnv } from './env';

describe('QINVALE_SCENARIOS', () => {
  it.each([
    ['unset: the mode decides', undefined, 'dev', undefined],
    [
      'a list replaces the set',
      'members,member-with-password',
      'dev',
      ['members', 'member-with-password'],
    ],
    [
      '"+" adds to the dev set',
      '+member-with-password',
      'dev',
      [...DEMO_SCENARIOS, 'member-with-password'],
    ],
    [
      'each may carry its "+"',
      '+wallet, +member-with-password',
      'dev',
      [...DEMO_SCENARIOS, 'wallet', 'member-with-password'],
    ],
    [
      '"+" adds to the production set',
      '+verifications',
      'production',
      [...PRODUCTION_SCENARIOS, 'verifications'],
    ],
    ['one already there is not repeated', '+members', 'dev', [...DEMO_SCENARIOS]],
  ] as const)('%s', (_what, raw, mode, expected) => {
    expect(scenariosFrom(raw, mode)).toEqual(expected);
  });

  it('a dev start with "+member-with-password" keeps chats, friends, phrases and titles', () => {
    const options = serviceOptionsFromEnv({ QINVALE_SCENARIOS: '+member-with-password' });
    expect(options.scenarios).toEqual(
      expect.arrayContaining(['chats', 'friends', 'phrases', 'titles', 'member-with-password']),
    );
  });
});
