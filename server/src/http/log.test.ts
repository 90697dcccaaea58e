import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness';
import { withoutToken } from './logger';

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

describe('request log', () => {
  it('never writes a token a caller put in the address', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    h = await harness({ logger: { level: 'info', stream } });
    const { token } = await h.member();
    for (const url of [
      `/api/user/logout?token=${token}`,
      `/api/user_info/guidance?a=1&token=${token}&b=2`,
      `/img/none.png?token=${token}`,
    ]) {
      await h.inject({ method: url.startsWith('/img') ? 'GET' : 'POST', url });
    }
    const log = lines.join('');
    expect(log).toContain('/api/user_info/guidance?a=1&token=%5Bhidden%5D&b=2');
    expect(log).not.toContain(token);
  });

  it.each([
    ['/api/user/logout', '/api/user/logout'],
    ['/push?token=abc', '/push?token=%5Bhidden%5D'],
    ['/x?tokens=1&token=2&token=3', '/x?tokens=1&token=%5Bhidden%5D'],
  ])('%s is logged as %s', (url, logged) => {
    expect(withoutToken(url)).toBe(logged);
  });
});
