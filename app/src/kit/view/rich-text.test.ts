// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './rich-text';

describe('rich text', () => {
  // Each pair is dirty markup and the exact string expected back, so attribute order counts too.
  // The javascript: address loses its href, yet the link still gets rel and target, because the
  // hook sets them after the attributes are cleaned.
  it.each([
    ['<p>隐私<script>alert(1)</script></p>', '<p>隐私</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer" target="_blank">x</a>'],
    ['<iframe src="https://e.test"></iframe><b>b</b>', '<b>b</b>'],
    ['<p style="color:red" onclick="x()">红</p>', '<p style="color:red">红</p>'],
  ])('cleans %s', (dirty, clean) => {
    expect(sanitizeRichText(dirty)).toBe(clean);
  });

  it('keeps ordinary links and makes them open apart', () => {
    expect(sanitizeRichText('<a href="https://e.test/a">a</a>')).toBe(
      '<a href="https://e.test/a" rel="noopener noreferrer" target="_blank">a</a>',
    );
  });
});
