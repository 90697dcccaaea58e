/*
 * Follows an icon from its placeholder to the drawn SVG, then checks how it is filled. The loaded
 * set is module state that stays for the rest of the file, so the placeholder case has to run
 * first; after it, icons are drawn at once.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Icon } from './icon';

describe('Icon', () => {
  it('holds its place while the set loads, then draws it; hidden beside a text, named alone', async () => {
    const { container } = render(
      <p>
        <button type="button" aria-label="返回">
          <Icon name="back" size={26} />
        </button>
        <Icon name="done" label="支付成功" />
      </p>,
    );
    // Not loaded yet in this file: an empty box of the icon's size, already hidden or named.
    const box = container.querySelector('span[data-icon="back"]') as HTMLElement;
    // A numeric size needs its unit in a style, so 26 becomes "26px" here, while the SVG below
    // carries the bare "26".
    expect([box.style.width, box.style.height, box.getAttribute('aria-hidden')]).toEqual([
      '26px',
      '26px',
      'true',
    ]);
    await waitFor(() => expect(container.querySelector('svg[data-icon="back"]')).not.toBeNull());
    const back = container.querySelector('svg[data-icon="back"]') as SVGElement;
    expect([back.getAttribute('width'), back.getAttribute('aria-hidden')]).toEqual(['26', 'true']);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // The name stays the same across the swap, but the element holding it must now be the SVG, no
    // longer the placeholder span.
    expect(screen.getByRole('img', { name: '支付成功' }).tagName.toLowerCase()).toBe('svg');
    expect(container.querySelector('span[data-icon]')).toBeNull();
  });

  it('fills a chosen icon with the current colour and outlines it otherwise', async () => {
    const { container } = render(
      <>
        <Icon name="heart" filled />
        <Icon name="heart" />
      </>,
    );
    // Passes straight away if the set is already loaded; waiting keeps this case valid when run
    // alone.
    await waitFor(() => expect(container.querySelectorAll('svg')).toHaveLength(2));
    const fills = [...container.querySelectorAll('svg')].map((s) => s.getAttribute('fill'));
    expect(fills).toEqual(['currentColor', 'none']);
  });
});
