// @vitest-environment jsdom
// DOMPurify needs a full DOM to judge markup; happy-dom lets scripts through.
import { within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import { defineScreen } from '../kit/screen';
import { createTestApp } from '../common/testing/test-app';
import type { Answer } from '../host/testing';

/**
 * The answers are set before any window opens, since the about model asks for user/about in its
 * init. An answer set later could miss that request.
 */
async function openScreen(path: string, name: string, answers: Record<string, Answer> = {}) {
  const t = createTestApp({
    registry: {
      // An empty screen takes the place of the root page, so the window under test opens above
      // something that makes no requests of its own.
      [PAGES.root.path]: async () => ({ default: defineScreen({ title: '', setup: () => ({}) }) }),
    },
  });
  t.session.set('token', 'tok');
  for (const [p, a] of Object.entries(answers)) t.http.answer(p, a);
  await t.open('root', PAGES.root.path);
  await t.open(name, path);
  const el = t.mount({ win: name });
  return { t, el, q: within(el) };
}

describe('about page', () => {
  // The number is how many pictures ending in a/about.png must show.
  it.each([
    ['a picture and hostile markup', 'a/about.png', 1],
    ['no picture for an empty path', '', 0],
  ])('%s', async (_, image, pictures) => {
    const { el } = await openScreen(PAGES.about_us.path, 'about_us', {
      'user/about': {
        json: {
          code: 1,
          msg: '',
          data: { image, content: '<p>婚恋<img src=x onerror="alert(1)"><script>x()</script></p>' },
        },
      },
    });
    expect(el.textContent).toContain('婚恋');
    const rich = el.querySelector('.q-rich');
    expect(rich?.querySelector('script')).toBeNull();
    expect(rich?.querySelector('[onerror]')).toBeNull();
    // The markup in the answer keeps its own img after cleaning, so pictures are told apart by
    // address. Counting every img would give 1, not 0, for the empty path.
    const shown = [...el.querySelectorAll('img')].filter((i) => i.src.endsWith('a/about.png'));
    expect(shown).toHaveLength(pictures);
  });

  it('a refusal leaves the page empty under its title', async () => {
    // Code 0 is a refusal, so the model's page signal stays undefined and neither picture nor text
    // is drawn.
    const { el, q } = await openScreen(PAGES.about_us.path, 'about_us', {
      'user/about': { json: { code: 0, msg: '失败', data: null } },
    });
    expect(q.getByRole('heading').textContent).toBe('关于我们');
    expect(el.querySelector('main')?.textContent).toBe('');
  });
});
