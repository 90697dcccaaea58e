/*
 * Renders a Preact list whose image sources are signals from the image cache, answers one of its
 * two downloads by hand, and checks that the picture changes without the component function
 * running a second time.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ok, type Result } from '../../host/result';
import { createTestHost } from '../../host/testing';
import { SessionStore } from '../session';
import { createImageCache } from './image-cache';

describe('pictures bound to the image cache', () => {
  it('switch to the cached copy without drawing the list again', async () => {
    const t = createTestHost();
    const answers: ((r: Result<string>) => void)[] = [];
    t.respond('imageCache.cache', () => new Promise<Result<string>>((r) => answers.push(r)));
    const cache = createImageCache(
      {
        self: { win: 'a' },
        session: new SessionStore(t.store),
        host: t.host,
        runCall: () => undefined,
      },
      'placeholder.svg',
    );
    const urls = ['http://img.test/1.jpg', 'http://img.test/2.jpg'];
    let draws = 0;
    const List = () => {
      draws++;
      return (
        <ul>
          {urls.map((u) => (
            <li key={u}>
              <img src={cache.src(u)} alt="" />
            </li>
          ))}
        </ul>
      );
    };
    const view = render(<List />);
    const shown = () =>
      [...view.container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(shown()).toEqual(['placeholder.svg', 'placeholder.svg']);
    answers[1]?.(ok('blob:cached/2'));
    await t.settle();
    expect(shown()).toEqual(['placeholder.svg', 'blob:cached/2']);
    // `List` hands the signal itself to the `src` attribute and does not read its value, so a
    // change updates the `img` directly. Reading `.value` while drawing would subscribe the
    // component and raise this count to 2.
    expect(draws).toBe(1);
  });
});
