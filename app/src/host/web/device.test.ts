import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { STAGE_WIDTH_WIDE, WIDE_WINDOW } from './device';

// The window size is worked out from the window before the stage has been measured, so it
// must follow the same rule as the style sheet that sizes the stage.
it('works out the stage width by the rule the style sheet sizes it with', () => {
  const css = readFileSync(join(import.meta.dirname, 'web.css'), 'utf8');
  const wide = new RegExp(
    `@media ${WIDE_WINDOW.replace(/[()]/g, '\\$&')} \\{\\s*\\.q-stage \\{\\s*width: (\\d+)px;`,
  ).exec(css);
  expect(Number(wide?.[1])).toBe(STAGE_WIDTH_WIDE);
  expect(css).toMatch(/\.q-stage \{[^}]*width: 100%;/);
});
